// `npm start`: the local backend on 127.0.0.1:54321 (data kept in .fjelmo-local/), then the
// app's web dev server. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  DataDirInUseError,
  dataDirHolder,
  ensureAppEnv,
  isPortFree,
  PortInUseError,
  startLocalBackend,
} from 'fjelmo-local-backend';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const appDir = join(root, 'apps', 'mobile');
const dataDir = process.env.FJELMO_DATA_DIR ?? join(root, '.fjelmo-local', 'data');
const apiPort = Number(process.env.FJELMO_API_PORT ?? 54321);
const webPort = Number(process.env.FJELMO_WEB_PORT ?? 8081);
const webUrl = `http://localhost:${webPort}`;
const MARKER = '# Written by the local backend';

/** What a newcomer can fix gets one line and a non-zero exit, not a stack trace. */
function refuse(line: string): never {
  console.error(line);
  process.exit(1);
}
const portInUse = (port: number, variable: string) =>
  `Port ${port} is in use — stop the other server or set ${variable}`;
const folderInUse = (pid: number) =>
  `The data folder ${dataDir} is in use by another run (process ${pid}) — stop that run or set FJELMO_DATA_DIR`;

// Checked before the backend migrates and seeds, which takes a while on a first start. The
// data folder first: a second `npm start` of the same clone is the usual cause of both.
const holder = await dataDirHolder(dataDir);
if (holder !== null) refuse(folderInUse(holder));
if (!(await isPortFree(apiPort, '127.0.0.1'))) refuse(portInUse(apiPort, 'FJELMO_API_PORT'));
if (!(await isPortFree(webPort))) refuse(portInUse(webPort, 'FJELMO_WEB_PORT'));

const backend = await startLocalBackend({
  dataDir,
  port: apiPort,
  siteUrl: webUrl,
  logLevel: 'info',
}).catch((err: unknown) => {
  // Another run took the folder or the port between the checks and here.
  if (err instanceof DataDirInUseError) refuse(folderInUse(err.pid));
  if (err instanceof PortInUseError) refuse(portInUse(apiPort, 'FJELMO_API_PORT'));
  throw err;
});

const envFile = join(appDir, '.env');
if (!ensureAppEnv(appDir, backend, webUrl)) {
  // A file we wrote ourselves follows the backend (its keys change when the data directory is
  // deleted); a hand-written one, such as a hosted project's, is never touched.
  const text = readFileSync(envFile, 'utf8');
  if (text.startsWith(MARKER) && !text.includes(`SUPABASE_ANON_KEY=${backend.anonKey}`)) {
    writeFileSync(
      envFile,
      text.replace(/^SUPABASE_ANON_KEY=.*$/m, `SUPABASE_ANON_KEY=${backend.anonKey}`),
    );
    console.log('Updated apps/mobile/.env with the local backend key.');
  }
}

console.log(`
Local backend
  API URL    ${backend.url}
  anon key   ${backend.anonKey}
  mailbox    ${backend.mailboxUrl}
  data       ${dataDir}
`);

const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(webPort)], {
  cwd: appDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', BROWSER: 'none', EXPO_NO_TELEMETRY: '1' },
});
let announced = false;
// Expo asks the network for the newest React Native DevTools on every start; offline it falls
// back to the bundled copy, which works the same, so the warning is shortened to one calm line.
const DEVTOOLS_WARNING = /^.*Failed to download the latest version of React Native DevTools.*$/m;
expo.stdout.on('data', (chunk: Buffer) => {
  const text = chunk.toString();
  process.stdout.write(
    DEVTOOLS_WARNING.test(text)
      ? text.replace(DEVTOOLS_WARNING, 'React Native DevTools: offline, using the bundled copy.')
      : chunk,
  );
  if (!announced && /Waiting on|Web is waiting|Metro waiting/.test(text)) {
    announced = true;
    console.log(
      `\nFjelmo is running: open ${webUrl} in a browser (first load builds the bundle).\n`,
    );
  }
});

let stopping = false;
async function stop(code: number) {
  if (stopping) return;
  stopping = true;
  expo.kill('SIGTERM');
  await backend.stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
expo.on('exit', (code) => void stop(code ?? 0));
if (!existsSync(join(root, 'node_modules'))) console.warn('Run npm install first.');
