#!/usr/bin/env node
// Runs every check in order and fails when any of them fails, so CI can trust
// one exit code. Each step still runs after an earlier failure: one broken
// suite should not hide the state of the others.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensurePrerequisites } from './prerequisites.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);

const workspaces = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).workspaces;

// The browser tests see only the web build: an import that resolves there alone (a `.web.ts`
// file without a native twin, a package that exists only for the web) would pass them and
// break on a phone. Bundling for Android and iOS resolves every module for each platform.
// Without Hermes bytecode and minifying, which add time and check nothing about imports.
function nativeBundles() {
  const out = mkdtempSync(join(tmpdir(), 'fjelmo-native-'));
  const nativeCache = join(root, 'node_modules', '.cache', 'fjelmo-native-bundles');
  mkdirSync(nativeCache, { recursive: true });
  return {
    cmd: ['npx', 'expo', 'export', '--platform', 'android', '--platform', 'ios'].concat([
      '--no-bytecode',
      '--no-minify',
      '--output-dir',
      out,
    ]),
    cwd: join(root, 'apps', 'mobile'),
    // Metro keeps its cache under the temporary folder, which the web build of the e2e step
    // clears (`--clear`); a folder of our own keeps these bundles warm from one run to the next.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: nativeCache },
    after: () => {
      printBundleSizes(out);
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/** The size of each platform's bundle, as shipped and as it travels compressed. */
function printBundleSizes(out) {
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir).filter((n) => /\.(js|hbc)$/.test(n))) {
      const bytes = readFileSync(join(dir, name));
      const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `native bundle ${platform}: ${kb(bytes.length)} (${kb(gzipSync(bytes).length)} gzip)  ${name}`,
      );
    }
  }
}

const steps = [
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
  { name: 'native-bundles', prepare: nativeBundles },
];
for (const ws of workspaces) {
  const pkgPath = join(root, ws, 'package.json');
  if (!existsSync(pkgPath)) continue;
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  if (pkg.scripts?.test) steps.push({ name: ws, cmd: ['npm', 'test', '-w', ws], suite: true });
}

const selected = only.length ? steps.filter((s) => only.includes(s.name)) : steps;
// The suites need system packages (PostgreSQL, hunspell, espeak-ng, rsvg-convert, Chromium);
// without them they would fail one by one, so they are checked (and installed where that needs
// no password) before the first step.
if (selected.some((s) => s.suite) && !ensurePrerequisites()) process.exit(1);
const results = [];
for (const step of selected) {
  const started = Date.now();
  console.log(`\n=== ${step.name} ===`);
  const { cmd, cwd = root, env, after } = step.prepare ? step.prepare() : step;
  const r = spawnSync(cmd[0], cmd.slice(1), { cwd, env, stdio: 'inherit' });
  after?.();
  results.push({ name: step.name, ok: r.status === 0, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}  (${r.seconds.toFixed(1)} s)`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
