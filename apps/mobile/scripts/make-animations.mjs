#!/usr/bin/env node
// Draws the app's two vector animations as Lottie JSON: assets/animations/confetti.json (a burst
// played once when XP lands) and assets/animations/fire.json (a looping flame for streaks).
// Everything is computed from a fixed seed, so running it again gives byte-identical files:
//
//   node apps/mobile/scripts/make-animations.mjs
//
// Only plain shape layers, solid fills and linear/bezier keyframes are used, the subset that the
// native Lottie players and the web's ThorVG-based dotLottie player all draw the same way.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'animations');

/** A small seeded generator (mulberry32): the same seed always draws the same confetti. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const uniform = (next, lo, hi) => lo + (hi - lo) * next();

const round = (n, digits = 1) => {
  const f = 10 ** digits;
  const r = Math.round(n * f) / f;
  return Object.is(r, -0) ? 0 : r;
};

const hex = (css) => {
  const n = Number.parseInt(css.slice(1), 16);
  return [
    round(((n >> 16) & 255) / 255, 3),
    round(((n >> 8) & 255) / 255, 3),
    round((n & 255) / 255, 3),
    1,
  ];
};

const still = (k) => ({ a: 0, k });

// Easing handles in the form Lottie exporters write them: scalars for spatial and shape values,
// one entry per dimension otherwise.
const linear = (dims) =>
  dims === 0
    ? { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } }
    : {
        o: { x: Array(dims).fill(0), y: Array(dims).fill(0) },
        i: { x: Array(dims).fill(1), y: Array(dims).fill(1) },
      };
const smooth = (dims) =>
  dims === 0
    ? { o: { x: 0.4, y: 0 }, i: { x: 0.6, y: 1 } }
    : {
        o: { x: Array(dims).fill(0.4), y: Array(dims).fill(0) },
        i: { x: Array(dims).fill(0.6), y: Array(dims).fill(1) },
      };

/** An animated value from [frame, value] pairs; the last pair holds. */
function animated(pairs, easing) {
  return {
    a: 1,
    k: pairs.map(([t, s], index) => (index === pairs.length - 1 ? { t, s } : { t, s, ...easing })),
  };
}

function transform({ p = [0, 0, 0], a = [0, 0, 0], s = [100, 100, 100], r = 0, o = 100 }) {
  const wrap = (v) => (v && typeof v === 'object' && 'k' in v ? v : still(v));
  return { o: wrap(o), r: wrap(r), p: wrap(p), a: wrap(a), s: wrap(s) };
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});

const fill = (color) => ({ ty: 'fl', c: still(hex(color)), o: still(100), r: 1 });

function shapeLayer(index, name, ks, items, ip, op) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks,
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, groupTransform()] }],
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(name, fr, op, w, h, layers) {
  return {
    v: '5.7.0',
    fr,
    ip: 0,
    op,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers,
    meta: { g: 'Fjelmo make-animations.mjs' },
  };
}

// ---------------------------------------------------------------------------------------------
// Confetti: pieces thrown up and out from the top centre, slowed by air, then fluttering down
// while they spin and flip, fading out in the last third.

function confetti() {
  const fr = 60;
  const frames = 78; // 1.3 s: the screens hide their overlay after 1.2–1.3 s
  const [w, h] = [400, 200];
  const colors = [
    '#4CAF50',
    '#FFC107',
    '#42A5F5',
    '#EC407A',
    '#AB47BC',
    '#FF7043',
    '#26C6DA',
    '#FFEB3B',
  ];
  const next = random(20240611);
  const between = (lo, hi) => uniform(next, lo, hi);

  const gravity = 760; // px/s²
  const drag = 2.6; // 1/s: terminal velocity gravity/drag ≈ 290 px/s, a light flutter
  const layers = [];
  const count = 44;
  for (let n = 0; n < count; n++) {
    const angle = (between(-168, -12) * Math.PI) / 180;
    const speed = between(260, 640);
    const [vx, vy] = [speed * Math.cos(angle), speed * Math.sin(angle)];
    const [x0, y0] = [w / 2 + between(-14, 14), 96 + between(-8, 8)];
    const at = (t) => {
      const e = 1 - Math.exp(-drag * t);
      return [
        round(x0 + (vx / drag) * e),
        round(y0 + (gravity / drag) * t + ((vy - gravity / drag) / drag) * e),
        0,
      ];
    };
    const step = 6; // 0.1 s: short enough that the straight segments read as a curve
    const position = [];
    for (let f = 0; f <= frames; f += step) position.push([f, at(f / fr)]);
    if (position.at(-1)[0] !== frames) position.push([frames, at(frames / fr)]);

    const spin = between(-540, 540); // degrees over the whole burst
    const r0 = between(0, 360);
    const rotation = animated(
      [
        [0, [round(r0)]],
        [frames, [round(r0 + spin)]],
      ],
      linear(1),
    );

    // A flip is a scale that swings between +100 % and -100 % across one axis, eased like a
    // cosine between its extremes.
    const halfPeriod = Math.round(between(10, 22));
    const flipX = next() < 0.5;
    const flips = [];
    for (let f = 0, sign = 1; f <= frames; f += halfPeriod, sign = -sign) {
      flips.push([f, flipX ? [100 * sign, 100, 100] : [100, 100 * sign, 100]]);
    }
    const fadeFrom = Math.round(frames * between(0.55, 0.72));
    const opacity = animated(
      [
        [0, [100]],
        [fadeFrom, [100]],
        [frames, [0]],
      ],
      linear(1),
    );

    const kind = next();
    const shape =
      kind < 0.55
        ? {
            ty: 'rc',
            d: 1,
            s: still([round(between(8, 12)), round(between(4, 6))]),
            p: still([0, 0]),
            r: still(1),
          }
        : kind < 0.8
          ? { ty: 'rc', d: 1, s: still([7, 7]), p: still([0, 0]), r: still(1.5) }
          : { ty: 'el', d: 1, s: still(Array(2).fill(round(between(5, 7)))), p: still([0, 0]) };

    layers.push(
      shapeLayer(
        n + 1,
        `piece ${n + 1}`,
        transform({
          p: animated(position, linear(0)),
          r: rotation,
          s: animated(flips, smooth(3)),
          o: opacity,
        }),
        [shape, fill(colors[n % colors.length])],
        0,
        frames,
      ),
    );
  }
  return composition('Confetti', fr, frames, w, h, layers);
}

// ---------------------------------------------------------------------------------------------
// Fire: three nested tongues of flame (deep orange, orange, yellow) that sway and flicker out of
// step with each other, a few embers rising, all on a 1.6 s loop whose last frame is its first.

function flamePath({ cx, base, width, height, sway, lean }) {
  const shoulder = base - height * 0.36;
  const tip = [cx + sway, base - height];
  const v = [tip, [cx + width / 2, shoulder], [cx, base], [cx - width / 2, shoulder]];
  const i = [
    [-width * 0.06 - lean, height * 0.3],
    [lean * 0.4, -height * 0.32],
    [width * 0.32, 0],
    [0, height * 0.24],
  ];
  const o = [
    [width * 0.06 - lean, height * 0.3],
    [0, height * 0.24],
    [-width * 0.32, 0],
    [lean * 0.4, -height * 0.32],
  ];
  const r2 = ([x, y]) => [round(x), round(y)];
  return { i: i.map(r2), o: o.map(r2), v: v.map(r2), c: true };
}

function fire() {
  const fr = 30;
  const frames = 48;
  const [w, h] = [120, 120];
  const base = 108;
  const next = random(7031);
  const between = (lo, hi) => uniform(next, lo, hi);
  const tongues = [
    { name: 'core', color: '#FFF3B0', width: 16, height: 30, phase: 0.5, sway: 3 },
    { name: 'inner', color: '#FFD54F', width: 28, height: 50, phase: 0.25, sway: 5 },
    { name: 'middle', color: '#FF9800', width: 46, height: 74, phase: 0.1, sway: 7 },
    { name: 'outer', color: '#F4511E', width: 62, height: 96, phase: 0, sway: 9 },
  ];
  const keys = 8; // a key every 6 frames; the last repeats the first so the loop has no seam
  const layers = [];

  // Embers first: Lottie draws the first layer on top.
  const embers = 4;
  for (let n = 0; n < embers; n++) {
    const start = Math.round((n * frames) / embers / 2 + between(0, 4));
    const life = 22;
    const x = 60 + between(-16, 16);
    const drift = between(-10, 10);
    layers.push(
      shapeLayer(
        layers.length + 1,
        `ember ${n + 1}`,
        transform({
          p: animated(
            [
              [start, [round(x), base - 40, 0]],
              [start + life, [round(x + drift), base - 96, 0]],
            ],
            linear(0),
          ),
          o: animated(
            [
              [start, [0]],
              [start + 4, [100]],
              [start + life, [0]],
            ],
            linear(1),
          ),
        }),
        [
          { ty: 'el', d: 1, s: still([4, 4]), p: still([0, 0]) },
          fill(n % 2 ? '#FFD54F' : '#FF9800'),
        ],
        start,
        start + life,
      ),
    );
  }

  for (const tongue of tongues) {
    const pairs = [];
    let first = null;
    for (let k = 0; k <= keys; k++) {
      const t = (k / keys + tongue.phase) * Math.PI * 2;
      const shape =
        k === keys
          ? first
          : flamePath({
              cx: 60,
              base,
              width: tongue.width * (1 + 0.06 * Math.sin(t * 2 + 1)),
              height: tongue.height * (1 + 0.07 * Math.sin(t * 3) + 0.03 * (next() - 0.5)),
              sway: tongue.sway * Math.sin(t),
              lean: tongue.width * 0.12 * Math.cos(t),
            });
      first ??= shape;
      pairs.push([(k * frames) / keys, [shape]]);
    }
    layers.push(
      shapeLayer(
        layers.length + 1,
        tongue.name,
        transform({}),
        [{ ty: 'sh', d: 1, ks: animated(pairs, smooth(0)) }, fill(tongue.color)],
        0,
        frames,
      ),
    );
  }
  return composition('Fire', fr, frames, w, h, layers);
}

mkdirSync(outDir, { recursive: true });
for (const [file, animation] of [
  ['confetti.json', confetti()],
  ['fire.json', fire()],
]) {
  const text = `${JSON.stringify(animation)}\n`;
  writeFileSync(join(outDir, file), text);
  console.log(`${file}: ${animation.layers.length} layers, ${(text.length / 1024).toFixed(1)} KB`);
}
