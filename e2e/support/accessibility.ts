import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

import { waitForSettled } from './settle';

// axe-core's own Playwright wrapper now needs a newer Node than this toolchain runs, so the
// engine is injected from the axe-core package and run in the page directly.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * WCAG 2.0, 2.1 and 2.2 at levels A and AA. 2.1's level A is listed with the AA levels because
 * label-in-name (2.5.3, a spoken name that starts with the visible text) is filed there. Axe's
 * best practices stay in, as every flow was already held to them.
 */
const runOptions: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
  },
  resultTypes: ['violations'],
};

async function scan(page: Page, include?: string): Promise<AxeResults['violations']> {
  await waitForSettled(page);
  // A navigation since the last scan drops the engine with the old document.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axeSource });
  }
  const results = await page.evaluate(
    ([selector, options]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      return axe.run(selector ? { include: [selector] } : document, options);
    },
    [include ?? null, runOptions] as const,
  );
  return results.violations;
}

function grave(violations: AxeResults['violations']): string[] {
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.length} node(s), e.g. ${v.nodes[0]?.target} ${v.nodes[0]?.html ?? ''}`,
    );
}

/**
 * Fails on every critical or serious axe-core violation of the screen as it is now; minor
 * ones are left to review. Call it once a screen has settled (data shown, no spinner).
 */
export async function expectAccessible(page: Page, screen: string) {
  expect(grave(await scan(page)), `accessibility of ${screen}`).toEqual([]);
}

/**
 * The same check for one part of the screen (a CSS selector), for a flow that owns that part
 * and not the frame around it.
 */
export async function expectAccessibleWithin(page: Page, selector: string, screen: string) {
  expect(grave(await scan(page, selector)), `accessibility of ${screen}`).toEqual([]);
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
