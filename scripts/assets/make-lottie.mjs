// Writes the app's three Lottie animations (our own artwork, drawn from shapes in code):
//   abertura    the brand mark: a red disc that pops in, a white motorbike wheel pair and a speed line
//   carregando  three brand-red dots bouncing in turn, looping
//   confirmado  a green disc with a white check mark drawn stroke by stroke
// Run: node scripts/assets/make-lottie.mjs
import { writeFileSync } from 'node:fs';

const RED = [0xaa / 255, 0x26 / 255, 0x15 / 255, 1];
const GREEN = [0x2e / 255, 0x9e / 255, 0x5b / 255, 1];
const WHITE = [1, 1, 1, 1];
const ease = { o: { x: [0.33], y: [0] }, i: { x: [0.2], y: [1] } };

const still = (k) => ({ a: 0, k });
function anim(frames) {
  // frames: [[t, value], ...] with eased segments
  return {
    a: 1,
    k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s: [].concat(s), ...ease } : { t, s: [].concat(s) })),
  };
}

function transform({ p = [0, 0], s = [100, 100], o = 100, r = 0, a = [0, 0] } = {}) {
  const v = (x) => (x && x.a !== undefined ? x : still(x));
  return { ty: 'tr', p: v(p), a: v(a), s: v(s), r: v(r), o: v(o), sk: still(0), sa: still(0) };
}
function layerTransform({ p, s = [100, 100, 100], o = 100, r = 0 }) {
  const v = (x) => (x && x.a !== undefined ? x : still(x));
  return { o: v(o), r: v(r), p: v(p), a: still([0, 0, 0]), s: v(s) };
}
const fill = (c) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2 });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', p: still(p), s: still(size), d: 1 });
const rect = (size, p = [0, 0], r = 0) => ({ ty: 'rc', p: still(p), s: still(size), r: still(r), d: 1 });
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const group = (items, tr = {}) => ({ ty: 'gr', it: [...items, transform(tr)] });

function shapeLayer(ind, name, shapes, ks, op) {
  return { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks: layerTransform(ks), ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}
function doc(name, w, h, op, layers) {
  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

// abertura: 90 frames (1.5 s), held on the last frame by the player
const abertura = doc('abertura', 240, 240, 90, [
  shapeLayer(1, 'speed', [group([path([[-70, 40], [-30, 40]]), stroke(WHITE, 8)]), group([path([[-62, 58], [-36, 58]]), stroke(WHITE, 6)])],
    { p: [120, 120, 0], o: anim([[30, 0], [55, 100]]) }, 90),
  shapeLayer(2, 'moto', [
    group([ellipse([34, 34], [-32, 30]), stroke(WHITE, 9)]),
    group([ellipse([34, 34], [34, 30]), stroke(WHITE, 9)]),
    group([path([[-32, 30], [-8, 0], [22, 0], [34, 30]]), stroke(WHITE, 9)]),
    group([path([[14, 0], [22, -26], [36, -26]]), stroke(WHITE, 9)]),
    group([rect([34, 16], [-10, -10], 6), fill(WHITE)]),
  ], { p: anim([[20, [60, 124, 0]], [60, [124, 124, 0]]]), o: anim([[20, 0], [40, 100]]) }, 90),
  shapeLayer(3, 'disc', [group([ellipse([200, 200]), fill(RED)])], { p: [120, 120, 0], s: anim([[0, [0, 0, 100]], [24, [108, 108, 100]], [36, [100, 100, 100]]]) }, 90),
]);

// carregando: 72 frames (1.2 s) looping; each dot rises and falls a third of a cycle after the last
const dot = (ind, x, delay) =>
  shapeLayer(ind, `dot${ind}`, [group([ellipse([18, 18]), fill(RED)])], {
    p: anim([[delay, [x, 56, 0]], [delay + 14, [x, 34, 0]], [delay + 28, [x, 56, 0]], [72, [x, 56, 0]]]),
    o: anim([[delay, 55], [delay + 14, 100], [delay + 28, 55], [72, 55]]),
  }, 72);
const carregando = doc('carregando', 96, 96, 72, [dot(1, 24, 0), dot(2, 48, 12), dot(3, 72, 24)]);

// confirmado: 60 frames (1 s): disc pops, then the check is drawn by trimming its stroke
const trim = (frames) => ({ ty: 'tm', s: still(0), e: anim(frames), o: still(0), m: 1 });
const confirmado = doc('confirmado', 160, 160, 60, [
  shapeLayer(1, 'check', [group([path([[-30, 2], [-8, 24], [32, -20]]), stroke(WHITE, 12), trim([[18, 0], [44, 100]])])], { p: [80, 80, 0] }, 60),
  shapeLayer(2, 'disc', [group([ellipse([136, 136]), fill(GREEN)])], { p: [80, 80, 0], s: anim([[0, [0, 0, 100]], [16, [110, 110, 100]], [26, [100, 100, 100]]]) }, 60),
]);

for (const [name, json] of Object.entries({ abertura, carregando, confirmado })) {
  writeFileSync(new URL(`../../assets/lottie/${name}.json`, import.meta.url), JSON.stringify(json));
}
console.log('wrote assets/lottie/{abertura,carregando,confirmado}.json');
