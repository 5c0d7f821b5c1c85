import { join } from 'node:path';
import { ensureAppEnv } from './app-env.js';
import { DataDirInUseError } from './db/lock.js';
import { startLocalBackend } from './server.js';
import { PortInUseError } from './startup-checks.js';
import { LocalBackendOptions, REPO_ROOT } from './options.js';

const USAGE = `Usage: fjelmo-local-backend [options]

  --data DIR          data directory (default: <repo>/.fjelmo-local/data); locked while running
  --in-memory         keep everything in memory (gone on exit); for demos and benchmarks
  --port N            port to listen on (default 54321; 0 picks a free one)
  --host HOST         interface to bind (default 127.0.0.1)
  --auto-confirm      confirm sign-ups at once (no mail link needed)
  --latency MS        delay every response and realtime message by MS milliseconds
  --database-url URL  use this PostgreSQL server instead of the embedded one (or env DATABASE_URL)
  --migrations DIR    migrations folder (default <repo>/supabase/migrations)
  --seed DIR          seed folder (default <repo>/supabase/seed); --no-seed to skip it
  --site-url URL      default redirect target of mail links (default http://localhost:8081)
  --write-env DIR     write DIR/.env with the local values if it does not exist
  --log-level LEVEL   silent | info | debug (debug logs one line per request)
  --no-rate-limits    no auth rate limits (on by default, as on a hosted project)
  --db-schemas LIST   schemas REST serves, comma-separated (default public)
  --db-aggregates     allow count(), sum(), avg(), min() and max() in select
  --db-plans          answer application/vnd.pgrst.plan+json with the query plan
  --anonymous-sign-ins
                      allow signInAnonymously (off by default, as on a new project)
  --mfa               allow TOTP multi-factor authentication (off by default, as on a new project)
  --jwt-signing-key ES256|RS256
                      sign sessions with an asymmetric key published at
                      /auth/v1/.well-known/jwks.json (default: HS256 with the JWT secret)
  --expose-mailbox-and-test-sign-in
                      serve the mailbox and the local Google / Apple sign-in page even when
                      listening beyond loopback: anyone who reaches the server can then read
                      every mail and sign in as anyone
  --help              this text
`;

export class UsageError extends Error {}

export interface CliArgs {
  options: LocalBackendOptions;
  writeEnv?: string;
  help: boolean;
}

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CliArgs {
  const options: LocalBackendOptions = {
    dataDir: join(REPO_ROOT, '.fjelmo-local', 'data'),
    port: 54321,
    logLevel: 'info',
    databaseUrl: env.DATABASE_URL || undefined,
  };
  const out: CliArgs = { options, help: false };
  const value = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new UsageError(`${flag} needs a value`);
    return v;
  };
  const int = (v: string, flag: string, max: number) => {
    if (!/^\d+$/.test(v) || Number(v) > max)
      throw new UsageError(`${flag} must be a whole number up to ${max}`);
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--data':
        options.dataDir = value(i++, a);
        break;
      case '--in-memory':
        options.dataDir = undefined;
        break;
      case '--port':
        options.port = int(value(i++, a), a, 65535);
        break;
      case '--host':
        options.host = value(i++, a);
        break;
      case '--auto-confirm':
        options.autoConfirm = true;
        break;
      case '--latency':
        options.latencyMs = int(value(i++, a), a, 60_000);
        break;
      case '--database-url':
        options.databaseUrl = value(i++, a);
        break;
      case '--migrations':
        options.migrationsDir = value(i++, a);
        break;
      case '--seed':
        options.seedDir = value(i++, a);
        break;
      case '--no-seed':
        options.seedDir = false;
        break;
      case '--site-url':
        options.siteUrl = value(i++, a);
        break;
      case '--write-env':
        out.writeEnv = value(i++, a);
        break;
      case '--log-level': {
        const v = value(i++, a);
        if (v !== 'silent' && v !== 'info' && v !== 'debug')
          throw new UsageError('--log-level is silent, info or debug');
        options.logLevel = v;
        break;
      }
      case '--no-rate-limits':
        options.rateLimits = false;
        break;
      case '--db-schemas': {
        const list = value(i++, a)
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean);
        if (!list.length) throw new UsageError('--db-schemas needs at least one schema');
        options.restSchemas = list;
        break;
      }
      case '--mfa':
        options.mfa = true;
        break;
      case '--jwt-signing-key': {
        const v = value(i++, a);
        if (v !== 'ES256' && v !== 'RS256' && v !== 'HS256')
          throw new UsageError('--jwt-signing-key is ES256, RS256 or HS256');
        options.jwtSigningAlgorithm = v;
        break;
      }
      case '--db-aggregates':
        options.restAggregates = true;
        break;
      case '--db-plans':
        options.restPlans = true;
        break;
      case '--anonymous-sign-ins':
        options.anonymousSignIns = true;
        break;
      case '--expose-mailbox-and-test-sign-in':
        options.exposeMailboxAndTestSignIn = true;
        break;
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new UsageError(`unknown option ${a}`);
    }
  }
  return out;
}

/** What to do about a start-up the backend refused, in one line; null for other failures. */
function refusal(err: unknown): string | null {
  if (err instanceof PortInUseError) {
    return `Port ${err.port} is in use — stop the other server or pass --port`;
  }
  if (err instanceof DataDirInUseError) {
    return `The data folder ${err.dataDir} is in use by another run (process ${err.pid}) — stop that run or pass --data`;
  }
  return null;
}

export async function main(argv: string[]): Promise<void> {
  let args: CliArgs;
  try {
    args = parseArgs(argv);
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`fjelmo-local-backend: ${err.message}\n\n${USAGE}`);
      process.exit(2);
    }
    throw err;
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  let backend;
  try {
    backend = await startLocalBackend(args.options);
  } catch (err) {
    console.error(
      `fjelmo-local-backend: ${refusal(err) ?? `could not start: ${(err as Error).message}`}`,
    );
    process.exit(1);
  }
  if (args.writeEnv && ensureAppEnv(args.writeEnv, backend, args.options.siteUrl)) {
    console.log(`Wrote ${join(args.writeEnv, '.env')}`);
  }
  console.log(`
Local backend ready
  API URL    ${backend.url}
  anon key   ${backend.anonKey}
  mailbox    ${backend.mailboxAndTestSignIn ? backend.mailboxUrl : 'off: listening beyond loopback (--expose-mailbox-and-test-sign-in serves it)'}
  data       ${args.options.databaseUrl ? 'PostgreSQL at DATABASE_URL' : (backend.dataDir ?? 'in memory')}
  (service_role key: ${backend.dataDir ? join(backend.dataDir, 'secrets.json') : args.options.databaseUrl ? 'in the database settings' : 'printed below'})${
    backend.dataDir || args.options.databaseUrl
      ? ''
      : `
  service key ${backend.serviceRoleKey}`
  }
`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local backend`);
    backend
      .stop()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(err);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
