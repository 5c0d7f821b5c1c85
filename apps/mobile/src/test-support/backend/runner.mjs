// Runs a local test backend in its own Node process (under tsx) for the jest suites and
// benchmarks. Prints one JSON line with the address and keys, then answers one JSON request
// per stdin line with one JSON line on stdout. When stdin ends (the test process stopped it or
// went away) it stops the backend and exits.
import { createInterface } from 'node:readline';

import {
  postgresClusterAt,
  startPostgresCluster,
  startTestBackend,
} from 'fjelmo-local-backend/testing';

const { engine, ...options } = JSON.parse(process.argv[2] ?? '{}');
// On PostgreSQL: the server at DATABASE_URL, else a throw-away cluster of our own.
const cluster =
  engine === 'postgres'
    ? process.env.DATABASE_URL
      ? postgresClusterAt(process.env.DATABASE_URL)
      : await startPostgresCluster()
    : null;
const backend = await startTestBackend({
  autoConfirm: true,
  ...options,
  ...(cluster ? { databaseUrl: await cluster.createDatabase() } : {}),
});

// Postgres bigints (count(*), bigint columns) arrive as BigInt, which JSON cannot carry; a
// value beyond a double's exact range goes as a string rather than a rounded number.
const toJson = (value) =>
  JSON.stringify(value, (_key, v) =>
    typeof v === 'bigint' ? (Number.isSafeInteger(Number(v)) ? Number(v) : String(v)) : v,
  );

function reply(message) {
  process.stdout.write(toJson(message) + '\n');
}

reply({
  ready: { url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey },
});

// Users and clients live in the test process; SQL is all it asks of this one.
const operations = {
  sql: (text, params) => backend.sql(text, params),
};

const running = new Set();

createInterface({ input: process.stdin })
  .on('line', (line) => {
    const { id, op, args } = JSON.parse(line);
    const task = (async () => {
      try {
        const operation = operations[op];
        if (!operation) throw new Error(`unknown operation ${op}`);
        reply({ id, result: await operation(...(args ?? [])) });
      } catch (error) {
        reply({
          id,
          error: { message: String(error?.message ?? error), code: error?.code ?? null },
        });
      }
    })();
    running.add(task);
    void task.finally(() => running.delete(task));
  })
  .on('close', async () => {
    // Requests already sent are answered before the backend goes.
    await Promise.allSettled([...running]);
    await backend.stop().catch((error) => console.error(error));
    await cluster?.stop();
    process.exit(0);
  });
