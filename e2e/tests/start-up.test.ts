import { expect, test } from '../support/console-guard';

test('a fresh visitor passes the start-up gate to sign-in with no console errors', async ({
  page,
}) => {
  // The console guard fails this flow on any warning or error it does not expect.
  await page.goto('/');
  await expect(page).toHaveTitle('Fjelmo');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Learn Norwegian - your pace, your language.')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Fjelmo' }).first()).toBeVisible();
  // The page's own loading indicator is gone once the app draws.
  await expect(page.locator('.boot')).toHaveCount(0);
  await page.screenshot({ path: '.cache/screens/login.png' });
});

test('signed out, a deep link to a main tab leads to sign-in; the sign-up form stays', async ({
  page,
}) => {
  await page.goto('/progress');
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});
