import { request, type IncomingMessage } from 'node:http';
import { openConsent, postConsent, type ConsentPage } from './consent.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

describe('consent page and mailbox: own origin only', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ seed: true });
  });
  afterAll(() => b?.stop());

  it('the consent page is not readable cross-site and ties its nonce to a strict cookie', async () => {
    const page = await openConsent(b);
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    const setCookie = page.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(page.cookie).toBe(`fjelmo_consent=${page.fields.nonce}`);
  });

  const self = () => new URL(b.url).origin;
  it.each([
    ['another site (Sec-Fetch-Site)', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['a sibling site (Sec-Fetch-Site)', () => ({ 'sec-fetch-site': 'same-site' }), 403],
    ['a foreign Origin', () => ({ origin: 'https://evil.example' }), 403],
    ['an opaque Origin', () => ({ origin: 'null' }), 403],
    ['own origin without the cookie', () => ({ origin: self() }), 400],
    [
      'own origin with another page’s cookie',
      () => ({ origin: self(), cookie: 'fjelmo_consent=stale' }),
      400,
    ],
    ['a non-browser client with a wrong cookie', () => ({ cookie: 'fjelmo_consent=stale' }), 400],
  ])('a consent post from %s is refused (%i)', async (_, headers, status) => {
    const page = await openConsent(b);
    const r = await postConsent(b, page, `csrf.${Date.now()}@example.test`, headers());
    expect(r.status).toBe(status);
    expect(r.headers.get('location')).toBeNull();
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [
      'the page itself',
      (p: ConsentPage) => ({ origin: self(), 'sec-fetch-site': 'same-origin', cookie: p.cookie }),
    ],
    [
      'the page at localhost',
      (p: ConsentPage) => ({
        origin: self().replace('127.0.0.1', 'localhost'),
        host: new URL(b.url).host.replace('127.0.0.1', 'localhost'),
        cookie: p.cookie,
      }),
    ],
  ])('a consent post from %s with its cookie signs in', async (_, headers) => {
    const page = await openConsent(b);
    const body = new URLSearchParams({
      ...page.fields,
      email: `ok.${Date.now()}@example.test`,
      name: 'Owner',
      action: 'allow',
    }).toString();
    // node:http, since fetch does not let a caller choose the Host header.
    const r = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request(`${b.url}/auth/v1/authorize/consent`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(page) },
      });
      req.on('response', resolve).on('error', reject);
      req.end(body);
    });
    r.resume();
    expect(r.statusCode).toBe(303);
    expect(String(r.headers['set-cookie'])).toMatch(/fjelmo_consent=;.*Max-Age=0/);
  });

  it.each([
    ['cross-site', { 'sec-fetch-site': 'cross-site' }, 'GET', 403],
    ['foreign Origin', { origin: 'https://evil.example' }, 'DELETE', 403],
    ['preflight', { origin: 'https://evil.example' }, 'OPTIONS', 403],
    ['same-origin', { 'sec-fetch-site': 'same-origin' }, 'GET', 200],
    ['plain client', {}, 'GET', 200],
  ])('mailbox API, %s %s → %i, never with CORS headers', async (_, headers, method, status) => {
    const r = await fetch(`${b.mailboxUrl}/api/messages`, { method, headers });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const page = await fetch(b.mailboxUrl, { headers });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('REST still answers other origins with CORS headers', async () => {
    const r = await fetch(`${b.url}/rest/v1/topics?select=id`, {
      headers: { apikey: b.anonKey, origin: 'http://localhost:8081' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});
