// Runs a local test backend in its own Node process (the app's tests run under jest's
// CommonJS transform, which cannot load the backend's ESM + WASM code). Prints one JSON line
// with the addresses and keys, then answers JSON-line SQL requests on stdin until stdin ends.
import { createInterface } from 'node:readline';

import { startTestBackend } from 'fjelmo-local-backend/testing';

const options = JSON.parse(process.argv[2] ?? '{}');
const backend = await startTestBackend({ autoConfirm: true, ...options });

const toJson = (value) =>
  JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? Number(v) : v));

process.stdout.write(
  `${toJson({
    type: 'ready',
    url: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
  })}\n`,
);

const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  const request = JSON.parse(line);
  try {
    const rows = await backend.sql(request.sql, request.params ?? []);
    process.stdout.write(`${toJson({ type: 'result', id: request.id, rows })}\n`);
  } catch (error) {
    process.stdout.write(
      `${toJson({ type: 'result', id: request.id, error: String(error?.message ?? error) })}\n`,
    );
  }
});
lines.on('close', async () => {
  await backend.stop();
  process.exit(0);
});
