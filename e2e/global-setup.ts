import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveStatic } from './support/static-server';
import { cacheDir, exportWebBuild } from './support/web-build';

interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  sql(text: string): Promise<unknown>;
  stop(): Promise<void>;
}

async function loadBackend(): Promise<{
  startLocalBackend(options: Record<string, unknown>): Promise<RunningBackend>;
}> {
  const name = 'fjelmo-local-backend';
  return import(name);
}

/**
 * One local backend and one web build for the whole run: every spec shares them, so the
 * suite pays for the export once.
 */
export default async function globalSetup() {
  // The web server comes first so the backend's confirmation links can lead to it; it serves
  // the build once the export below has written it.
  const web = await serveStatic(join(cacheDir, 'web'));
  // FJELMO_E2E_NO_BACKEND builds the app unconfigured, for checking start-up alone.
  const backend = process.env.FJELMO_E2E_NO_BACKEND
    ? null
    : await (
        await loadBackend()
      ).startLocalBackend({
        port: 0,
        autoConfirm: false,
        siteUrl: web.url,
        logLevel: 'silent',
        // The flows sign up and in dozens of learners from one address within minutes; the
        // per-address mail spacing stays as shipped, since a flow checks it.
        rateLimits: {
          signInSignUps: { max: 10_000, windowMs: 300_000 },
          verify: { max: 10_000, windowMs: 300_000 },
          tokenRefresh: { max: 10_000, windowMs: 300_000 },
          emailRequests: { max: 10_000, windowMs: 3_600_000 },
          emailSent: { max: 10_000, windowMs: 3_600_000 },
          // Spent links opened on purpose, by every learner from the one address.
          codeGuessesPerClient: { max: 10_000, windowMs: 900_000 },
        },
      });
  // Flows may move one learner's clock (set_learner_clock_offset, service role only) to reach a
  // time of day; the backend refuses that unless its owner allows it, as here.
  await backend?.sql(
    `insert into private.settings (key, value) values ('test_clock_settable', 'true')
     on conflict (key) do update set value = excluded.value`,
  );
  exportWebBuild(
    backend
      ? {
          SUPABASE_URL: backend.url,
          SUPABASE_ANON_KEY: backend.anonKey,
          SUPABASE_EMAIL_REDIRECT_TO: web.url,
        }
      : {},
  );
  writeFileSync(
    join(cacheDir, 'run.json'),
    JSON.stringify({ webUrl: web.url, backendUrl: backend?.url, mailboxUrl: backend?.mailboxUrl }),
  );
  process.env.FJELMO_WEB_URL = web.url;
  if (backend) {
    process.env.FJELMO_BACKEND_URL = backend.url;
    process.env.FJELMO_ANON_KEY = backend.anonKey;
    // For flows that lay out content only the backend may write (a fixture lesson), and that
    // read what the backend recorded beyond the learner's own rows.
    process.env.FJELMO_SERVICE_ROLE_KEY = backend.serviceRoleKey;
    process.env.FJELMO_MAILBOX_URL = backend.mailboxUrl;
  }
  return async () => {
    web.server.close();
    await backend?.stop();
  };
}
