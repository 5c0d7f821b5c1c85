#!/usr/bin/env node
// Runs every check in order and fails when any of them fails, so CI can trust
// one exit code. Each step still runs after an earlier failure: one broken
// suite should not hide the state of the others.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);

const workspaces = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).workspaces;

const steps = [
  { name: 'typecheck', cmd: ['npm', 'run', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', 'lint'] },
];
for (const ws of workspaces) {
  const pkgPath = join(root, ws, 'package.json');
  if (!existsSync(pkgPath)) continue;
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  if (pkg.scripts?.test) steps.push({ name: ws, cmd: ['npm', 'test', '-w', ws] });
}

const selected = only.length ? steps.filter((s) => only.includes(s.name)) : steps;
const results = [];
for (const step of selected) {
  const started = Date.now();
  console.log(`\n=== ${step.name} ===`);
  const r = spawnSync(step.cmd[0], step.cmd.slice(1), { cwd: root, stdio: 'inherit' });
  results.push({ name: step.name, ok: r.status === 0, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const r of results) {
  console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}  (${r.seconds.toFixed(1)} s)`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
