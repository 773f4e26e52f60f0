/*
 * Checks the geometry behind the route sketch as plain numbers, without mounting a component. One
 * group covers where the points, streets and dashes fall, the other how a segment becomes a turned
 * box. The functions keep no state between calls, so the cases can run in any order.
 */
import { brand } from '@core/theme';

import { dash, routeSketch, strokeBox, type Segment } from './route-sketch';

describe('route sketch', () => {
  const W = 356; // span 300
  // The last column is the store's offset within the span, 300 × p / (p + q) held between 60 and
  // 240: 1 and 9 give 30, raised to 60, and 9 and 1 give 270, lowered to 240. Two zeros take a
  // branch of their own, which avoids dividing by zero.
  it.each<[string, number | null, number | null, number]>([
    ['both missing: the middle', null, null, 150],
    ['a short way to the store, clamped to a fifth', 1, 9, 60],
    ['a long way to the store, clamped to four fifths', 9, 1, 240],
    ['in proportion', 1, 2, 100],
    ['no distance at all', 0, 0, 60],
  ])('%s', (_case, p, q, offset) => {
    const sketch = routeSketch(W, 92, p, q);
    expect(sketch.store.x).toBeCloseTo(offset + 28);
    expect(sketch.store.y).toBeCloseTo(0.32 * 92);
    expect(sketch.courier).toEqual({ x: 28, y: 0.68 * 92 });
    expect(sketch.customer).toEqual({ x: W - 28, y: 0.6 * 92 });
    // The order matters as well as the values, since pins are painted in turn and a later one
    // covers an earlier.
    expect(sketch.pins.map((pin) => [pin.radius, pin.color])).toEqual([
      [7, '#2B7DE9'],
      [8, brand.red],
      [8, brand.text],
    ]);
  });

  it('lays streets every 56 across and every 30 down', () => {
    const sketch = routeSketch(200, 92, 1, 1);
    // The street starting at 192 is kept because only its start must lie inside the width of 200.
    expect(sketch.streets.map((s) => [s.from.x, s.from.y, s.to.x, s.to.y])).toEqual([
      [24, 0, 42, 92],
      [80, 0, 98, 92],
      [136, 0, 154, 92],
      [192, 0, 210, 92],
      [0, 18, 200, 12],
      [0, 48, 200, 42],
      [0, 78, 200, 72],
    ]);
  });

  it('dashes 9 on, 9 off from the courier end, the last one cut at the store', () => {
    const dashes = dash({ x: 0, y: 0 }, { x: 40, y: 0 });
    expect(dashes.map((d) => [d.from.x, d.to.x])).toEqual([
      [0, 9],
      [18, 27],
      [36, 40],
    ]);
  });
});

describe('a stroke of the sketch', () => {
  // The box, turned by `rotate` about its centre, covers the segment, plus half the thickness at
  // either end for round caps.
  it.each<[string, Segment, boolean, ReturnType<typeof strokeBox>]>([
    [
      'across, square ends',
      { from: { x: 10, y: 20 }, to: { x: 50, y: 20 } },
      false,
      { left: 10, top: 17, width: 40, height: 6, borderRadius: 0, rotate: 0 },
    ],
    [
      'down, round caps past both ends',
      { from: { x: 30, y: 0 }, to: { x: 30, y: 40 } },
      true,
      { left: 7, top: 17, width: 46, height: 6, borderRadius: 3, rotate: Math.PI / 2 },
    ],
    [
      'up and back, turned the other way',
      { from: { x: 40, y: 40 }, to: { x: 10, y: 0 } },
      false,
      { left: 0, top: 17, width: 50, height: 6, borderRadius: 0, rotate: Math.atan2(-40, -30) },
    ],
  ])('%s', (_case, segment, round, box) => {
    const got = strokeBox(segment, 6, round);
    // Only the keys of the expected box are compared, loosely because the lengths and angles are
    // floating-point.
    for (const key of Object.keys(box) as (keyof typeof box)[]) expect(got[key]).toBeCloseTo(box[key]);
  });
});
