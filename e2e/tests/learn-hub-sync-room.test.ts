import { expect, test, type Page } from '../support/console-guard';

import { onboardedLearner } from '../support/users';

const TABS = [
  'daily',
  'courses',
  'vocabulary',
  'grammar',
  'practice',
  'listening',
  'speaking',
  'explore',
] as const;

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Scrolls every scroller of the tab page to its end and returns how far the lowest content
 * there reaches below the Sync button's top edge (0 or less: it clears the button).
 */
async function overlapAtEnd(page: Page, tab: string): Promise<{ overlap: number; what: string }> {
  return page.evaluate(async (key) => {
    const root = document.querySelector(`[data-testid="learn-hub-page-${key}"]`)!;
    const fab = document.querySelector('[data-testid="learn-hub-sync"]')!.getBoundingClientRect();
    // The header folds as the page scrolls and a list renders more rows: scroll until settled.
    for (let round = 0; round < 4; round++) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
          el.scrollTop = el.scrollHeight;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    let lowest = { bottom: -Infinity, what: '' };
    const view = root.getBoundingClientRect();
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const leaf =
        el.getAttribute('role') === 'button' ||
        (el.childElementCount === 0 && (el.textContent ?? '').trim() !== '');
      if (!leaf) continue;
      const box = el.getBoundingClientRect();
      // Only what can be seen in the page and shares the button's column.
      if (box.height === 0 || box.top >= view.bottom || box.bottom <= view.top) continue;
      if (box.right <= fab.left) continue;
      if (box.bottom > lowest.bottom) {
        lowest = { bottom: box.bottom, what: (el.textContent ?? '').trim().slice(0, 40) };
      }
    }
    return { overlap: Math.round(lowest.bottom - fab.top), what: lowest.what };
  }, tab);
}

test.describe('learn hub Sync button', () => {
  for (const width of [360, 390]) {
    test(`every tab's last content scrolls clear of it at ${width} px`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 780 });
      const email = `sync-room-${width}-${Date.now()}@example.com`;
      await onboardedLearner(email, 'Secret123!');
      await signIn(page, email, 'Secret123!');
      const covered: string[] = [];
      for (const tab of TABS) {
        await page.goto(`/learn?tab=${tab}`);
        await expect(page.getByTestId(`learn-hub-page-${tab}`)).toBeVisible();
        await expect(page.getByTestId('learn-hub-sync')).toBeVisible();
        await page.waitForTimeout(1500);
        const { overlap, what } = await overlapAtEnd(page, tab);
        if (overlap > 0) covered.push(`${tab}: "${what}" by ${overlap}px`);
      }
      expect(covered).toEqual([]);
    });
  }
});
