import { describe, expect, it } from 'vitest';
import { installPlan, missingPrerequisites, type Probe } from '../../scripts/prerequisites.mjs';

/** A machine that has exactly the given commands and files. */
const machineWith = (things: string[], env: Record<string, string> = {}): Probe => ({
  command: (name) => things.includes(name),
  file: (path) => things.includes(path),
  env,
});

const everything = [
  'chromium',
  'pg_ctl',
  'hunspell',
  '/usr/share/hunspell/nb_NO.dic',
  '/usr/share/hunspell/ru_RU.dic',
  '/usr/share/hunspell/uk_UA.dic',
  'espeak-ng',
  'rsvg-convert',
];

describe('the test command’s prerequisites', () => {
  it.each([
    [
      'a fresh machine',
      [],
      {},
      [
        'chromium',
        'postgresql',
        'hunspell',
        'hunspell-no',
        'hunspell-ru',
        'hunspell-uk',
        'espeak-ng',
        'librsvg2-bin',
      ],
    ],
    ['a ready machine', everything, {}, []],
    [
      'Chromium given by path',
      everything.filter((t) => t !== 'chromium'),
      { CHROMIUM_PATH: '/opt/c' },
      [],
    ],
    [
      'the server under its versioned folder, one dictionary missing',
      [
        ...everything.filter((t) => t !== 'pg_ctl' && !t.includes('uk_UA')),
        '/usr/lib/postgresql/15/bin/pg_ctl',
      ],
      {},
      ['hunspell-uk'],
    ],
  ])('on %s lists what apt must add', (_, things, env, packages) => {
    expect(missingPrerequisites(machineWith(things, env)).map((m) => m.apt)).toEqual(packages);
  });

  const missing = [
    { what: 'espeak-ng', apt: 'espeak-ng' },
    { what: 'the nb_NO dictionary', apt: 'hunspell-no' },
  ];
  it.each([
    [
      'nothing missing',
      [],
      { root: false, sudoWithoutPassword: false, apt: true },
      { kind: 'ready' },
    ],
    [
      'root',
      missing,
      { root: true, sudoWithoutPassword: false, apt: true },
      { kind: 'install', prefix: [] },
    ],
    [
      'sudo without a password',
      missing,
      { root: false, sudoWithoutPassword: true, apt: true },
      { kind: 'install', prefix: ['sudo', '-n'] },
    ],
    [
      'neither',
      missing,
      { root: false, sudoWithoutPassword: false, apt: true },
      {
        kind: 'stop',
        command: 'sudo apt-get update && sudo apt-get install -y espeak-ng hunspell-no',
      },
    ],
    [
      'a system without apt',
      missing,
      { root: true, sudoWithoutPassword: false, apt: false },
      { kind: 'stop', command: null },
    ],
  ] as const)('with %s', (_, what, machine, plan) => {
    expect(installPlan([...what], machine)).toMatchObject(plan);
  });
});
