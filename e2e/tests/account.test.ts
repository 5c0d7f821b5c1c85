import { expect, test, type Page } from '../support/console-guard';

import { latestMailTo } from '../support/mailbox';

async function fillAuthForm(page: Page, prefix: string, email: string, password: string) {
  await page.getByTestId(`${prefix}-email`).fill(email);
  await page.getByTestId(`${prefix}-password`).fill(password);
  await page.getByTestId(`${prefix}-submit`).click();
}

test('register, confirm through the mailbox, sign in; the gate shows the loader meanwhile', async ({
  page,
  expectConsole,
}) => {
  expectConsole(
    /status of 400 \(Bad Request\)/,
    'the browser logs the refused sign-ins this flow makes on purpose (unconfirmed, wrong password)',
    { url: /\/auth\/v1\/token\?grant_type=password$/ },
  );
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
  await page.screenshot({ path: '.cache/screens/verify-dialog.png' });
  await page.getByTestId('verify-dialog-ok').click();
  await expect(page).toHaveURL(/\/login$/);

  // Unconfirmed: the backend refuses, and the form shows its message.
  await fillAuthForm(page, 'login', email, 'fjell-og-fjord');
  await expect(page.getByTestId('login-error')).toHaveText(/confirm/i);

  const mail = await latestMailTo(email);
  expect(mail.link).toBeTruthy();
  const confirm = await page.request.get(mail.link!, { maxRedirects: 0 });
  expect([302, 303]).toContain(confirm.status());

  await page.goto('/login');
  await fillAuthForm(page, 'login', email, 'wrong-password');
  await expect(page.getByTestId('login-error')).toHaveText('Invalid login credentials');
  await page.screenshot({ path: '.cache/screens/login-error.png' });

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
  await page.screenshot({ path: '.cache/screens/splash.png' });
  release();

  // A fresh profile has not finished onboarding.
  await expect(page).toHaveURL(/\/onboarding$/);

  // The session survives a reload.
  await page.reload();
  await expect(page).not.toHaveURL(/\/login$/);
});

test('"Continue with Google" completes through the local consent page', async ({ page }) => {
  const email = `google.${Date.now()}@example.no`;
  await page.goto('/login');
  await page.getByTestId('login-google').click();
  await expect(page.getByRole('button', { name: 'Sign in as a test account' })).toBeVisible();
  await page.screenshot({ path: '.cache/screens/google-consent.png' });
  await page.locator('#email').fill(email);
  await page.locator('#name').fill('Kari Nordmann');
  await page.getByRole('button', { name: 'Sign in as a test account' }).click();
  // Back in the app with a session: a new account still has its onboarding ahead.
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.cache/screens/onboarding-1.png' });
});
