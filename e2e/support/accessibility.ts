import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { waitForSettled } from './settle';

/**
 * Fails on every critical or serious axe-core violation of the screen as it is now; minor
 * ones are left to review. Call it once a screen has settled (data shown, no spinner).
 */
export async function expectAccessible(page: Page, screen: string) {
  await waitForSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length} node(s), e.g. ${v.nodes[0]?.target}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}

/**
 * The same check for one part of the screen (a CSS selector), for a flow that owns that part
 * and not the frame around it.
 */
export async function expectAccessibleWithin(page: Page, selector: string, screen: string) {
  await waitForSettled(page);
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length} node(s), e.g. ${v.nodes[0]?.target}`);
  expect(grave, `accessibility of ${screen}`).toEqual([]);
}

/** Checks the screen in the light theme and again in the dark one, leaving it dark or light as found. */
export async function expectAccessibleInBothThemes(page: Page, screen: string) {
  const toggle = page.getByTestId('theme-switch').locator('visible=true');
  const dark = (await toggle.getAttribute('aria-checked')) === 'true';
  await expectAccessible(page, `${screen} (${dark ? 'dark' : 'light'})`);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', dark ? 'false' : 'true');
  await expectAccessible(page, `${screen} (${dark ? 'light' : 'dark'})`);
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', dark ? 'true' : 'false');
  await waitForSettled(page);
}
