import { describe, expect, it, vi } from 'vitest';
import { startFixtureBackend } from './helpers.js';

// The mailbox lets whoever reads it reset any password, and the local provider page signs in
// as any address typed into it: fine on a developer's own machine, not on a network.
describe('the mailbox and the local provider sign-in page', () => {
  it.each([
    ['listening on loopback', { host: '127.0.0.1' }, true, null],
    [
      'listening beyond loopback',
      { host: '0.0.0.0' },
      false,
      /mailbox .*are off.*--expose-mailbox-and-test-sign-in/,
    ],
    [
      'listening beyond loopback with the flag that serves them anyway',
      { host: '0.0.0.0', exposeMailboxAndTestSignIn: true },
      true,
      /WARNING: .*anyone who reaches this server can read every mail/,
    ],
  ])('%s', async (_n, options, served, startUpLine) => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const b = await startFixtureBackend({ seed: false, logLevel: 'info', ...options }).finally(() =>
      spy.mockRestore(),
    );
    try {
      expect(b.mailboxAndTestSignIn).toBe(served);
      if (startUpLine) expect(lines.some((l) => startUpLine.test(l))).toBe(true);
      const get = (path: string) =>
        fetch(`${b.url}${path}`, { headers: { apikey: b.anonKey }, redirect: 'manual' });
      expect((await get('/mailbox')).status).toBe(served ? 200 : 404);
      expect((await get('/mailbox/api/messages')).status).toBe(served ? 200 : 404);
      const page = await get('/auth/v1/authorize?provider=google&redirect_to=http://localhost:1');
      expect(page.status).toBe(served ? 200 : 400);
      if (!served) expect(await page.json()).toMatchObject({ code: 'validation_failed' });
      const settings = (await (await get('/auth/v1/settings')).json()) as {
        external: Record<string, boolean>;
      };
      expect(settings.external).toMatchObject({ google: served, apple: served, email: true });
      const consent = await fetch(`${b.url}/auth/v1/authorize/consent`, {
        method: 'POST',
        body: new URLSearchParams({ provider: 'google', email: 'anyone@example.test', nonce: 'x' }),
        redirect: 'manual',
      });
      // Served, the made-up nonce is what fails; otherwise there is no provider to sign in with.
      expect(consent.status).toBe(400);
      expect(await consent.json()).toMatchObject({
        code: served ? 'bad_oauth_state' : 'validation_failed',
      });
    } finally {
      await b.stop();
    }
  });
});
