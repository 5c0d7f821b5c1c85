// Runs a local test backend in its own Node process (under tsx) for the jest suites, which
// cannot load the backend's ESM TypeScript and WebAssembly database themselves. It answers
// one JSON request per stdin line with one JSON line on stdout.
import { createInterface } from 'node:readline';

import { startTestBackend } from 'fjelmo-local-backend/testing';

const options = JSON.parse(process.argv[2] ?? '{}');
const backend = await startTestBackend({ autoConfirm: true, logLevel: 'silent', ...options });

function reply(message) {
  process.stdout.write(JSON.stringify(message) + '\n');
}

reply({
  ready: { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey },
});

const operations = {
  sql: (text, params) => backend.sql(text, params),
  createUser: async (email, password, metadata) => {
    const user = await backend.createUser(email, password, metadata);
    return { id: user.id, email: user.email };
  },
  stop: async () => {
    await backend.stop();
    setTimeout(() => process.exit(0), 10);
    return null;
  },
};

let stopping = false;
async function stopOnce() {
  if (stopping) return;
  stopping = true;
  await backend.stop().catch(() => {});
  process.exit(0);
}

createInterface({ input: process.stdin }).on('line', async (line) => {
  const { id, op, args } = JSON.parse(line);
  try {
    const operation = operations[op];
    if (!operation) throw new Error(`unknown operation ${op}`);
    if (op === 'stop') stopping = true;
    reply({ id, result: await operation(...(args ?? [])) });
  } catch (error) {
    reply({ id, error: { message: String(error?.message ?? error), code: error?.code ?? null } });
  }
});
// The test process went away without saying goodbye.
process.stdin.on('end', () => void stopOnce());
