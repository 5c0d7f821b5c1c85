#!/usr/bin/env node
// The system packages the test suites need besides Node: checked before `npm test` runs and
// installed with apt where that needs no password (as root, or through `sudo -n`); otherwise
// the one command that would install them is printed and the run stops, rather than failing
// suite by suite further on. `.ci/run` uses the same list.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** @typedef {{ command(name: string): boolean; file(path: string): boolean; env: Record<string, string | undefined> }} Probe */

const hunspell = (code) => `/usr/share/hunspell/${code}.dic`;

/** What each suite needs, with the Debian package that brings it. */
export const PREREQUISITES = [
  {
    what: 'Chromium (the browser tests)',
    apt: 'chromium',
    present: (/** @type {Probe} */ p) =>
      !!p.env.CHROMIUM_PATH || p.command('chromium') || p.command('chromium-browser'),
  },
  {
    what: 'PostgreSQL 15 (pg_ctl, initdb)',
    apt: 'postgresql',
    present: (/** @type {Probe} */ p) =>
      p.command('pg_ctl') || p.file('/usr/lib/postgresql/15/bin/pg_ctl'),
  },
  { what: 'hunspell', apt: 'hunspell', present: (/** @type {Probe} */ p) => p.command('hunspell') },
  {
    what: 'the nb_NO dictionary',
    apt: 'hunspell-no',
    present: (/** @type {Probe} */ p) => p.file(hunspell('nb_NO')),
  },
  {
    what: 'the ru_RU dictionary',
    apt: 'hunspell-ru',
    present: (/** @type {Probe} */ p) => p.file(hunspell('ru_RU')),
  },
  {
    what: 'the uk_UA dictionary',
    apt: 'hunspell-uk',
    present: (/** @type {Probe} */ p) => p.file(hunspell('uk_UA')),
  },
  {
    what: 'espeak-ng',
    apt: 'espeak-ng',
    present: (/** @type {Probe} */ p) => p.command('espeak-ng'),
  },
  {
    what: 'rsvg-convert',
    apt: 'librsvg2-bin',
    present: (/** @type {Probe} */ p) => p.command('rsvg-convert'),
  },
];

const succeeds = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

/** @type {Probe} */
export const systemProbe = {
  command: (name) => succeeds('sh', ['-c', `command -v ${name}`]),
  file: existsSync,
  env: process.env,
};

/** The prerequisites this machine lacks. */
export function missingPrerequisites(probe = systemProbe) {
  return PREREQUISITES.filter((p) => !p.present(probe)).map(({ what, apt }) => ({ what, apt }));
}

/**
 * What to do about what is missing: nothing, install it (with the prefix that gives root), or
 * stop with the command a person with the rights would run.
 * @param {{ what: string; apt: string }[]} missing
 * @param {{ root: boolean; sudoWithoutPassword: boolean; apt: boolean }} machine
 * @returns {{ kind: 'ready' } | { kind: 'install'; prefix: string[]; packages: string[] } | { kind: 'stop'; command: string | null; packages: string[] }}
 */
export function installPlan(missing, machine) {
  const packages = [...new Set(missing.map((m) => m.apt))];
  if (packages.length === 0) return { kind: 'ready' };
  if (!machine.apt) return { kind: 'stop', command: null, packages };
  if (machine.root) return { kind: 'install', prefix: [], packages };
  if (machine.sudoWithoutPassword) return { kind: 'install', prefix: ['sudo', '-n'], packages };
  return {
    kind: 'stop',
    command: `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`,
    packages,
  };
}

function thisMachine() {
  const root = process.getuid?.() === 0;
  return {
    root,
    // -n: fails at once instead of asking for a password.
    sudoWithoutPassword: !root && systemProbe.command('sudo') && succeeds('sudo', ['-n', 'true']),
    apt: systemProbe.command('apt-get'),
  };
}

/** Checks, installs where it may, and says what is wrong; true when everything is there. */
export function ensurePrerequisites(log = console.log) {
  const missing = missingPrerequisites();
  const plan = installPlan(missing, thisMachine());
  if (plan.kind === 'ready') return true;
  log(`Missing: ${missing.map((m) => m.what).join(', ')}.`);
  if (plan.kind === 'stop') {
    log(
      plan.command
        ? `Install them with:\n  ${plan.command}`
        : `Install them with this system's package manager (Debian names: ${plan.packages.join(' ')}).`,
    );
    return false;
  }
  log(`Installing with apt: ${plan.packages.join(' ')}`);
  // sudo resets the environment, so the setting goes through it as an assignment.
  const apt = [...plan.prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  const run = (args) =>
    spawnSync(apt[0], [...apt.slice(1), ...args], { stdio: 'inherit' }).status === 0;
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...plan.packages])) {
    log('apt could not install them; see its messages above.');
    return false;
  }
  const still = missingPrerequisites();
  if (still.length) {
    log(`Still missing after the install: ${still.map((m) => m.what).join(', ')}.`);
    return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ensurePrerequisites() ? 0 : 1);
}
