// Figures for the local backend, measured side by side in one run (the machine is
// shared and noisy, so ratios mean more than absolute numbers):
//   (a) gateway overhead: the same rows through supabase-js -> server vs a bare query
//   (b) mixed app-like traffic from 50 concurrent clients: requests/s and p99
//   (c) realtime: write -> subscriber callback, p50 / p99
//   (d) one client sending the largest write the server accepts: another client's plain
//       reads against their idle p99, and what a write past the limits gets
//   (e) a plain write's p99 with 500 realtime subscribers connected against none
//   (f) auth rate limit as shipped: wrong passwords until 429, then the right one
//   (g) anonymous regex requests and a statement past anon's timeout on the app's seeded
//       database: /health's worst latency while each runs, against its idle p99
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt.js';
import { DEFAULT_REST_LIMITS } from '../src/rest/limits.js';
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

  const heavy = await heavyWrites();
  const fanOut = await manySubscribers(500);
  const limited = await passwordGuessing();
  const regex = await regexRequests();

  console.log(`
local-backend bench (PGlite; (a) in-process, (b) and (c) against a server process)
(a) gateway overhead, 50 rows: supabase-js -> server p50 ${ms(pct(viaServer, 50))} (p99 ${ms(pct(viaServer, 99))})
    vs bare PGlite query p50 ${ms(pct(bare, 50))} (p99 ${ms(pct(bare, 99))})  ratio ${ratio.toFixed(2)}x at p50 (goal <= 1.5x)
${mixed.map((m) => `(b) mixed traffic, 50 clients, ${m.seconds} s, ${m.label}: ${m.rps.toFixed(0)} requests/s (goal >= 500), p50 ${ms(m.p50)}, p99 ${ms(m.p99)}, errors ${m.errors}`).join('\n')}
(c) realtime write -> callback (includes the write's own round trip): p50 ${ms(pct(rt, 50))}, p99 ${ms(pct(rt, 99))} (goal p99 <= 50 ms)
(d) plain reads by one client while another sends the largest accepted write (${heavy.rows} rows, ${(heavy.bytes / 1024).toFixed(0)} KB; ${heavy.writesPerSecond.toFixed(1)}/s got through, p50 ${ms(heavy.writeP50)}):
    read p99 ${ms(heavy.busyP99)} vs idle p99 ${ms(heavy.idleP99)}  ratio ${(heavy.busyP99 / heavy.idleP99).toFixed(2)}x (goal <= 5x); p50 ${ms(heavy.busyP50)} vs ${ms(heavy.idleP50)}; slowest ${ms(heavy.busyMax)}
    [{}] x 100 000: ${heavy.tooMany.status} ${heavy.tooMany.code} in ${ms(heavy.tooMany.ms)}, slowest /health meanwhile ${ms(heavy.tooMany.healthMax)}; the next read ${heavy.tooMany.after}
(e) plain write with ${fanOut.subscribers} realtime subscribers (distinct users, every change of the table): p50 ${ms(fanOut.withP50)}, p99 ${ms(fanOut.withP99)}
    vs none p50 ${ms(fanOut.noneP50)}, p99 ${ms(fanOut.noneP99)}  ratio ${(fanOut.withP99 / fanOut.noneP99).toFixed(2)}x at p99 (goal <= 2x); the writer's own subscription heard ${fanOut.heard} of ${fanOut.writes}
(f) password sign-in with the shipped limits: ${limited.answered} wrong passwords answered 400, then ${limited.refusedStatus} ${limited.refusedCode}; the right password ${limited.rightDuring} while limited and ${limited.rightAfter} after ${(limited.waitedMs / 1000).toFixed(1)} s
(g) /health while anonymous requests run on the app's seeded database (${regex.words} words; idle /health p99 ${ms(regex.idleP99)}, anon timeout ${regex.timeout}):
${regex.cases.map((c) => `    ${c.label}: ${c.answer} in ${ms(c.ms)}; worst /health meanwhile ${ms(c.healthMax)} (goal: at most about the anon timeout)`).join('\n')}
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

async function startServerProcess(
  inMemory: boolean,
  opts: { rateLimits?: boolean; migrations?: string; seed?: string } = {},
): Promise<{
  url: string;
  anonKey: string;
  dataDir?: string;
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
      opts.migrations ?? join(fixtures, 'migrations'),
      '--seed',
      opts.seed ?? join(fixtures, 'seed'),
      // The load generator signs its clients up by the dozen from one address.
      ...(opts.rateLimits ? [] : ['--no-rate-limits']),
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
    dataDir: inMemory ? undefined : dir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function post(url: string, key: string, token: string, path: string, body: string) {
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method: 'POST',
    headers: {
      apikey: key,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body,
  });
  const text = await r.text();
  return {
    status: r.status,
    code: text ? ((JSON.parse(text) as { code?: string }).code ?? '') : '',
  };
}

/** (d): reads of one user while another keeps sending the largest write the server takes. */
async function heavyWrites() {
  const server = await startServerProcess(false);
  try {
    const [reader, writer] = await Promise.all([signUp(server, 0), signUp(server, 1)]);
    const token = (await writer.client.auth.getSession()).data.session!.access_token;
    await reader.client
      .from('notes')
      .insert(Array.from({ length: 20 }, (_, i) => ({ title: `r${i}` })));
    const read = async () => {
      const t = performance.now();
      const r = await reader.client.from('notes').select('*').limit(20);
      if (r.error) throw new Error(`read failed: ${r.error.message}`);
      return performance.now() - t;
    };
    for (let i = 0; i < 100; i++) await read();

    // As many rows as one request may carry, each padded so the body is as large as taken.
    const rows = DEFAULT_REST_LIMITS.maxRowsPerWrite;
    const pad = 'x'.repeat(Math.floor((DEFAULT_REST_LIMITS.maxBodyBytes - 200) / rows) - 40);
    let k = 0;
    const body = () =>
      JSON.stringify(Array.from({ length: rows }, () => ({ title: `w${k++}`, body: { pad } })));
    const sample = body();
    if (sample.length > DEFAULT_REST_LIMITS.maxBodyBytes) throw new Error('bench body too large');
    // Idle and busy phases alternate, so both see the same (shared, noisy) machine.
    const idle: number[] = [];
    const busy: number[] = [];
    const writes: number[] = [];
    let writing = false;
    let stop = false;
    let inFlight: Promise<unknown> = Promise.resolve();
    const writeLoop = (async () => {
      while (!stop) {
        if (!writing) {
          await new Promise((r) => setTimeout(r, 2));
          continue;
        }
        const t = performance.now();
        const sent = post(server.url, server.anonKey, token, 'notes', body());
        inFlight = sent;
        const r = await sent;
        if (r.status !== 201) throw new Error(`largest write refused: ${r.status} ${r.code}`);
        writes.push(performance.now() - t);
      }
    })();
    for (let phase = 0; phase < 8; phase++) {
      writing = phase % 2 === 1;
      if (!writing) await inFlight;
      const into = writing ? busy : idle;
      const until = performance.now() + 1000;
      while (performance.now() < until) into.push(await read());
    }
    stop = true;
    await writeLoop;

    // Past the limit: refused before it reaches the database, and nobody else waits.
    let healthMax = 0;
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const t = performance.now();
        await fetch(`${server.url}/health`);
        healthMax = Math.max(healthMax, performance.now() - t);
        await new Promise((r) => setTimeout(r, 2));
      }
    })();
    const t = performance.now();
    const over = await post(
      server.url,
      server.anonKey,
      token,
      'notes',
      JSON.stringify(Array.from({ length: 100_000 }, () => ({}))),
    );
    const overMs = performance.now() - t;
    probing = false;
    await probe;
    const after = await reader.client.from('notes').select('id').limit(1);
    return {
      rows,
      bytes: sample.length,
      writeP50: pct(writes, 50),
      writesPerSecond: writes.length / 4,
      idleP50: pct(idle, 50),
      idleP99: pct(idle, 99),
      busyP50: pct(busy, 50),
      busyP99: pct(busy, 99),
      busyMax: Math.max(...busy),
      tooMany: {
        status: over.status,
        code: over.code,
        ms: overMs,
        healthMax,
        after: after.error ? `failed: ${after.error.message}` : `answered ${after.status}`,
      },
    };
  } finally {
    await server.stop();
  }
}

/** (e): the same plain writes with nobody listening, then with `n` subscribers of the table. */
async function manySubscribers(n: number) {
  const server = await startServerProcess(false);
  const sockets: WebSocket[] = [];
  try {
    const writer = await signUp(server, 0);
    const heard = new Set<string>();
    const write = async (title: string) => {
      const t = performance.now();
      const r = await writer.client.from('notes').insert({ title });
      if (r.error) throw new Error(`write failed: ${r.error.message}`);
      return performance.now() - t;
    };
    const writes = 300;
    for (let i = 0; i < 50; i++) await write(`warm${i}`);
    const none: number[] = [];
    for (let i = 0; i < writes; i++) none.push(await write(`none${i}`));

    // Subscribers as the realtime client joins: one socket each, a distinct user's token,
    // every change of the table (so each change is judged for every one of them).
    const { jwtSecret } = JSON.parse(
      readFileSync(join(server.dataDir!, 'secrets.json'), 'utf8'),
    ) as {
      jwtSecret: string;
    };
    const writerToken = (await writer.client.auth.getSession()).data.session!.access_token;
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const wsUrl = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
    await Promise.all(
      Array.from({ length: n }, async (_, i) => {
        const token =
          i === 0
            ? writerToken
            : signJwt(
                { sub: randomUUID(), role: 'authenticated', aud: 'authenticated', exp },
                jwtSecret,
              );
        const ws = new WebSocket(wsUrl);
        sockets.push(ws);
        await new Promise((r) => ws.once('open', r));
        const joined = new Promise<void>((resolve, reject) => {
          ws.on('message', (d) => {
            const [, ref, , event, payload] = JSON.parse(d.toString()) as [
              string,
              string,
              string,
              string,
              { status?: string; data?: { record?: { title?: string } } },
            ];
            if (event === 'phx_reply' && ref === 'j') {
              if (payload.status === 'ok') resolve();
              else reject(new Error('join refused'));
            }
            if (event === 'postgres_changes' && payload.data?.record?.title)
              heard.add(payload.data.record.title);
          });
        });
        ws.send(
          JSON.stringify([
            'j',
            'j',
            `realtime:bench${i}`,
            'phx_join',
            {
              config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
              access_token: token,
            },
          ]),
        );
        await joined;
      }),
    );
    const withSubs: number[] = [];
    for (let i = 0; i < writes; i++) withSubs.push(await write(`with${i}`));
    const deadline = performance.now() + 15_000;
    while (heard.size < writes && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    return {
      subscribers: n,
      writes,
      noneP50: pct(none, 50),
      noneP99: pct(none, 99),
      withP50: pct(withSubs, 50),
      withP99: pct(withSubs, 99),
      heard: heard.size,
    };
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.stop();
  }
}

/** (f): a server as `npm start` runs it, limits on: guess until refused, then wait for the right one. */
async function passwordGuessing() {
  const server = await startServerProcess(false, { rateLimits: true });
  try {
    const email = `guess.${Date.now()}@example.test`;
    const signIn = (password: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: server.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    const up = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'the-right-one' }),
    });
    if (!up.ok) throw new Error(`sign-up failed: ${up.status}`);
    let answered = 0;
    let refused: { status: number; code?: string } | null = null;
    for (let i = 0; i < 400 && !refused; i++) {
      const r = await signIn(`wrong-${i}`);
      const text = await r.text();
      if (r.status === 429)
        refused = { status: r.status, ...(JSON.parse(text) as { code?: string }) };
      else answered++;
    }
    if (!refused) throw new Error('400 wrong passwords and no 429');
    const during = await signIn('the-right-one');
    await during.text();
    const t = performance.now();
    let after = during;
    while (after.status === 429 && performance.now() - t < 60_000) {
      await new Promise((r) => setTimeout(r, 500));
      after = await signIn('the-right-one');
      await after.text();
    }
    return {
      answered,
      refusedStatus: refused.status,
      refusedCode: refused.code ?? '',
      rightDuring: during.status === 429 ? 'was refused (429)' : `answered ${during.status}`,
      rightAfter: after.status === 200 ? 'signed in (200)' : `still answered ${after.status}`,
      waitedMs: performance.now() - t,
    };
  } finally {
    await server.stop();
  }
}

/**
 * (g): the app's migrations and seed, plus one function anon may call that keeps the engine
 * busy for as long as it is asked (what any slow statement does), so the timeout shows.
 */
async function regexRequests() {
  const repo = fileURLToPath(new URL('../..', import.meta.url));
  const migrations = mkdtempSync(join(tmpdir(), 'fjelmo-bench-migrations-'));
  for (const f of readdirSync(join(repo, 'supabase', 'migrations')))
    if (f.endsWith('.sql'))
      copyFileSync(join(repo, 'supabase', 'migrations', f), join(migrations, f));
  writeFileSync(
    join(migrations, '99999999999999_bench_spin.sql'),
    `create function public.bench_spin(p_seconds float) returns int language plpgsql as $$
     declare until timestamptz := clock_timestamp() + make_interval(secs => p_seconds);
     begin while clock_timestamp() < until loop end loop; return 1; end $$;
     grant execute on function public.bench_spin(float) to anon;`,
  );
  const server = await startServerProcess(false, {
    migrations,
    seed: join(repo, 'supabase', 'seed'),
  });
  try {
    const headers = { apikey: server.anonKey, 'content-type': 'application/json' };
    const health = async () => {
      const t = performance.now();
      await (await fetch(`${server.url}/health`)).arrayBuffer();
      return performance.now() - t;
    };
    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push(await health());
    const count = await fetch(`${server.url}/rest/v1/words?select=id`, {
      headers: { ...headers, prefer: 'count=exact', range: '0-0' },
    });
    await count.arrayBuffer();
    const wordCount = count.headers.get('content-range')?.split('/')[1] ?? '?';
    const measure = async (label: string, send: () => Promise<Response>, times = 1) => {
      let healthMax = 0;
      let probing = true;
      const probe = (async () => {
        while (probing) healthMax = Math.max(healthMax, await health());
      })();
      const t = performance.now();
      let answer = '';
      for (let i = 0; i < times; i++) {
        const r = await send();
        const body = (await r.json()) as { code?: string };
        answer = `${r.status}${body && !Array.isArray(body) && body.code ? ` ${body.code}` : ''}`;
      }
      const took = (performance.now() - t) / times;
      probing = false;
      await probe;
      return { label, answer, ms: took, healthMax };
    };
    const nested = '(((a{1,10}){1,10}){1,10}){1,10}b0';
    const attack = Array.from({ length: 30 }, (_, i) => `norwegian.match."${nested}${i}"`).join(
      ',',
    );
    // The heaviest kind that passes: four patterns, each a counted repetition of 255 over a
    // wide alternation.
    const heavy = Array.from(
      { length: 4 },
      (_, i) =>
        `norwegian.imatch."(a|bb|ccc|dddd|eeeee|ffffff|ggggggg|hhhhhhhh|iiiiiiii${i}){1,255}"`,
    ).join(',');
    const cases = [
      await measure('the stalling request (30 nested patterns)', () =>
        fetch(`${server.url}/rest/v1/words?select=id&or=(${encodeURIComponent(attack)})`, {
          headers,
        }),
      ),
      await measure(
        'the heaviest accepted regex request, 20 in a row',
        () =>
          fetch(`${server.url}/rest/v1/words?select=id&or=(${encodeURIComponent(heavy)})`, {
            headers,
          }),
        20,
      ),
      await measure('a statement asking for 30 s of work', () =>
        fetch(`${server.url}/rest/v1/rpc/bench_spin`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ p_seconds: 30 }),
        }),
      ),
    ];
    return { words: wordCount, idleP99: pct(idle, 99), timeout: '3 s', cases };
  } finally {
    await server.stop();
    rmSync(migrations, { recursive: true, force: true });
  }
}
