import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalBackend } from '../src/server.js';
import { makeClient } from '../src/testing.js';
import { FIXTURES } from './helpers.js';

const BIN = fileURLToPath(new URL('../bin/fjelmo-local-backend.mjs', import.meta.url));

interface Running {
  child: ChildProcess;
  url: string;
  anonKey: string;
}

function startCli(dataDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      BIN,
      '--data',
      dataDir,
      '--port',
      '0',
      '--auto-confirm',
      '--no-seed',
      '--migrations',
      join(FIXTURES, 'migrations'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const url = /API URL\s+(\S+)/.exec(out)?.[1];
      const key = /anon key\s+(\S+)/.exec(out)?.[1];
      if (url && key) {
        child.stdout!.off('data', onData);
        resolve({ child, url, anonKey: key });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
}

const exited = (c: ChildProcess) =>
  new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)));

describe('durability of the data directory', () => {
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-durable-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every acknowledged write across kill -9, keeps its keys, and refuses a second opener', async () => {
    const first = await startCli(dir);
    const client = makeClient(first.url, first.anonKey);
    const email = 'durable@example.test';
    const up = await client.auth.signUp({ email, password: 'durable-pass' });
    expect(up.error).toBeNull();
    const acked: string[] = [];
    let failures = 0;
    let n = 0;
    const writer = async () => {
      for (;;) {
        const title = `w${n++}`;
        const r = await client
          .from('notes')
          .insert({ title })
          .then(
            (x) => x,
            () => null,
          );
        if (r && r.status === 201) acked.push(title);
        else if (r === null || r.error) {
          failures++;
          return;
        }
      }
    };
    const writers = Promise.all([writer(), writer(), writer(), writer()]);
    while (acked.length < 150) await new Promise((r) => setTimeout(r, 20));
    first.child.kill('SIGKILL');
    await exited(first.child);
    await writers;
    expect(failures).toBeGreaterThan(0); // the kill really landed mid-stream

    const second = await startCli(dir);
    try {
      expect(second.anonKey).toBe(first.anonKey);
      const c2 = makeClient(second.url, second.anonKey);
      expect(
        (await c2.auth.signInWithPassword({ email, password: 'durable-pass' })).error,
      ).toBeNull();
      const { data, error } = await c2.from('notes').select('title');
      expect(error).toBeNull();
      const stored = new Set(data!.map((r) => r.title));
      expect(acked.filter((t) => !stored.has(t))).toEqual([]);
      await expect(
        startLocalBackend({ dataDir: dir, port: 0, logLevel: 'silent' }),
      ).rejects.toThrow(/in use by process/);
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
  });
});
