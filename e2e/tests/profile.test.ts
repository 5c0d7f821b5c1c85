import { expect, test, type Page } from '../support/console-guard';

import { expectAccessible } from '../support/accessibility';
import { pngImage } from '../support/images';
import { backend, rest } from '../support/rest';
import { onboardedLearner, type Learner } from '../support/users';

test.use({ viewport: { width: 390, height: 844 } });

/** The number the ranking shows beside "Learner": taken from the user id, never the address. */
const learnerNumber = (userId: string) =>
  1000 + ((parseInt(userId.replace(/-/g, '').slice(0, 8), 16) & 0x7fffffff) % 9000);

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /Profile|Профіль|Профиль/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-display-name')).toBeVisible();
}

/** The avatar files stored for the learner, as the backend lists them. */
async function storedAvatars(learner: Learner): Promise<string[]> {
  const { url, serviceRoleKey } = backend();
  const res = await fetch(`${url}/storage/v1/object/list/avatars`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ prefix: `users/${learner.userId}/`, limit: 100 }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { name: string }[]).map((o) => o.name);
}

async function avatarSource(page: Page): Promise<string | null> {
  return page.getByTestId('profile-avatar-image').locator('img').getAttribute('src');
}

async function pickAvatar(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar-upload').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('avatar upload, the size limit, the display name and a password change', async ({
  page,
  expectConsole,
}) => {
  expectConsole(
    /status of 413 \(Payload Too Large\)/,
    'the browser logs the avatar upload the bucket refuses on purpose (over its size limit)',
    { url: /\/storage\/v1\/object\/avatars\// },
  );
  expectConsole(
    /status of 400 \(Bad Request\)/,
    'the browser logs the sign-ins refused on purpose (a wrong current password, the old one)',
    { url: /\/auth\/v1\/token\?grant_type=password$/ },
  );
  const learner = await onboardedLearner(`avatar.${Date.now()}@example.no`, 'fjell-og-fjord');
  await signIn(page, learner.email, learner.password);
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  await expect(page.getByTestId('profile-avatar-initial')).toBeVisible();
  await expectAccessible(page, 'the profile');
  await page.screenshot({ path: '.cache/screens/profile-light.png' });
  // The native-language menu, open; Escape closes it with nothing chosen.
  // Opened from the keyboard: far down the page the tab bar would take a pointer's click.
  await page.getByTestId('profile-native-language').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('profile-native-language-en')).toBeVisible();
  await expectAccessible(page, 'the profile with its language menu open');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-native-language-en')).toBeHidden();

  // A real PNG goes to the learner's folder of the avatars bucket and is shown from there.
  const picture = pngImage(64, 64);
  await pickAvatar(page, 'Fjord.PNG', picture);
  await expect(page.getByText('Avatar updated')).toBeVisible();
  const source = new RegExp(
    `^${backend().url}/storage/v1/object/public/avatars/users/${learner.userId}/avatar_\\d+\\.png$`,
  );
  await expect.poll(() => avatarSource(page)).toMatch(source);
  const shown = (await avatarSource(page))!;
  const served = await page.request.get(shown);
  expect(served.status()).toBe(200);
  expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
  await page.reload();
  await expect.poll(() => avatarSource(page)).toBe(shown);
  expect(await storedAvatars(learner)).toHaveLength(1);

  // Over the bucket's 2 MB: refused with its reason, nothing stored, the old picture kept.
  const big = pngImage(1024, 1024, { noise: true });
  expect(big.length).toBeGreaterThan(3_000_000);
  await pickAvatar(page, 'huge.png', big);
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Avatar upload failed. The image is too large. Choose one under 2 MB.',
  );
  expect(await storedAvatars(learner)).toHaveLength(1);
  expect(await avatarSource(page)).toBe(shown);
  const [row] = await rest<{ avatar_url: string }[]>(
    `profiles?id=eq.${learner.userId}&select=avatar_url`,
  );
  expect(row.avatar_url).toBe(shown);

  // A wide picture named without a dot: scaled to 1024 px wide, stored as the PNG it is.
  await pickAvatar(page, 'portrett', pngImage(2400, 1200));
  await expect.poll(() => avatarSource(page)).not.toBe(shown);
  const scaled = (await avatarSource(page))!;
  expect(scaled).toMatch(source);
  const stored = Buffer.from(await (await page.request.get(scaled)).body());
  // The PNG header: width and height follow the signature and the IHDR chunk's type.
  expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([1024, 512]);
  expect(await storedAvatars(learner)).toHaveLength(2);

  // No name chosen yet: shown what others see, never the address, and invited to choose one.
  const invite = page.getByTestId('profile-name-invite');
  await expect(invite).toContainText(
    `others see you as “Learner ${learnerNumber(learner.userId)}”`,
  );
  await page.getByTestId('profile-choose-name').click();
  await expect(page.getByTestId('name-dialog-input')).toHaveValue('');
  await page.getByTestId('name-dialog-input').fill('  Kari Nordmann ');
  await page.getByTestId('name-dialog-confirm').click();
  await expect(page.getByTestId('profile-display-name')).toHaveText('Kari Nordmann');
  await expect(page.getByTestId('snack-bar')).toContainText('Name updated.');
  await expect(invite).toBeHidden();

  // A wrong current password is refused in the dialog, which keeps what was typed.
  await page.getByTestId('profile-change-password').click();
  await page.getByTestId('password-dialog-current').fill('not-the-password');
  await page.getByTestId('password-dialog-new').fill('fjord-og-fjell');
  await page.getByTestId('password-dialog-confirm').click();
  await expect(page.getByTestId('password-dialog-error')).toHaveText(
    'The current password is not correct.',
  );
  await expect(page.getByTestId('password-dialog-new')).toHaveValue('fjord-og-fjell');
  await expectAccessible(page, 'the password dialog with its error');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.cache/screens/profile-password-dialog.png' });
  await page.getByTestId('password-dialog-current').fill(learner.password);
  await page.getByTestId('password-dialog-confirm').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Password updated.');
  await expect(page.getByTestId('password-dialog')).toBeHidden();

  // Log out; the old password no longer signs in, the new one does.
  await page.getByTestId('profile-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, learner.email, learner.password);
  await expect(page.getByTestId('login-password-error')).toHaveText('Wrong email or password');
  await signIn(page, learner.email, 'fjord-og-fjell');
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  await expect(page.getByTestId('profile-display-name')).toHaveText('Kari Nordmann');
});

test('Ukrainian and the dark theme are kept after a reload', async ({ page }) => {
  const learner = await onboardedLearner(`settings.${Date.now()}@example.no`, 'fjell-og-fjord');
  await signIn(page, learner.email, learner.password);
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);

  await page.getByTestId('language-selector-button').click();
  await page.getByTestId('language-option-ua').click();
  await expect(page.getByText('Дані користувача')).toBeVisible();
  const darkSwitch = page.getByTestId('profile-dark-theme');
  await darkSwitch.click();
  await expect(darkSwitch.getByRole('switch')).toBeChecked();
  const background = () =>
    page.getByTestId('profile-screen').evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(background).toBe('rgb(18, 18, 18)');

  await page.reload();
  await expect(page.getByText('Дані користувача')).toBeVisible();
  await expect(page.getByText('Налаштування та обліковий запис')).toBeVisible();
  await expect(page.getByTestId('profile-dark-theme').getByRole('switch')).toBeChecked();
  await expect.poll(background).toBe('rgb(18, 18, 18)');
  await page.getByTestId('profile-list').hover();
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(800);
  await expectAccessible(page, 'the profile in Ukrainian, dark');
  await page.screenshot({ path: '.cache/screens/profile-dark-ua.png' });
  await page.getByTestId('profile-list').hover();
  await page.mouse.wheel(0, 2000);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.cache/screens/profile-dark-ua-settings.png' });
});

test('a learner without a name is invited to choose one, in Russian, light and dark', async ({
  page,
}) => {
  const learner = await onboardedLearner(`imya.${Date.now()}@example.ru`, 'fjell-og-fjord');
  await page.goto('/login');
  await page.evaluate(() => localStorage.setItem('ui_language_code', 'ru'));
  await page.reload();
  await signIn(page, learner.email, learner.password);
  await expect(page).toHaveURL(/\/home$/);
  await openProfile(page);
  const invite = page.getByTestId('profile-name-invite');
  await expect(invite).toContainText(
    `В рейтинге другие видят вас как «Learner ${learnerNumber(learner.userId)}». Выберите имя, которое они увидят.`,
  );
  await expect(page.getByRole('button', { name: 'Выбрать имя' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '.cache/screens/profile-name-invite-light-ru.png' });
  await page.getByTestId('profile-dark-theme').click();
  await page.getByTestId('profile-list').hover();
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(800);
  await expectAccessible(page, 'the profile with the invitation to choose a name, dark');
  await page.screenshot({ path: '.cache/screens/profile-name-invite-dark-ru.png' });
});
