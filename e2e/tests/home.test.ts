import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { waitForSettled } from '../support/settle';
import { rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';
import { cacheDir } from '../support/web-build';

// A phone's screen: the dashboard is laid out for it, and the screenshots show it.
test.use({ viewport: { width: 390, height: 844 } });

const SCREENS = join(cacheDir, 'screens');
const newLearner = () => onboardedLearner(`home.${Date.now()}@example.no`, 'fjord-og-fjell');

async function signIn(page: Page, learner: Learner) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-list')).toBeVisible();
}

/**
 * Every dashboard load is one call of the dashboard function, or (on a backend without it) a
 * chain of reads that ends with the tips; counting those counts the loads.
 */
function countLoads(page: Page) {
  const loads = { count: 0 };
  page.on('request', (request) => {
    if (/\/rest\/v1\/(rpc\/get_home_dashboard|tips\?)/.test(request.url())) loads.count++;
  });
  return loads;
}

/** The suggested lessons' ids in the order drawn (a tile's own parts carry ids too). */
async function suggestedIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('home-suggested-lessons')
    .locator('[data-testid^="lesson-tile-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids
    .filter((id) => id !== 'lesson-tile-completed' && id !== 'lesson-tile-open')
    .map((id) => id.slice('lesson-tile-'.length));
}

/**
 * The realtime topics the server has confirmed joining, as their replies arrive. Counts only
 * what the socket says, so a test can wait for a channel instead of for a while.
 */
function joinedTopics(page: Page): Set<string> {
  const joined = new Set<string>();
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const message: unknown = JSON.parse(payload);
        // Either serializer: an object, or [join_ref, ref, topic, event, payload].
        const [topic, event, body] = Array.isArray(message)
          ? [message[2], message[3], message[4]]
          : [
              (message as { topic?: unknown }).topic,
              (message as { event?: unknown }).event,
              (message as { payload?: unknown }).payload,
            ];
        if (event === 'phx_reply' && (body as { status?: unknown })?.status === 'ok') {
          joined.add(String(topic));
        }
      } catch {
        // Not a message of the protocol: nothing joined.
      }
    });
  });
  return joined;
}

const metric = (page: Page, label: string) =>
  page.getByTestId('home-block-progress').getByLabel(new RegExp(`^${label}: \\d+$`));

test('a lesson finished elsewhere reloads the open dashboard once and celebrates it', async ({
  page,
}) => {
  const learner = await newLearner();
  const loads = countLoads(page);
  const joined = joinedTopics(page);
  await signIn(page, learner);
  await expect(page.getByTestId('home-greeting')).toContainText(
    /^Good (morning|afternoon|evening), /,
  );
  await expect(metric(page, 'Lessons')).toHaveAccessibleName('Lessons: 0');
  await expect(page.getByTestId('home-xp-toast')).toHaveCount(0);
  await expectAccessible(page, 'home');
  // The load count starts once the server has confirmed the live channel.
  await expect
    .poll(() => joined.has(`realtime:home-live-${learner.userId}`), { timeout: 10_000 })
    .toBe(true);
  const before = loads.count;

  // Another device finishes a seeded lesson: only the backend hears of it.
  await rest('rpc/record_lesson_completion', {
    method: 'POST',
    token: learner.accessToken,
    body: { p_lesson_id: 'a1-hilsener', p_score_percent: 100, p_xp: 10 },
  });
  // …and, as the player does after it, credits the lesson's XP.
  await rest('rpc/award_xp', {
    method: 'POST',
    token: learner.accessToken,
    body: { p_amount: 10, p_target_type: 'lesson', p_target_id: 'a1-hilsener' },
  });

  await expect(page.getByTestId('home-xp-toast')).toContainText('+10 XP');
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, 'home-xp-toast.png') });
  await expect(metric(page, 'Lessons')).toHaveAccessibleName('Lessons: 1');
  await expect(metric(page, 'Words')).toHaveAccessibleName('Words: 8');
  await expect(page.getByTestId('home-block-welcome')).toContainText('10 XP');
  // The toast leaves by itself, well after the reload's debounce has passed…
  await expect(page.getByTestId('home-xp-toast')).toHaveCount(0);
  // …so the completion's writes to several of the learner's tables made one reload.
  expect(loads.count - before).toBe(1);
  // The finished lesson moved behind the open ones.
  expect((await suggestedIds(page)).at(-1)).toBe('a1-hilsener');
});

test('tapping a suggested lesson opens the player', async ({ page }) => {
  const learner = await newLearner();
  await signIn(page, learner);
  const [id] = await suggestedIds(page);
  await page.getByTestId(`lesson-tile-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/lesson/${id}$`));
  await expect(page.getByTestId('lesson-back')).toBeVisible();
});

test('the dashboard at a phone size, light and dark, in English and Russian', async ({ page }) => {
  mkdirSync(SCREENS, { recursive: true });
  const learner = await newLearner();
  await signIn(page, learner);
  await expect(metric(page, 'Lessons')).toBeVisible();
  await waitForSettled(page);
  await page.screenshot({ path: join(SCREENS, 'home-light-en.png') });

  await page.getByTestId('home-dark-switch').click();
  await waitForSettled(page);
  await expectAccessible(page, 'home (dark)');
  await page.screenshot({ path: join(SCREENS, 'home-dark-en.png') });

  await page.getByTestId('home-language-dropdown').click();
  await page.getByTestId('home-language-ru').click();
  await expect(page.getByTestId('home-block-progress')).toContainText('Сводка прогресса');
  // Lessons are described from their rows' Russian column, as the courses tab describes them.
  await expect(page.getByTestId('lesson-tile-a1-hilsener')).toContainText(
    'Поздоровайтесь, спросите, как дела, и представьтесь.',
  );
  await waitForSettled(page);
  await page.screenshot({ path: join(SCREENS, 'home-dark-ru.png') });

  await page.getByTestId('home-dark-switch').click();
  await waitForSettled(page);
  await expectAccessible(page, 'home (Russian)');
  await page.screenshot({ path: join(SCREENS, 'home-light-ru.png') });
});

test('the dashboard opens at its top, with nothing at the bottom taking the focus', async ({
  page,
}) => {
  const learner = await newLearner();
  await signIn(page, learner);
  // A closed menu that grabs the focus does so once its (instant) hide has run.
  await expect(metric(page, 'Lessons')).toBeVisible();
  await waitForSettled(page);
  const focused = await page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? null,
  );
  expect(focused).not.toBe('home-language-dropdown');
  await expect(page.getByTestId('home-greeting')).toBeInViewport();
  const scrolled = await page
    .getByTestId('home-list')
    .evaluate((list) => Math.max(list.scrollTop, list.firstElementChild?.scrollTop ?? 0));
  expect(scrolled).toBe(0);
});

test('on a narrow phone a long name wraps and the avatar stays whole and on top', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const learner = await newLearner();
  await rest(`profiles?id=eq.${learner.userId}`, {
    method: 'PATCH',
    token: learner.accessToken,
    body: { display_name: 'Konstantinopolitanskaya' },
  });
  await signIn(page, learner);
  const card = await page.getByTestId('home-block-welcome').boundingBox();
  const avatar = page.getByTestId('home-avatar');
  const box = await avatar.boundingBox();
  expect(card && box).toBeTruthy();
  // The pulse grows the circle by 3 %; the card's padding leaves room for that.
  expect(box!.x).toBeGreaterThanOrEqual(card!.x);
  expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
  expect(box!.width).toBeGreaterThan(40);
  // Nothing covers its centre: a tap there reaches the avatar.
  const hit = await avatar.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && node.contains(top);
  });
  expect(hit).toBe(true);
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: join(SCREENS, 'home-360-long-name.png') });
});

test("a second open shows the learner's last dashboard at once; the next learner never sees it", async ({
  page,
}) => {
  const anna = await newLearner();
  await rest(`profiles?id=eq.${anna.userId}`, {
    method: 'PATCH',
    token: anna.accessToken,
    body: { display_name: 'Anna Copy' },
  });
  await signIn(page, anna);
  await expect(page.getByTestId('home-greeting')).toContainText('Anna Copy');

  // Hold every dashboard read: only the device's copy can draw the dashboard meanwhile.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/rest\/v1\/rpc\/get_home_dashboard/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toContainText('Anna Copy');

  // Signed out, the copy goes; the next learner waits for their own dashboard.
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  const olav = await newLearner();
  await page.getByTestId('login-email').fill(olav.email);
  await page.getByTestId('login-password').fill(olav.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
  await expect(page.getByText('Anna Copy')).toHaveCount(0);
  release();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page.getByText('Anna Copy')).toHaveCount(0);
});
