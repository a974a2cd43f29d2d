#!/usr/bin/env node
// Writes the three dialog animations (Lottie JSON) into assets/lottie/:
// a circle drawn round, then its symbol drawn in: a question mark, a cross, a check.
// Run: node tools/make_lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'lottie');
const SIZE = 200;
/**
 * At the 60 frames a second set in `animation`, this is one second.
 */
const FRAMES = 60;

/**
 * Lottie colours run from 0 to 1, so each hex pair is divided by 255 and rounded to three
 * decimals: #FD7944 gives [0.992, 0.475, 0.267].
 */
const rgb = (hex) => [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000);
/**
 * A property that does not change: `a` is 0 and `k` holds the value itself, where an animated one
 * holds keyframes.
 */
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles of the curve between two keyframes: `o` leaves the first flat and `i` reaches the
 * next flat, so the motion starts and ends slowly.
 */
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * The same curve for a value of n dimensions, with one handle per dimension.
 */
const easeN = (n) => ({
  i: { x: Array(n).fill(0.3), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.6), y: Array(n).fill(0) },
});
/** A value animated through [frame, value] pairs (value a number or an array). */
function animated(pairs) {
  return {
    a: 1,
    k: pairs.map(([t, v], index) => {
      const s = Array.isArray(v) ? v : [v];
      // The last keyframe carries no easing, since no stretch follows it.
      return index < pairs.length - 1 ? { t, s, ...(s.length > 1 ? easeN(s.length) : ease) } : { t, s };
    }),
  };
}

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});
const stroke = (color, width) => ({
  ty: 'st',
  c: still([...rgb(color), 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
const fill = (color, opacity = 100) => ({
  ty: 'fl',
  c: still([...rgb(color), 1]),
  o: still(opacity),
  r: 1,
  nm: 'Fill',
});
/**
 * Draws a path in: the visible part starts at 0 % and its end moves from 0 to 100 % between the
 * two frames.
 */
const trim = (from, to) => ({
  ty: 'tm',
  s: still(0),
  e: animated([
    [from, 0],
    [to, 100],
  ]),
  o: still(0),
  m: 1,
  nm: 'Trim',
});
const ellipse = (x, y, d) => ({ ty: 'el', p: still([x, y]), s: still([d, d]), d: 1, nm: 'Ellipse' });
/** An open path through `points`, each [x, y, inTangent?, outTangent?] (tangents relative). */
const path = (points) => ({
  ty: 'sh',
  ks: still({
    c: false,
    v: points.map(([x, y]) => [x, y]),
    i: points.map((p) => p[2] ?? [0, 0]),
    o: points.map((p) => p[3] ?? [0, 0]),
  }),
  nm: 'Path',
});
/**
 * The transform goes last in the item list, where Lottie expects a group's own.
 */
const group = (name, items) => ({ ty: 'gr', nm: name, it: [...items, transform()] });

/**
 * The layer's origin is put at the centre of the canvas, so shapes are given relative to it: a
 * point at [-30, -30] lands at [70, 70]. Without `scale` the layer stays at full size.
 */
function layer(index, name, shapes, scale) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

function animation(name, color, symbolShapes) {
  // Grows from 60 % past full size to 108 % at frame 14 and settles at 100 % by frame 22. Ring and
  // disc share it, so they stay in step.
  const pop = animated([
    [0, [60, 60, 100]],
    [14, [108, 108, 100]],
    [22, [100, 100, 100]],
  ]);
  // Earlier layers are drawn over later ones: the symbol lies on the ring, and the ring on the
  // faint disc.
  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'Symbol', symbolShapes, undefined),
      layer(2, 'Ring', [group('Ring', [ellipse(0, 0, 150), stroke(color, 10), trim(0, 24)])], pop),
      layer(3, 'Disc', [group('Disc', [ellipse(0, 0, 150), fill(color, 18)])], pop),
    ],
  };
}

const SYMBOL_WIDTH = 12;

/**
 * Starts at frame 18, before the ring closes at 24, so the two movements overlap.
 */
const questionHook = (color) =>
  group('Hook', [
    path([
      [-24, -18, [0, 0], [0, -30]],
      [24, -18, [0, -30], [0, 18]],
      [0, 10, [0, -14], [0, 0]],
      [0, 20],
    ]),
    stroke(color, SYMBOL_WIDTH),
    trim(18, 42),
  ]);

// The question mark's dot grows from nothing: its own group with an animated scale about its centre.
function questionSymbol(color) {
  const hook = questionHook(color);
  // The circle is drawn at the origin and moved down 42 by the transform; drawn at its final
  // place, it would slide while scaling. It appears at frame 40, just before the hook ends at 42.
  const dot = {
    ty: 'gr',
    nm: 'Dot',
    it: [
      ellipse(0, 0, 14),
      fill(color),
      {
        ...transform(),
        p: still([0, 42]),
        s: animated([
          [40, [0, 0]],
          [50, [125, 125]],
          [56, [100, 100]],
        ]),
      },
    ],
  };
  return [hook, dot];
}

/**
 * The second stroke starts at frame 30, four frames before the first ends.
 */
const cross = (color) => [
  group('Stroke 1', [
    path([
      [-30, -30],
      [30, 30],
    ]),
    stroke(color, SYMBOL_WIDTH),
    trim(18, 34),
  ]),
  group('Stroke 2', [
    path([
      [30, -30],
      [-30, 30],
    ]),
    stroke(color, SYMBOL_WIDTH),
    trim(30, 46),
  ]),
];

/**
 * One path, so a single trim draws it from the left end through the low corner to the upper right;
 * y grows downwards.
 */
const check = (color) => [
  group('Check', [
    path([
      [-36, 2],
      [-10, 28],
      [38, -26],
    ]),
    stroke(color, SYMBOL_WIDTH),
    trim(18, 44),
  ]),
];

const QUESTION = '#FD7944';
const ERROR = '#FF5449';
const SUCCESS = '#4CC774';

const files = {
  'question-animation.json': animation('question', QUESTION, questionSymbol(QUESTION)),
  'error-animation.json': animation('error', ERROR, cross(ERROR)),
  'success-animation.json': animation('success', SUCCESS, check(SUCCESS)),
};

mkdirSync(OUT, { recursive: true });
for (const [name, json] of Object.entries(files)) {
  writeFileSync(join(OUT, name), JSON.stringify(json) + '\n');
  console.log(`wrote assets/lottie/${name}`);
}
