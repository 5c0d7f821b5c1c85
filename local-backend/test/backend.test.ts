import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
  mkdirSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureAppEnv } from '../src/app-env.js';
import {
  cachedVerifier,
  generateSigningKey,
  JwtError,
  makeKeys,
  signAccessToken,
  signJwt,
  verifyJwt,
} from '../src/jwt.js';
import { parseArgs, UsageError } from '../src/cli.js';
import { type Database } from '../src/db/database.js';
import { bootstrap, migrate, MigrationError, runSeedSql } from '../src/db/migrate.js';
import type { TestBackend } from '../src/testing.js';
import { DataDirInUseError, PortInUseError, startLocalBackend } from '../src/index.js';
import { fixtureOptions, startFixtureBackend } from './helpers.js';
import { openPglite } from '../src/db/pglite.js';

const BIN = fileURLToPath(new URL('../bin/fjelmo-local-backend.mjs', import.meta.url));

describe('auto-confirm backend and fixtures', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ autoConfirm: true, seed: false });
  });
  afterAll(() => b?.stop());

  it('sign-up opens a session at once; the same address again is 422 user_already_exists', async () => {
    const email = `auto.${Date.now()}@example.test`;
    const up = await b.anonClient().client.auth.signUp({ email, password: 'auto-pass' });
    expect(up.error).toBeNull();
    expect(up.data.session?.access_token).toBeTruthy();
    const again = await b.anonClient().client.auth.signUp({ email, password: 'auto-pass' });
    expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  it('seed:false starts without the seed rows', async () => {
    expect(await b.sql('select * from public.topics')).toEqual([]);
  });

  it('tables made through sql() are visible to REST at once', async () => {
    await b.sql(`create table public.scratch (id int primary key, v text);
      grant select on public.scratch to anon;
      insert into public.scratch values (1, 'x')`);
    const r = await b.anonClient().client.from('scratch').select('*');
    expect(r.data).toEqual([{ id: 1, v: 'x' }]);
  });

  it('a subscriber that switches from the anon key to a user token starts hearing that user', async () => {
    const u = await b.createUser();
    const got: unknown[] = [];
    let status = '';
    const anon = b.anonClient().client;
    anon
      .channel('switch')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (p) =>
        got.push(p),
      )
      .subscribe((s) => (status = s));
    for (let i = 0; i < 200 && status !== 'SUBSCRIBED'; i++)
      await new Promise((r) => setTimeout(r, 25));
    await u.client.from('notes').insert({ title: 'before' });
    await anon.realtime.setAuth(u.accessToken);
    await u.client.from('notes').insert({ title: 'after' });
    for (let i = 0; i < 200 && got.length < 1; i++) await new Promise((r) => setTimeout(r, 25));
    expect(got.map((p) => (p as { new: { title: string } }).new.title)).toEqual(['after']);
    await anon.removeAllChannels();
  });
});

describe('realtime wire protocol (vsn 2.0.0 frames)', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ seed: false });
  });
  afterAll(() => b?.stop());

  it('answers heartbeat, echoes bindings with ids in order, stays silent on access_token, closes on leave', async () => {
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    const next = async (n: number) => {
      for (let i = 0; i < 200 && frames.length < n; i++)
        await new Promise((r) => setTimeout(r, 10));
      return frames.slice(0, n);
    };
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect((await next(1))[0]).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'notes', filter: 'score=gt.3' },
      { event: '*', schema: 'public', table: 'topics' },
    ];
    ws.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:x',
        'phx_join',
        { config: { postgres_changes: bindings } },
      ]),
    );
    const [, join, system] = await next(3);
    expect(join.slice(0, 4)).toEqual(['2', '2', 'realtime:x', 'phx_reply']);
    const echoed = (join[4] as { response: { postgres_changes: Record<string, unknown>[] } })
      .response.postgres_changes;
    expect(echoed.map(({ id, ...rest }) => (expect(typeof id).toBe('number'), rest))).toEqual(
      bindings,
    );
    expect(system).toMatchObject([
      '2',
      null,
      'realtime:x',
      'system',
      { status: 'ok', extension: 'postgres_changes' },
    ]);
    ws.send(JSON.stringify(['2', '3', 'realtime:x', 'access_token', { access_token: b.anonKey }]));
    ws.send(JSON.stringify(['2', '4', 'realtime:x', 'phx_leave', {}]));
    const [, , , leaveReply, close] = await next(5);
    expect(leaveReply.slice(1, 4)).toEqual(['4', 'realtime:x', 'phx_reply']);
    expect(close[3]).toBe('phx_close');
    ws.send('not json at all');
    ws.send(JSON.stringify([null, '5', 'phoenix', 'heartbeat', {}]));
    expect((await next(6))[5][1]).toBe('5');
    ws.close();
  });
});

describe('migrations and seed', () => {
  let db: Database;
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-mig-'));
  const mig = join(dir, 'migrations');
  const seed = join(dir, 'seed');
  beforeAll(async () => {
    mkdirSync(mig);
    mkdirSync(seed);
    db = await openPglite({});
    await bootstrap(db);
  });
  afterAll(async () => {
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies each migration once, in order, and reports a fresh database only the first time', async () => {
    writeFileSync(join(mig, '002_b.sql'), 'insert into public.log values (2);');
    writeFileSync(join(mig, '001_a.sql'), 'create table public.log (n int);');
    const first = await migrate(db, mig);
    expect(first).toEqual({ applied: ['001_a.sql', '002_b.sql'], fresh: true });
    writeFileSync(join(mig, '003_c.sql'), 'insert into public.log values (3);');
    const second = await migrate(db, mig);
    expect(second).toEqual({ applied: ['003_c.sql'], fresh: false });
    expect((await db.query('select n from public.log order by n')).rows).toEqual([
      { n: 2 },
      { n: 3 },
    ]);
  });

  it('a failing migration names its file and leaves nothing of itself behind', async () => {
    writeFileSync(
      join(mig, '004_bad.sql'),
      'create table public.half (n int); select no_such_fn();',
    );
    await expect(migrate(db, mig)).rejects.toThrow(MigrationError);
    await expect(migrate(db, mig)).rejects.toThrow(/004_bad\.sql/);
    expect((await db.query(`select to_regclass('public.half') as t`)).rows[0]).toEqual({ t: null });
    rmSync(join(mig, '004_bad.sql'));
  });

  it('the seed runs in one transaction: a failing file rolls back the ones before it', async () => {
    writeFileSync(join(seed, '01_ok.sql'), 'insert into public.log values (10);');
    writeFileSync(
      join(seed, '02_bad.sql'),
      'insert into public.log values (11); insert into nowhere values (1);',
    );
    await expect(runSeedSql(db, seed)).rejects.toThrow(/02_bad\.sql/);
    expect(
      (await db.query('select count(*)::int as c from public.log where n >= 10')).rows[0],
    ).toEqual({ c: 0 });
  });
});

describe('app .env and command line', () => {
  it('ensureAppEnv writes the file once and never overwrites one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fjelmo-env-'));
    try {
      expect(
        ensureAppEnv(dir, { url: 'http://127.0.0.1:1', anonKey: 'k1' }, 'http://localhost:8081'),
      ).toBe(true);
      expect(readFileSync(join(dir, '.env'), 'utf8')).toContain('SUPABASE_ANON_KEY=k1\n');
      expect(ensureAppEnv(dir, { url: 'http://127.0.0.1:2', anonKey: 'k2' })).toBe(false);
      expect(readFileSync(join(dir, '.env'), 'utf8')).toContain(
        'SUPABASE_URL=http://127.0.0.1:1\n',
      );
      expect(existsSync(join(dir, '.env'))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('parses the documented flags', () => {
    const a = parseArgs(
      [
        '--data',
        '/d',
        '--port',
        '0',
        '--auto-confirm',
        '--latency',
        '80',
        '--no-seed',
        '--no-rate-limits',
        '--expose-mailbox-and-test-sign-in',
        '--mfa',
        '--jwt-signing-key',
        'ES256',
      ],
      {},
    );
    expect(a.options).toMatchObject({
      dataDir: '/d',
      port: 0,
      autoConfirm: true,
      latencyMs: 80,
      seedDir: false,
      rateLimits: false,
      exposeMailboxAndTestSignIn: true,
      mfa: true,
      jwtSigningAlgorithm: 'ES256',
    });
    expect(parseArgs([], {}).options).not.toHaveProperty('rateLimits');
    expect(parseArgs([], { DATABASE_URL: 'postgres://x/y' }).options.databaseUrl).toBe(
      'postgres://x/y',
    );
  });

  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--latency']],
    [['--wat']],
    [['--log-level', 'loud']],
    [['--jwt-signing-key', 'none']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow(UsageError);
  });
});

describe('data directory lock', () => {
  it('refuses a second opener in this process, and its release removes the lock', async () => {
    const { acquireDataDirLock } = await import('../src/db/lock.js');
    const dir = mkdtempSync(join(tmpdir(), 'fjelmo-lock-'));
    try {
      const release = await acquireDataDirLock(dir);
      await expect(acquireDataDirLock(dir)).rejects.toThrow(/already open in this process/);
      release();
      expect(existsSync(join(dir, 'backend.lock'))).toBe(false);
      (await acquireDataDirLock(dir))();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // process.ppid is the test runner: alive, and no backend.
  const answering = (token: string) =>
    new Promise<{ path: string; close: () => void }>((resolve) => {
      const path = join(tmpdir(), `fjelmo-lock-test-${process.pid}-${Date.now()}.sock`);
      const server = createNetServer((c) => c.end(`${token}\n`));
      server.listen(path, () => resolve({ path, close: () => server.close() }));
    });
  it.each<
    [
      string,
      'taken' | 'refused',
      () => Promise<{ text: string; close?: () => void; writtenAt?: Date }>,
    ]
  >([
    ['a dead pid', 'taken', async () => ({ text: '999999999' })],
    [
      'our own pid (an earlier life in a container)',
      'taken',
      async () => ({ text: String(process.pid) }),
    ],
    ['no lock at all but garbage', 'taken', async () => ({ text: 'not a lock' })],
    [
      "a live unrelated process, nobody on the lock's socket",
      'taken',
      async () => ({
        text: JSON.stringify({
          pid: process.ppid,
          token: 't0k',
          socket: join(tmpdir(), 'fjelmo-lock-gone.sock'),
        }),
      }),
    ],
    [
      'a live process whose socket answers another token',
      'taken',
      async () => {
        const s = await answering('someone-else');
        return {
          text: JSON.stringify({ pid: process.ppid, token: 't0k', socket: s.path }),
          close: s.close,
        };
      },
    ],
    [
      'a live process that proves the lock is its own',
      'refused',
      async () => {
        const s = await answering('t0k');
        return {
          text: JSON.stringify({ pid: process.ppid, token: 't0k', socket: s.path }),
          close: s.close,
        };
      },
    ],
    [
      'a live pid in the older form, which cannot prove anything',
      'refused',
      async () => ({ text: String(process.ppid) }),
    ],
    // After a crash the pid went to a process that started later than the lock was written
    // (where the system tells when a process started).
    [
      'a pid only, now worn by a process started after the lock was written',
      process.platform === 'linux' ? 'taken' : 'refused',
      async () => ({ text: String(process.ppid), writtenAt: new Date(2001, 0, 1) }),
    ],
  ])('a lock naming %s is %s', async (_, outcome, make) => {
    const { acquireDataDirLock } = await import('../src/db/lock.js');
    const dir = mkdtempSync(join(tmpdir(), 'fjelmo-lock-'));
    const { text, close, writtenAt } = await make();
    try {
      writeFileSync(join(dir, 'backend.lock'), text);
      if (writtenAt) utimesSync(join(dir, 'backend.lock'), writtenAt, writtenAt);
      if (outcome === 'refused') {
        await expect(acquireDataDirLock(dir)).rejects.toThrow(`in use by process ${process.ppid}`);
        expect(readFileSync(join(dir, 'backend.lock'), 'utf8')).toBe(text);
      } else {
        const release = await acquireDataDirLock(dir);
        expect(JSON.parse(readFileSync(join(dir, 'backend.lock'), 'utf8'))).toMatchObject({
          pid: process.pid,
        });
        release();
        expect(existsSync(join(dir, 'backend.lock'))).toBe(false);
      }
    } finally {
      close?.();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an asymmetric signing key in a data directory', () => {
  it('is kept across restarts, and kept aside while the secret signs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fjelmo-signing-'));
    const start = (jwtSigningAlgorithm?: 'ES256') =>
      startLocalBackend({
        ...fixtureOptions,
        seedDir: false,
        dataDir: dir,
        port: 0,
        logLevel: 'silent',
        autoConfirm: true,
        jwtSigningAlgorithm,
      });
    const kids = async (url: string) =>
      (
        (await (await fetch(`${url}/auth/v1/.well-known/jwks.json`)).json()) as {
          keys: { kid: string }[];
        }
      ).keys.map((k) => k.kid);
    try {
      let b = await start('ES256');
      const [kid] = await kids(b.url);
      const signedUp = await fetch(`${b.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'kept@example.test', password: 'kept-secret' }),
      });
      const token = ((await signedUp.json()) as { access_token: string }).access_token;
      await b.stop();

      b = await start();
      expect(await kids(b.url)).toEqual([]);
      await b.stop();
      b = await start('ES256');
      expect(await kids(b.url)).toEqual([kid]);
      // A session signed before the restarts still holds.
      const me = await fetch(`${b.url}/auth/v1/user`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
      });
      expect(me.status).toBe(200);
      await b.stop();
      expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('start-up refusals, before the database is opened', () => {
  let dir: string;
  let busy: Server;
  let busyPort: number;
  beforeAll(async () => {
    busy = createNetServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', () => r()));
    busyPort = (busy.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => busy.close(() => r())));
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fjelmo-refusal-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('a port another program listens on', async () => {
    const start = startLocalBackend({ dataDir: dir, port: busyPort, logLevel: 'silent' });
    await expect(start).rejects.toBeInstanceOf(PortInUseError);
    await expect(start).rejects.toMatchObject({ port: busyPort });
    // Nothing was migrated, and the data folder is free again.
    expect(existsSync(join(dir, 'pgdata'))).toBe(false);
    expect(existsSync(join(dir, 'backend.lock'))).toBe(false);
  });

  it('a data folder another running process holds', async () => {
    const other = process.ppid;
    writeFileSync(join(dir, 'backend.lock'), String(other));
    const start = startLocalBackend({ dataDir: dir, port: 0, logLevel: 'silent' });
    await expect(start).rejects.toBeInstanceOf(DataDirInUseError);
    await expect(start).rejects.toMatchObject({ dataDir: dir, pid: other });
    expect(existsSync(join(dir, 'pgdata'))).toBe(false);
    expect(readFileSync(join(dir, 'backend.lock'), 'utf8')).toBe(String(other));
  });

  it.each([
    [
      'a busy port',
      () => ['--port', String(busyPort)],
      (_dir: string) => `Port ${busyPort} is in use — stop the other server or pass --port`,
    ],
    [
      'a held data folder',
      () => {
        writeFileSync(join(dir, 'backend.lock'), String(process.ppid));
        return ['--port', '0'];
      },
      (d: string) =>
        `The data folder ${d} is in use by another run (process ${process.ppid}) — stop that run or pass --data`,
    ],
  ])('the command line says what to do about %s in one line and exits 1', (_name, args, line) => {
    const run = spawnSync(
      process.execPath,
      [BIN, '--data', dir, '--log-level', 'silent', ...args()],
      {
        encoding: 'utf8',
      },
    );
    expect({ status: run.status, stderr: run.stderr, stdout: run.stdout }).toEqual({
      status: 1,
      stderr: `fjelmo-local-backend: ${line(dir)}\n`,
      stdout: '',
    });
  });
});

describe('realtime filters', () => {
  it.each([
    ['user_id=eq.7', { user_id: 7 }, true],
    ['user_id=eq.7', { user_id: 8 }, false],
    ['user_id=eq.7', { user_id: null }, false],
    ['name=neq.a', { name: 'b' }, true],
    ['score=gt.9', { score: 10 }, true],
    ['score=gt.9', { score: 9 }, false],
    ['score=gte.9', { score: 9 }, true],
    ['score=lt.10', { score: 9.5 }, true],
    ['score=lte.2', { score: 3 }, false],
    ['level=in.(A1,B2)', { level: 'B2' }, true],
    ['level=in.(A1,B2)', { level: 'C1' }, false],
    ['done=eq.true', { done: true }, true],
    ['missing=eq.1', { other: 1 }, false],
  ])('%s on %j → %s', async (filter, row, expected) => {
    const { filterMatches, parseChangeFilter } = await import('../src/realtime/filters.js');
    expect(filterMatches(parseChangeFilter(filter), row)).toBe(expected);
  });

  it.each(['user_id', 'user_id=like.x', '=eq.1'])('refuses the filter %j', async (filter) => {
    const { parseChangeFilter } = await import('../src/realtime/filters.js');
    expect(() => parseChangeFilter(filter)).toThrow();
  });
});

describe('redirect targets of mail links and sign-in pages', () => {
  it.each([
    ['http://localhost:8081/cb', 'http://localhost:8081/cb'],
    ['http://127.0.0.1:19006/x?y=1', 'http://127.0.0.1:19006/x?y=1'],
    ['https://app.example.test/welcome', 'https://app.example.test/welcome'],
    ['fjelmo://auth-callback', 'fjelmo://auth-callback'],
    ['https://evil.example.com/phish', 'https://app.example.test/'],
    ['javascript:alert(1)', 'https://app.example.test/'],
    ['data:text/html,hi', 'https://app.example.test/'],
    ['not a url', 'https://app.example.test/'],
    [null, 'https://app.example.test/'],
  ])('%s → %s', async (given, expected) => {
    const { AuthService } = await import('../src/auth/auth.js');
    const auth = new AuthService({
      siteUrl: () => 'https://app.example.test/',
      publicUrl: () => 'http://127.0.0.1:54321',
    } as never);
    expect(auth.safeRedirect(given)).toBe(expected);
  });
});

describe('pipelined batches over prepared statements (PGlite)', () => {
  let db: Database;
  const total = async () =>
    Number((await db.query<{ n: string }>('select count(*)::text as n from public.b')).rows[0].n);
  beforeAll(async () => {
    db = await openPglite({});
    await db.exec('create table public.b (id int primary key, v text not null)');
  });
  afterAll(async () => {
    await db?.close();
  });

  it('runs one shape again and again with other values, and counts affected rows', async () => {
    for (let i = 1; i <= 3; i++) {
      const [ins, sel] = await db.batch([
        { sql: 'insert into public.b (id, v) values ($1, $2)', params: [i, `v${i}`] },
        { sql: 'select v, $1::int * 2 from public.b where id = $1', params: [i] },
      ]);
      expect(ins.rowCount).toBe(1);
      expect(sel.rows).toEqual([[`v${i}`, String(i * 2)]]);
    }
    const [upd] = await db.batch([{ sql: 'update public.b set v = v where id > $1', params: [1] }]);
    expect(upd.rowCount).toBe(2);
  });

  it.each([
    [
      'a later statement fails',
      [{ sql: 'insert into public.b (id, v) values ($1, $2)', params: [1, 'dup'] }],
      undefined,
      '23505',
    ],
    [
      'a value is not valid input',
      [{ sql: 'select 1 from public.b where id = $1', params: ['x'] }],
      undefined,
      '22P02',
    ],
    [
      'the check refuses the results',
      [],
      () => {
        throw new Error('refused');
      },
      undefined,
    ],
  ])(
    'rolls everything back when %s, and the same shapes work afterwards',
    async (_, tail, check, code) => {
      const before = await total();
      const run = db.batch(
        [{ sql: 'insert into public.b (id, v) values ($1, $2)', params: [100, 'kept?'] }, ...tail],
        { check },
      );
      if (code) await expect(run).rejects.toMatchObject({ code });
      else await expect(run).rejects.toThrow('refused');
      expect(await total()).toBe(before);
      await db.batch([
        { sql: 'insert into public.b (id, v) values ($1, $2)', params: [100, 'now'] },
        { sql: 'delete from public.b where id = $1', params: [100] },
      ]);
      expect(await total()).toBe(before);
    },
  );

  it('follows schema changes under a statement it has prepared', async () => {
    const read = { sql: `select coalesce(json_agg(t), '[]')::text from public.c t`, params: [] };
    await db.exec(`create table public.c (a int); insert into public.c values (1)`);
    expect((await db.batch([read]))[0].rows).toEqual([['[{"a":1}]']]);
    await db.exec(
      `drop table public.c; create table public.c (z text); insert into public.c values ('x')`,
    );
    expect((await db.batch([read]))[0].rows).toEqual([['[{"z":"x"}]']]);
  });

  it('keeps answering correctly past the number of statements it holds', async () => {
    for (let i = 0; i < 300; i++) {
      const [r] = await db.batch([{ sql: `select $1::int + ${i}`, params: [1] }]);
      expect(r.rows[0][0]).toBe(String(i + 1));
    }
    const [r] = await db.batch([{ sql: 'select $1::int + 0', params: [5] }]);
    expect(r.rows[0][0]).toBe('5');
  });
});

describe('tokens signed with an asymmetric key', () => {
  const now = 1_800_000_000;
  const claims = { sub: 'u1', role: 'authenticated', exp: now + 60 };
  const keysWith = (alg: 'ES256' | 'RS256') => ({
    ...makeKeys('test-secret-of-enough-length-0123456789'),
    signingKey: generateSigningKey(alg),
  });

  it.each(['ES256', 'RS256'] as const)('%s: verifies its own, refuses any other', (alg) => {
    const keys = keysWith(alg);
    const token = signAccessToken(claims, keys);
    expect(verifyJwt(token, keys, now)).toMatchObject(claims);
    // The secret's tokens (the API keys) still verify beside it.
    expect(verifyJwt(keys.anonKey, keys, now).role).toBe('anon');
    const [head, body] = token.split('.');
    const other = keysWith(alg);
    const byOther = signAccessToken(claims, {
      ...other,
      signingKey: { ...other.signingKey, kid: keys.signingKey.kid },
    });
    const unknownKid = signAccessToken(claims, {
      ...keys,
      signingKey: { ...keys.signingKey, kid: 'x' },
    });
    const none = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${body}.`;
    for (const bad of [byOther, unknownKid, none, `${head}.${body}.${'A'.repeat(86)}`]) {
      expect(() => verifyJwt(bad, keys, now)).toThrow(
        expect.objectContaining({ reason: 'signature' }) as unknown as Error,
      );
    }
    // Without the key configured only the secret's tokens pass.
    expect(() => verifyJwt(token, keys.jwtSecret, now)).toThrow(JwtError);
  });

  it('ES256 signatures come in one spelling: the high-s twin is refused', () => {
    const keys = keysWith('ES256');
    const token = signAccessToken(claims, keys);
    const [head, body, sig] = token.split('.');
    const raw = Buffer.from(sig, 'base64url');
    const n = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');
    const s = BigInt(`0x${raw.subarray(32).toString('hex')}`);
    expect(s <= n / 2n).toBe(true);
    const twin = Buffer.concat([
      raw.subarray(0, 32),
      Buffer.from((n - s).toString(16).padStart(64, '0'), 'hex'),
    ]);
    expect(() => verifyJwt(`${head}.${body}.${twin.toString('base64url')}`, keys, now)).toThrow(
      JwtError,
    );
  });
});

describe('remembered token verification', () => {
  const secret = 'test-secret-of-enough-length-0123456789';
  const now = 1_800_000_000;
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
  const forged = `${good.slice(0, good.lastIndexOf('.'))}.${'A'.repeat(43)}`;
  const foreign = signJwt({ sub: 'u1', role: 'service_role', exp: now + 60 }, 'another-secret');

  it.each([
    ['a forged signature', forged, 'signature'],
    ['another key', foreign, 'signature'],
    ['garbage', 'not-a-jwt', 'malformed'],
  ])('refuses %s on every try, as verifyJwt does', (_, token, reason) => {
    const verify = cachedVerifier(secret);
    for (let i = 0; i < 2; i++) {
      expect(() => verify(token, now)).toThrow(JwtError);
      expect(() => verify(token, now)).toThrow(
        expect.objectContaining({ reason }) as unknown as Error,
      );
    }
  });

  it('answers a known token from memory until it expires, then refuses it', () => {
    const verify = cachedVerifier(secret, 2);
    expect(verify(good, now)).toEqual(verifyJwt(good, secret, now));
    expect(verify(good, now + 30)).toMatchObject({ sub: 'u1' });
    expect(() => verify(good, now + 61)).toThrow(
      expect.objectContaining({ reason: 'expired' }) as unknown as Error,
    );
    // Past the bound, older tokens are checked again in full and still pass.
    const others = ['u2', 'u3'].map((sub) => signJwt({ sub, exp: now + 60 }, secret));
    for (const t of [...others, good]) expect(verify(t, now).exp).toBe(now + 60);
    expect(Object.isFrozen(verify(good, now))).toBe(true);
  });
});

describe('turns between requests and lower-priority work (PGlite)', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite({});
  });
  afterAll(() => db?.close());
  const slow = 'select count(*) from generate_series(1, 200000)';
  const soon = () => new Promise((r) => setImmediate(r));

  it('background work goes after every request already waiting for the engine', async () => {
    const order: string[] = [];
    const first = db.query(slow).then(() => order.push('request 1'));
    const bg = db.background.query('select 1').then(() => order.push('background'));
    const second = db.query('select 1').then(() => order.push('request 2'));
    await Promise.all([first, bg, second]);
    expect(order).toEqual(['request 1', 'request 2', 'background']);
  });

  it('a bulk write waits for a quiet moment, and takes its turn within a second under steady load', async () => {
    const order: string[] = [];
    const burst = (async () => {
      for (let i = 0; i < 20; i++) {
        await db.query('select 1');
        order.push('request');
        await soon();
      }
    })();
    await soon();
    await Promise.all([burst, db.bulk.query('select 1').then(() => order.push('bulk'))]);
    expect(order.indexOf('bulk')).toBe(20);

    let steady = true;
    let served = 0;
    const load = (async () => {
      while (steady) {
        await db.query('select 1');
        served++;
        await soon();
      }
    })();
    const t = performance.now();
    await db.bulk.query('select 1');
    const waited = performance.now() - t;
    steady = false;
    await load;
    expect(waited).toBeGreaterThan(500);
    expect(waited).toBeLessThan(3000);
    expect(served).toBeGreaterThan(50);
  });
});
