import { expectAccessible, expectAccessibleInBothThemes } from '../support/accessibility';
import { expect, test, type Page } from '../support/console-guard';
import { latestMailTo, mailsTo } from '../support/mailbox';
import { rest, signInByApi } from '../support/rest';
import { waitForSettled } from '../support/settle';
import { confirmedUser, onboardedLearner, unconfirmedUser } from '../support/users';

async function fillAuthForm(page: Page, prefix: string, email: string, password: string) {
  await page.getByTestId(`${prefix}-email`).fill(email);
  await page.getByTestId(`${prefix}-password`).fill(password);
  await page.getByTestId(`${prefix}-submit`).click();
}

async function chooseLanguage(page: Page, code: 'en' | 'ru' | 'ua') {
  await page.getByTestId('language-selector-button').click();
  await page.getByTestId(`language-option-${code}`).click();
}

const refusedSignIns = [
  /status of 400 \(Bad Request\)/,
  'the browser logs the refused sign-ins this flow makes on purpose (unconfirmed, wrong password)',
  { url: /\/auth\/v1\/token\?grant_type=password$/ },
] as const;

// Signed up first so that, by the last tests, the backend's one-mail-a-minute limit for these
// addresses has (nearly) run out and a second mail (a reset link, a new confirmation) can go.
const unconfirmed = `sofia.${Date.now()}@example.no`;
const forgetful = `nils.${Date.now()}@example.no`;
let mailedAt = 0;
test.beforeAll(async () => {
  await unconfirmedUser(unconfirmed, 'moroshka-7');
  await confirmedUser(forgetful, 'gammelt-passord');
  mailedAt = Date.now();
});
const MAIL_PERIOD_MS = 61_000;

test('register, confirm through the mailbox, sign in; the gate shows the loader meanwhile', async ({
  page,
  expectConsole,
}) => {
  expectConsole(...refusedSignIns);
  const email = `ingrid.${Date.now()}@example.no`;
  await page.goto('/login');
  await page.getByTestId('login-create-account').click();
  await expect(page).toHaveURL(/\/register$/);

  // Validation happens only on submit.
  await fillAuthForm(page, 'register', 'ingrid', '123');
  await expect(page.getByText('Enter a valid email')).toBeVisible();
  await expect(page.getByText('Minimum 6 characters')).toBeVisible();

  await fillAuthForm(page, 'register', ` ${email} `, 'fjell-og-fjord');
  const dialog = page.getByText(`Check your email (${email}) for a verification link`);
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'verify dialog');
  await page.getByTestId('verify-dialog-ok').click();
  // The sign-in form already holds the address.
  await expect(page).toHaveURL(/\/login\?email=/);
  await expect(page.getByTestId('login-email')).toHaveValue(email);

  // Unconfirmed: the backend refuses, and the e-mail field says why.
  await page.getByTestId('login-password').fill('fjell-og-fjord');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-email-error')).toHaveText(/not confirmed/i);
  await expect(page.getByTestId('login-resend')).toBeVisible();

  const mail = await latestMailTo(email);
  expect(mail.link).toBeTruthy();
  const confirm = await page.request.get(mail.link!, { maxRedirects: 0 });
  expect([302, 303]).toContain(confirm.status());

  await page.goto('/login');
  await fillAuthForm(page, 'login', email, 'wrong-password');
  await expect(page.getByTestId('login-password-error')).toHaveText('Wrong email or password');

  // Hold the profile read so the gate's loader can be seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/rest/v1/profiles**', async (route) => {
    await held;
    await route.continue();
  });
  await fillAuthForm(page, 'login', email, 'fjell-og-fjord');
  await expect(page).toHaveURL(/\/splash$/);
  const logo = page.getByRole('img', { name: 'Fjelmo' }).first();
  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toMatchObject({ width: 96, height: 96 });
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();

  // A fresh profile has not finished onboarding.
  await expect(page).toHaveURL(/\/onboarding(\?step=1)?$/);

  // The session survives a reload.
  await page.reload();
  await expect(page).not.toHaveURL(/\/login$/);
});

test('a Ukrainian speaker switches the language on sign-in, registers and confirms from the mail', async ({
  page,
  expectConsole,
}) => {
  expectConsole(...refusedSignIns);
  await page.setViewportSize({ width: 360, height: 740 });
  const email = `oksana.${Date.now()}@example.ua`;
  await page.goto('/login');
  await expectAccessibleInBothThemes(page, 'sign-in');
  await page.getByTestId('language-selector-button').click();
  await expect(page.getByTestId('language-option-ua')).toBeVisible();
  await expectAccessible(page, 'language sheet');
  await page.getByTestId('language-option-ua').click();
  await expect(page.getByTestId('login-submit')).toHaveText('Увійти');
  await page.getByTestId('login-create-account').click();
  await expect(page).toHaveURL(/\/register$/);
  await expectAccessibleInBothThemes(page, 'registration');

  // A typo in the address is named under the e-mail field, and goes once the field is edited.
  await fillAuthForm(page, 'register', 'oksana@gmail,com', 'kalyna-2026');
  const emailError = page.getByTestId('register-email-error');
  await expect(emailError).toHaveText(/name@example\.com/);
  await expect(emailError).toBeVisible();
  await expect(page.getByTestId('register-password-error')).toHaveText('');
  await expect(page.getByTestId('register-email')).toBeFocused();
  await page.getByTestId('register-email').fill(email);
  await expect(emailError).toHaveText('');

  await page.getByTestId('register-submit').click();
  await expect(page.getByText(`Перевірте пошту (${email})`, { exact: false })).toBeVisible();
  const ok = page.getByTestId('verify-dialog-ok');
  await expect(ok).toBeFocused();
  const box = await page.getByRole('dialog').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(480);
  await page.screenshot({
    path: `${process.env.FJELMO_SHOTS_DIR ?? '.cache/screens'}/verify-dialog-360x740-light-ua.png`,
  });
  await ok.click();
  await expect(page.getByTestId('login-email')).toHaveValue(email);

  // The learner opens the link in this browser: back on sign-in, told so, address filled in,
  // and no session opened behind the form.
  const mail = await latestMailTo(email);
  await page.goto(mail.link!);
  await expect(page).toHaveURL(/\/login\?/);
  await expect(page.getByTestId('login-landing')).toHaveText(/Адресу підтверджено/);
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expectAccessible(page, 'sign-in after confirming');
  await page.getByTestId('login-password').fill('kalyna-2026');
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/onboarding/);
  await expect(page.getByTestId('onboarding-step-counter').locator('visible=true')).toHaveText(
    'Крок 1 з 8',
  );
});

test('keyboard only, in dark mode: register with the focus led to the field to mend', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = `pavel.${Date.now()}@example.no`;
  await page.goto('/register');
  await expect(page.getByTestId('register-email')).toBeVisible();

  // Back, language, theme switch, then the fields, in reading order.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('register-back')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('language-selector-button')).toBeFocused();
  await page.keyboard.press('Tab');
  const themeSwitch = page.getByTestId('theme-switch');
  await expect(themeSwitch).toBeFocused();
  await page.keyboard.press('Space');
  await expect(themeSwitch).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('register-email')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('register-password')).toBeFocused();
  await expect(page.getByTestId('register-password')).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await page.keyboard.type('kort');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register-password-error')).toHaveText('Minimum 6 characters');
  await expect(page.getByTestId('register-password')).toBeFocused();
  await page.keyboard.type('-nok');
  await page.keyboard.press('Enter');

  const ok = page.getByTestId('verify-dialog-ok');
  await expect(ok).toBeFocused();
  // The dialog keeps the focus, and Esc answers it.
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/login\?email=/);
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-password')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
});

test('"Continue with Google" completes through the local consent page', async ({ page }) => {
  const email = `google.${Date.now()}@example.no`;
  await page.goto('/login');
  await page.getByTestId('login-google').click();
  await expect(page.getByRole('button', { name: 'Sign in as a test account' })).toBeVisible();
  await page.locator('#email').fill(email);
  await page.locator('#name').fill('Kari Nordmann');
  await page.getByRole('button', { name: 'Sign in as a test account' }).click();
  // Back in the app with a session: a new account still has its onboarding ahead.
  await expect(page).toHaveURL(/\/onboarding/, { timeout: 15_000 });
});

test('forgot password: offered after two wrong passwords, reset through the mail, signed in', async ({
  page,
  expectConsole,
}) => {
  test.setTimeout(120_000);
  expectConsole(...refusedSignIns);
  const email = forgetful;
  await page.goto('/login');
  await expect(page.getByTestId('login-forgot')).toBeVisible();
  await fillAuthForm(page, 'login', email, 'feil-passord-1');
  await expect(page.getByTestId('login-password-error')).toHaveText('Wrong email or password');
  await expect(page.getByTestId('login-forgot-again')).toBeHidden();
  await page.getByTestId('login-password').fill('feil-passord-2');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-forgot-again')).toBeVisible();
  await page.getByTestId('login-forgot-again').click();

  await expect(page).toHaveURL(/\/forgot-password/);
  await expect(page.getByTestId('forgot-email')).toHaveValue(email);
  await expectAccessibleInBothThemes(page, 'forgot password');
  // The sign-up mail went less than a minute ago: a second one would be refused.
  await page.waitForTimeout(Math.max(0, mailedAt + MAIL_PERIOD_MS - Date.now()));
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-sent')).toContainText(email);

  const mail = await latestMailTo(email);
  expect(mail.kind).toBe('recovery');
  await page.goto(mail.link!);
  await expect(page).toHaveURL(/\/reset-password/);
  await expect(page.getByTestId('reset-password')).toBeVisible();
  await expect(page.getByTestId('reset-password')).toHaveAttribute('autocomplete', 'new-password');
  await expectAccessibleInBothThemes(page, 'set a new password');
  await page.getByTestId('reset-password').fill('nytt-passord');
  await page.getByTestId('reset-submit').click();
  await expect(page).toHaveURL(/\/onboarding/);
  expect((await signInByApi(email, 'nytt-passord')).userId).toBeTruthy();

  // The link is spent: opened again, it says so and offers a new one.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await page.goto(mail.link!);
  await expect(page.getByTestId('reset-link-invalid')).toBeVisible();
  await expectAccessible(page, 'spent reset link');
});

test('"Email not confirmed" in Russian, and "Resend confirmation" delivers a second mail', async ({
  page,
  expectConsole,
}) => {
  test.setTimeout(120_000);
  expectConsole(...refusedSignIns);
  expectConsole(
    /status of 429 \(Too Many Requests\)/,
    'a resend within a minute of the first mail is refused by the backend on purpose',
    { url: /\/auth\/v1\/resend/ },
  );
  await page.goto('/login');
  await chooseLanguage(page, 'ru');
  await fillAuthForm(page, 'login', unconfirmed, 'moroshka-7');
  await expect(page.getByTestId('login-email-error')).toHaveText(
    'Адрес ещё не подтверждён. Откройте ссылку из нашего письма.',
  );
  await expect(page.getByTestId('login-email')).toBeFocused();
  const resend = page.getByTestId('login-resend');
  await expect(resend).toContainText('Отправить письмо ещё раз');
  const before = (await mailsTo(unconfirmed)).length;
  expect(before).toBe(1);

  const wait = mailedAt + MAIL_PERIOD_MS - Date.now();
  if (wait > 1_000) {
    // Too soon for the backend: the refusal is said in Russian too.
    await resend.click();
    await expect(page.getByTestId('login-error')).toHaveText(
      'Слишком много попыток. Подождите минуту и попробуйте снова.',
    );
    await page.waitForTimeout(Math.max(0, mailedAt + MAIL_PERIOD_MS - Date.now()));
    await fillAuthForm(page, 'login', unconfirmed, 'moroshka-7');
    await expect(resend).toBeVisible();
  }
  await resend.click();
  await expect(page.getByTestId('login-notice')).toHaveText(
    `Мы отправили новую ссылку для подтверждения на ${unconfirmed}.`,
  );
  await expect.poll(async () => (await mailsTo(unconfirmed)).length).toBe(2);
});

test('the language and theme go with the account: a fresh browser signs a Russian learner in dark mode in Russian and dark', async ({
  page,
  browser,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const learner = await onboardedLearner(`irina.${Date.now()}@example.ru`, 'beryozka-5');
  const pageBackground = (p: Page) =>
    p.getByTestId('home-page').evaluate((el) => getComputedStyle(el).backgroundColor);

  // The first device: Russian and dark chosen on the sign-in screen, before the account had any.
  await page.goto('/login');
  await chooseLanguage(page, 'ru');
  await page.getByTestId('theme-switch').click();
  await fillAuthForm(page, 'login', learner.email, learner.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () =>
      rest<{ ui_language: string; theme_mode: string }[]>(
        `profiles?id=eq.${learner.userId}&select=ui_language,theme_mode`,
      ),
    )
    .toEqual([{ ui_language: 'ru', theme_mode: 'dark' }]);

  // A fresh browser, in English and light until the learner signs in.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const other = await fresh.newPage();
    await other.goto('/login');
    await expect(other.getByTestId('login-submit')).toHaveText('Sign in');
    await fillAuthForm(other, 'login', learner.email, learner.password);
    await expect(other).toHaveURL(/\/home$/);
    await expect(other.getByRole('tab', { name: 'Профиль' })).toBeVisible();
    await expect.poll(() => pageBackground(other)).toBe('rgb(18, 18, 18)');
    expect(await other.evaluate(() => localStorage.getItem('ui_language_code'))).toBe('ru');
    await waitForSettled(other);
    await other.screenshot({
      path: `${process.env.FJELMO_SHOTS_DIR ?? '.cache/screens'}/home-fresh-device-dark-ru.png`,
    });

    // A change there is the account's too.
    await other.getByRole('tab', { name: 'Профиль' }).click();
    await other.getByTestId('profile-dark-theme').click();
    await expect
      .poll(async () =>
        rest<{ theme_mode: string }[]>(`profiles?id=eq.${learner.userId}&select=theme_mode`),
      )
      .toEqual([{ theme_mode: 'light' }]);
  } finally {
    await fresh.close();
  }
});
