import { expect, test } from '../support/console-guard';

import { rest } from '../support/rest';
import { onboardedLearner } from '../support/users';

// The browser is in Tokyo; the backend runs in UTC.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Tokyo' });

const tokyoDate = (at: Date) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tokyo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);

test("signing in in Tokyo puts Tokyo on the profile, and a lesson counts for Tokyo's date", async ({
  page,
}) => {
  const learner = await onboardedLearner(`tz.${Date.now()}@example.no`, 'fjord-og-fjell');
  const zone = async () =>
    (
      await rest<{ time_zone: string | null }[]>(
        `profiles?id=eq.${learner.userId}&select=time_zone`,
      )
    )[0]?.time_zone ?? null;
  expect(await zone()).toBeNull();

  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(zone).toBe('Asia/Tokyo');

  // A lesson finished now counts for the date it is in Tokyo (a day ahead of UTC from 15:00 UTC).
  const before = tokyoDate(new Date());
  await rest('rpc/record_lesson_completion', {
    method: 'POST',
    token: learner.accessToken,
    body: { p_lesson_id: 'a1-hilsener', p_score_percent: 100, p_xp: 10 },
  });
  const after = tokyoDate(new Date());
  const [streak] = await rest<{ current_streak: number; last_activity_date: string }[]>(
    `streaks?user_id=eq.${learner.userId}&select=current_streak,last_activity_date`,
  );
  expect(streak.current_streak).toBe(1);
  expect([before, after]).toContain(streak.last_activity_date);
});
