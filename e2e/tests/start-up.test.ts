import { expect, test } from '@playwright/test';

test('the web build starts on the splash screen with no console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('Fjelmo');
  await expect(page).toHaveURL(/\/splash$/);
  const logo = page.getByRole('img', { name: 'Fjelmo' }).first();
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box?.width).toBe(96);
  expect(box?.height).toBe(96);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: '.cache/screens/splash.png' });
  expect(problems).toEqual([]);
});
