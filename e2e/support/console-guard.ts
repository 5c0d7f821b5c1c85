// Every flow fails on a console warning or error, or an uncaught page error, that it did not
// expect: a new warning is either fixed or added below (or in the one test that causes it) with
// the reason it is not ours to fix.
import { test as base, expect } from '@playwright/test';

interface Expected {
  /** Matched against the message text. */
  readonly pattern: RegExp;
  /** Why the message is expected rather than fixed. */
  readonly reason: string;
  /** Matched against the address the message comes from (for a failed request, its own). */
  readonly url?: RegExp;
}

/** Messages any walk may show: none today. */
const EXPECTED_EVERYWHERE: readonly Expected[] = [];

const matches = (e: Expected, text: string, url: string) =>
  e.pattern.test(text) && (!e.url || e.url.test(url));

export const test = base.extend<{
  /** Lets this test show one more kind of message, for the reason given. */
  expectConsole: (pattern: RegExp, reason: string, from?: { url: RegExp }) => void;
}>({
  expectConsole: [
    async ({ context }, use) => {
      const expected: Expected[] = [...EXPECTED_EVERYWHERE];
      const unexpected: string[] = [];
      context.on('console', (message) => {
        const type = message.type();
        if (type !== 'warning' && type !== 'error') return;
        const text = message.text();
        const { url, lineNumber } = message.location();
        if (expected.some((e) => matches(e, text, url))) return;
        unexpected.push(`${type}: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
      });
      context.on('weberror', (error) => unexpected.push(`page error: ${error.error().message}`));

      await use((pattern, reason, from) => {
        if (!reason.trim()) throw new Error('An expected console message needs its reason.');
        expected.push({ pattern, reason, url: from?.url });
      });

      expect(unexpected, 'console warnings and errors this flow did not expect').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { Page } from '@playwright/test';
