// The web app's cold load as a learner on a mid-range phone sees it, beside a desktop: the
// exported build served gzipped, Chromium driven through the DevTools protocol with the phone's
// network and CPU, a fresh browser profile per load, the median of three. It prints the time
// until the sign-in page is usable, from tapping "Sign in" until the dashboard shows the
// learner's data, and the backend requests (and sequential waves of them) home and the learn
// hub make on the way.
import { chromium, type Browser, type Page, type Request } from '@playwright/test';

import { findChromium } from '../support/chromium';
import { serveStatic } from '../support/static-server';
import { exportWebBuild } from '../support/web-build';

interface RunningBackend {
  url: string;
  anonKey: string;
  stop(): Promise<void>;
}

async function loadBackend(): Promise<{
  startLocalBackend(options: Record<string, unknown>): Promise<RunningBackend>;
}> {
  const name = 'fjelmo-local-backend';
  return import(name);
}

/** A phone on a fair mobile network: 150 ms round trip, 6.4 Mbit/s down, CPU four times slower. */
const PHONE = { latencyMs: 150, downKbps: 6400, upKbps: 1600, cpuSlowdown: 4 };
const RUNS = Number(process.env.FJELMO_BENCH_RUNS ?? 3);
const GOALS = { signInVisibleMs: 2000, signInToHomeMs: 1500 };

interface Profile {
  readonly name: string;
  readonly throttle: boolean;
}

interface LoadFigures {
  signInVisibleMs: number;
  signInToHomeMs: number;
  firstPageScriptBytes: number;
  homeRequests: number;
  homeWaves: number;
  hubRequests: number;
  hubWaves: number;
}

interface Timed {
  start: number;
  end: number | null;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Requests that overlap in time form one wave; the waves are what a round trip costs. */
function waves(requests: readonly Timed[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let count = 0;
  let waveEnd = -Infinity;
  for (const r of sorted) {
    const end = r.end ?? r.start;
    if (r.start >= waveEnd) {
      count++;
      waveEnd = end;
    } else {
      waveEnd = Math.max(waveEnd, end);
    }
  }
  return count;
}

/** Watches the page's backend calls (REST and RPC, not auth or realtime) from a moment on. */
function backendCalls(page: Page, backendUrl: string) {
  let list: Timed[] = [];
  const open = new Map<Request, Timed>();
  page.on('request', (request) => {
    if (!request.url().startsWith(`${backendUrl}/rest/`)) return;
    const timed = { start: performance.now(), end: null };
    open.set(request, timed);
    list.push(timed);
  });
  const finish = (request: Request) => {
    const timed = open.get(request);
    if (timed) timed.end = performance.now();
    open.delete(request);
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return {
    reset() {
      list = [];
    },
    take(): Timed[] {
      const taken = list;
      list = [];
      return taken;
    },
  };
}

async function coldLoad(
  browser: Browser,
  profile: Profile,
  webUrl: string,
  backendUrl: string,
  learner: { email: string; password: string },
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  }
  let scriptBytes = 0;
  let signInShown = false;
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (!signInShown && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  const scripts = new Set<string>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  const calls = backendCalls(page, backendUrl);
  const trace = process.env.FJELMO_BENCH_TRACE === '1' && profile.throttle;
  const started = performance.now();
  if (trace) {
    const at = () => ((performance.now() - started) / 1000).toFixed(2).padStart(6);
    const short = (url: string) => url.replace(webUrl, '').replace(backendUrl, '[backend]');
    page.on('request', (r) => console.log(`${at()} → ${short(r.url()).slice(0, 100)}`));
    page.on('requestfinished', (r) => console.log(`${at()} ← ${short(r.url()).slice(0, 100)}`));
  }

  await page.goto(`${webUrl}/login`, { waitUntil: 'commit' });
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 60_000 });
  const signInVisibleMs = performance.now() - started;
  signInShown = true;
  if (trace) console.log(`sign-in visible at ${(signInVisibleMs / 1000).toFixed(2)} s`);

  await page.getByTestId('login-email').fill(learner.email);
  await page.getByTestId('login-password').fill(learner.password);
  calls.reset();
  const tapped = performance.now();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-greeting').waitFor({ state: 'visible', timeout: 60_000 });
  const signInToHomeMs = performance.now() - tapped;
  const home = calls.take();

  await page.getByTestId('shell-tab-learn').click();
  await page.getByTestId('learn-hub-xp').waitFor({ state: 'visible', timeout: 60_000 });
  // The hub's sections land together; a moment without backend calls ends its load.
  await page.waitForLoadState('networkidle');
  const hub = calls.take();
  await context.close();
  return {
    signInVisibleMs,
    signInToHomeMs,
    firstPageScriptBytes: scriptBytes,
    homeRequests: home.length,
    homeWaves: waves(home),
    hubRequests: hub.length,
    hubWaves: waves(hub),
  };
}

async function signedUpLearner(backend: RunningBackend) {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'Bench-passord-42';
  const headers = { apikey: backend.anonKey, 'Content-Type': 'application/json' };
  const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${backend.anonKey}` },
    body: JSON.stringify({ email, password }),
  });
  if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status} ${await signUp.text()}`);
  const grant = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${backend.anonKey}` },
    body: JSON.stringify({ email, password }),
  });
  const session = (await grant.json()) as { access_token: string; user: { id: string } };
  // Past onboarding, so signing in lands on the dashboard.
  const patch = await fetch(`${backend.url}/rest/v1/profiles?id=eq.${session.user.id}`, {
    method: 'PATCH',
    headers: { ...headers, Authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({
      display_name: 'Bench',
      native_language: 'en',
      current_cefr_level: 'A1',
      target_cefr_level: 'A2',
      daily_time_minutes: 10,
      onboarding_completed: true,
    }),
  });
  if (!patch.ok) throw new Error(`profile failed: ${patch.status} ${await patch.text()}`);
  return { email, password };
}

async function main() {
  const web = await serveStatic(
    (await import('node:path')).join(process.cwd(), '.cache', 'bench-web'),
    0,
    '127.0.0.1',
    { compress: true },
  );
  const backend = await (
    await loadBackend()
  ).startLocalBackend({ port: 0, autoConfirm: true, siteUrl: web.url, logLevel: 'silent' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log('web app cold load (exporting the web build …)');
    exportWebBuild(
      {
        SUPABASE_URL: backend.url,
        SUPABASE_ANON_KEY: backend.anonKey,
        SUPABASE_EMAIL_REDIRECT_TO: web.url,
      },
      'bench-web',
    );
    const learner = await signedUpLearner(backend);
    const profiles: Profile[] = [
      { name: 'phone', throttle: true },
      { name: 'desktop', throttle: false },
    ];
    const results = new Map<string, LoadFigures[]>();
    // Interleaved, so a burst of load on this shared machine touches both profiles alike.
    for (let i = 0; i < RUNS; i++) {
      for (const profile of profiles) {
        const figures = await coldLoad(browser, profile, web.url, backend.url, learner);
        results.set(profile.name, [...(results.get(profile.name) ?? []), figures]);
      }
    }
    const med = (name: string, key: keyof LoadFigures) =>
      median(results.get(name)!.map((f) => f[key]));
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const row = (label: string, key: keyof LoadFigures, show: (v: number) => string) =>
      console.log(
        `  ${label.padEnd(38)}${show(med('phone', key)).padStart(10)}${show(med('desktop', key)).padStart(12)}`,
      );
    console.log(
      `web app cold load, median of ${RUNS} (phone: ${PHONE.latencyMs} ms RTT, ` +
        `${PHONE.downKbps / 1000} Mbit/s down, CPU x${PHONE.cpuSlowdown}; gzip)`,
    );
    console.log(`  ${''.padEnd(38)}${'phone'.padStart(10)}${'desktop'.padStart(12)}`);
    row('sign-in page visible', 'signInVisibleMs', seconds);
    row('tap "Sign in" → home content', 'signInToHomeMs', seconds);
    row(
      'scripts before sign-in visible (gzip)',
      'firstPageScriptBytes',
      (v) => `${(v / 1024).toFixed(0)} KB`,
    );
    row('home: backend requests', 'homeRequests', String);
    row('home: sequential waves', 'homeWaves', String);
    row('learn hub: backend requests', 'hubRequests', String);
    row('learn hub: sequential waves', 'hubWaves', String);
    const visible = med('phone', 'signInVisibleMs');
    const toHome = med('phone', 'signInToHomeMs');
    console.log(
      `  goal (phone)  sign-in visible <= ${seconds(GOALS.signInVisibleMs)}: ${visible <= GOALS.signInVisibleMs ? 'within goal' : 'OVER GOAL'}; ` +
        `sign-in → home <= ${seconds(GOALS.signInToHomeMs)}: ${toHome <= GOALS.signInToHomeMs ? 'within goal' : 'OVER GOAL'}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    web.server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
