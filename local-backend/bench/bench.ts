// Figures for the local backend, measured side by side in one run (the machine is
// shared and noisy, so ratios mean more than absolute numbers):
//   (a) gateway overhead: the same rows through supabase-js -> server vs a bare query
//   (b) mixed app-like traffic from 50 concurrent clients: requests/s and p99
//   (c) realtime: write -> subscriber callback, p50 / p99
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, startTestBackend } from '../src/testing.js';

const fixtures = fileURLToPath(new URL('../test/fixtures', import.meta.url));
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

const b = await startTestBackend({
  migrationsDir: join(fixtures, 'migrations'),
  seedDir: join(fixtures, 'seed'),
});
try {
  const owner = await b.createUser();
  await b.sql(
    `insert into public.notes (user_id, title, score, body)
     select $1::uuid, 'n' || g, g % 10, jsonb_build_object('g', g) from generate_series(1, 2000) g`,
    [owner.id],
  );
  // As autovacuum would on a real server, so both sides get a plan from real statistics.
  await b.sql('analyze public.notes');

  // (a) Gateway overhead, interleaved so both sides see the same machine load.
  const viaServer: number[] = [];
  const bare: number[] = [];
  const bareSql = `select * from public.notes where user_id = $1 order by id limit 50`;
  for (let i = 0; i < 60; i++) {
    await owner.client.from('notes').select('*').order('id').limit(50);
    await b.sql(bareSql, [owner.id]);
  }
  for (let i = 0; i < 400; i++) {
    let t = performance.now();
    const r = await owner.client.from('notes').select('*').order('id').limit(50);
    viaServer.push(performance.now() - t);
    if (r.error || r.data.length !== 50) throw new Error('unexpected REST result');
    t = performance.now();
    await b.sql(bareSql, [owner.id]);
    bare.push(performance.now() - t);
  }
  const ratio = pct(viaServer, 50) / pct(bare, 50);

  // (b) and (c) talk to a server in its own process, as the app does: the load
  // generator's own work must not share the server's event loop. (b) runs against a
  // data directory (what `npm start` uses) and in memory (what test suites use).
  const mixed = [await mixedTraffic(false), await mixedTraffic(true)];
  const server = await startServerProcess(false);
  const sub = await signUp(server, 0);
  // (c) Realtime: one subscriber, writes one after another.
  const got = new Map<string, number>();
  let status = '';
  sub.client
    .channel('bench')
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notes', filter: `user_id=eq.${sub.id}` },
      (p) => {
        got.set((p.new as { title: string }).title, performance.now());
      },
    )
    .subscribe((s) => (status = s));
  while (status !== 'SUBSCRIBED') await new Promise((r) => setTimeout(r, 10));
  const rt: number[] = [];
  for (let i = 0; i < 200; i++) {
    const title = `rt${i}`;
    const t = performance.now();
    await sub.client.from('notes').insert({ title });
    while (!got.has(title)) await new Promise((r) => setImmediate(r));
    rt.push(got.get(title)! - t);
  }
  await sub.client.removeAllChannels();
  await server.stop();

  console.log(`
local-backend bench (PGlite; (a) in-process, (b) and (c) against a server process)
(a) gateway overhead, 50 rows: supabase-js -> server p50 ${ms(pct(viaServer, 50))} (p99 ${ms(pct(viaServer, 99))})
    vs bare PGlite query p50 ${ms(pct(bare, 50))} (p99 ${ms(pct(bare, 99))})  ratio ${ratio.toFixed(2)}x at p50 (goal <= 1.5x)
${mixed.map((m) => `(b) mixed traffic, 50 clients, ${m.seconds} s, ${m.label}: ${m.rps.toFixed(0)} requests/s (goal >= 500), p50 ${ms(m.p50)}, p99 ${ms(m.p99)}, errors ${m.errors}`).join('\n')}
(c) realtime write -> callback (includes the write's own round trip): p50 ${ms(pct(rt, 50))}, p99 ${ms(pct(rt, 99))} (goal p99 <= 50 ms)
`);
} finally {
  await b.stop();
}

async function signUp(server: { url: string; anonKey: string }, i: number) {
  const c = makeClient(server.url, server.anonKey);
  const r = await c.auth.signUp({
    email: `bench${i}.${Date.now()}@example.test`,
    password: 'bench-pass',
  });
  if (r.error || !r.data.session) throw new Error(`sign-up failed: ${r.error?.message}`);
  return { id: r.data.session.user.id, client: c };
}

/** 50 concurrent clients doing what the app does: content reads with embeds, own-row reads, inserts, updates and an RPC. */
async function mixedTraffic(inMemory: boolean) {
  const server = await startServerProcess(inMemory);
  try {
    const users: { id: string; client: SupabaseClient }[] = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signUp(server, i)),
    );
    const latencies: number[] = [];
    let errors = 0;
    const durationMs = 5000;
    const until = performance.now() + durationMs;
    await Promise.all(
      users.map(async (u, ui) => {
        let k = 0;
        while (performance.now() < until) {
          const t = performance.now();
          const op = (ui + k++) % 5;
          const r =
            op === 0
              ? await u.client.from('topics').select('id, name, items(word, pos)').order('id')
              : op === 1
                ? await u.client
                    .from('notes')
                    .select('*')
                    .order('created_at', { ascending: false })
                    .limit(20)
                : op === 2
                  ? await u.client.from('notes').insert({ title: `t${ui}-${k}`, score: k })
                  : op === 3
                    ? await u.client
                        .from('notes')
                        .update({ done: true })
                        .eq('title', `t${ui}-${k - 1}`)
                    : await u.client.rpc('my_note_count');
          latencies.push(performance.now() - t);
          if (r.error) errors++;
        }
      }),
    );
    return {
      label: inMemory ? 'in memory' : 'data directory',
      seconds: durationMs / 1000,
      rps: latencies.length / (durationMs / 1000),
      p50: pct(latencies, 50),
      p99: pct(latencies, 99),
      errors,
    };
  } finally {
    await server.stop();
  }
}

async function startServerProcess(inMemory: boolean): Promise<{
  url: string;
  anonKey: string;
  stop: () => Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-bench-'));
  const bin = fileURLToPath(new URL('../bin/fjelmo-local-backend.mjs', import.meta.url));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      bin,
      ...(inMemory ? ['--in-memory'] : ['--data', dir]),
      '--port',
      '0',
      '--auto-confirm',
      '--log-level',
      'silent',
      '--migrations',
      join(fixtures, 'migrations'),
      '--seed',
      join(fixtures, 'seed'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  const ready = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const url = /API URL\s+(\S+)/.exec(out)?.[1];
      const anonKey = /anon key\s+(\S+)/.exec(out)?.[1];
      if (url && anonKey) resolve({ url, anonKey });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    ...ready,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
