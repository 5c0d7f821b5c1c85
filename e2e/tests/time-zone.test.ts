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

  // 20:00 UTC today is 05:00 the next day in Tokyo: the learner's clock is moved there, and a
  // lesson finished then counts for Tokyo's date, not for UTC's.
  const now = new Date();
  const evening = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 20, 0, 0),
  );
  await rest('rpc/set_learner_clock_offset', {
    method: 'POST',
    body: {
      p_user: learner.userId,
      p_seconds: Math.round((evening.getTime() - now.getTime()) / 1000),
    },
  });
  await rest('rpc/record_lesson_completion', {
    method: 'POST',
    token: learner.accessToken,
    body: { p_lesson_id: 'a1-hilsener', p_score_percent: 100, p_xp: 10 },
  });
  const [streak] = await rest<{ current_streak: number; last_activity_date: string }[]>(
    `streaks?user_id=eq.${learner.userId}&select=current_streak,last_activity_date`,
  );
  expect(streak.current_streak).toBe(1);
  expect(streak.last_activity_date).toBe(tokyoDate(evening));
  expect(streak.last_activity_date).not.toBe(evening.toISOString().slice(0, 10));
});

test('the settings change the time zone once a day and say so when it is refused', async ({
  page,
  expectConsole,
}) => {
  expectConsole(
    /status of 400/,
    'the browser logs the refused second change of the day, which the dialog then shows',
    { url: /\/rest\/v1\/profiles\?/ },
  );
  const learner = await onboardedLearner(`tz.settings.${Date.now()}@example.no`, 'fjord-og-fjell');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: /Profile/ }).click();
  const row = page.getByTestId('profile-time-zone');
  await expect(row).toHaveAccessibleName(/Time zone\s*Asia\/Tokyo · /);

  const change = async (zone: string) => {
    await row.click();
    await page.getByTestId('time-zone-dialog-input').fill(zone);
    await page.getByTestId('time-zone-dialog-confirm').click();
  };
  await change('Europe/Oslo');
  await expect(page.getByText('Time zone saved.')).toBeVisible();
  await expect(row).toHaveAccessibleName(/Time zone\s*Europe\/Oslo · /);

  // A second change the same day is refused; the dialog stays open with the reason.
  await change('Asia/Tokyo');
  await expect(page.getByTestId('time-zone-dialog-error')).toContainText(
    'The time zone was already changed today',
  );
  await page.getByTestId('time-zone-dialog-cancel').click();
  await expect(row).toHaveAccessibleName(/Time zone\s*Europe\/Oslo · /);
});
