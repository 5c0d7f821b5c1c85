import { expect } from 'vitest';
import type { TestBackend } from '../src/testing.js';

const decode = (v: string) =>
  v
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");

export interface ConsentPage {
  fields: Record<string, string>;
  cookie: string;
  headers: Headers;
}

export async function openConsent(b: TestBackend, provider = 'google'): Promise<ConsentPage> {
  const q = new URLSearchParams({ provider, redirect_to: 'http://localhost:8081/cb' });
  const page = await fetch(`${b.url}/auth/v1/authorize?${q}`);
  expect(page.status).toBe(200);
  const html = await page.text();
  const fields = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
      m[1],
      decode(m[2]),
    ]),
  );
  const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0];
  return { fields, cookie, headers: page.headers };
}

export function postConsent(
  b: TestBackend,
  page: ConsentPage,
  email: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${b.url}/auth/v1/authorize/consent`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ ...page.fields, email, name: 'Owner', action: 'allow' }).toString(),
  });
}
