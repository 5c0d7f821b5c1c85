import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '../support/console-guard';

import { waitForSettled } from '../support/settle';
import { onboardedLearner } from '../support/users';

const SCREENS = process.env.FJELMO_SHOTS_DIR ?? '.cache/screens';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true });
test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

async function signIn(page: Page, name: string) {
  const learner = await onboardedLearner(`${name}.${Date.now()}@example.no`, 'fjord-og-fjell');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A finger's sideways drag across the middle of the tab's page. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await page.getByTestId('learn-hub-tab-row').boundingBox();
  if (!box) throw new Error('no tab row');
  const y = Math.round(box.y + box.height + 50);
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300];
  // The page the last swipe opened has come to rest (its cards fade in) before the next one.
  await waitForSettled(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from + ((to - from) * step) / 8);
  await touch('touchEnd', to);
  await cdp.detach();
}

const selected = (page: Page) =>
  page.getByTestId('learn-hub-tab-row').locator('[role="tab"][aria-selected="true"]');

test('at 360 px a far tab asked for by the address is scrolled into view', async ({ page }) => {
  await signIn(page, 'far-tab');
  await page.goto('/learn?tab=explore');
  const pill = page.getByTestId('learn-tab-explore');
  await expect(pill).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => {
      const box = await pill.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 360;
    })
    .toBe(true);
  await waitForSettled(page);
  await page.screenshot({ path: `${SCREENS}/learn-hub-explore-pill-360.png` });
});

test('a sideways swipe over the page turns to the next and the previous tab', async ({ page }) => {
  await signIn(page, 'swipe');
  await page.goto('/learn?tab=daily');
  await expect(page.getByTestId('daily-tab')).toBeVisible();
  await swipe(page, 'left');
  await expect(selected(page)).toHaveAttribute('data-testid', 'learn-tab-courses');
  await expect(page).toHaveURL(/tab=courses/);
  await swipe(page, 'left');
  await expect(selected(page)).toHaveAttribute('data-testid', 'learn-tab-grammar');
  await swipe(page, 'right');
  await expect(selected(page)).toHaveAttribute('data-testid', 'learn-tab-courses');
  // The first tab has no previous one: a swipe right there stays.
  await swipe(page, 'right');
  await expect(selected(page)).toHaveAttribute('data-testid', 'learn-tab-daily');
  await swipe(page, 'right');
  await expect(page.getByTestId('daily-tab')).toBeVisible();
  await expect(selected(page)).toHaveAttribute('data-testid', 'learn-tab-daily');
});
