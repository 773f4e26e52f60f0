// The offer's route sketch: a schematic of courier → store → customer drawn from the two distances
// alone (never map coordinates), on a grid of pale streets.
import React, { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { brand } from '@core/theme';

export const SKETCH_HEIGHT = 92;

const courierBlue = '#2B7DE9';

export type Point = { x: number; y: number };
export type Segment = { from: Point; to: Point };
export type Pin = { at: Point; radius: number; color: string };

export interface RouteSketch {
  streets: Segment[];
  courier: Point;
  store: Point;
  customer: Point;
  /** Courier → store, the dashes of the ride to the store. */
  dashes: Segment[];
  /** In drawing order: courier, store, customer. */
  pins: Pin[];
}

/** Dashes of 9 with gaps of 9 along a line, starting at its `from` end. */
export function dash(from: Point, to: Point, dash = 9, gap = 9): Segment[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length === 0) return [];
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  const along = (d: number): Point => ({ x: from.x + ux * d, y: from.y + uy * d });
  const segments: Segment[] = [];
  for (let d = 0; d < length; d += dash + gap) segments.push({ from: along(d), to: along(Math.min(d + dash, length)) });
  return segments;
}

/** Where the sketch's parts go on a canvas of width w and height h; a missing distance counts as 1. */
export function routeSketch(w: number, h: number, pickupKm: number | null, distanceKm: number | null): RouteSketch {
  const p = pickupKm ?? 1;
  const q = distanceKm ?? 1;
  const streets: Segment[] = [];
  for (let x = 24; x < w; x += 56) streets.push({ from: { x, y: 0 }, to: { x: x + 18, y: h } });
  for (let y = 18; y < h; y += 30) streets.push({ from: { x: 0, y }, to: { x: w, y: y - 6 } });
  const span = w - 56;
  const raw = p + q <= 0 ? (span * p) / 2 : (span * p) / (p + q);
  const offset = Math.min(0.8 * span, Math.max(0.2 * span, raw));
  const courier = { x: 28, y: 0.68 * h };
  const store = { x: offset + 28, y: 0.32 * h };
  const customer = { x: w - 28, y: 0.6 * h };
  return {
    streets,
    courier,
    store,
    customer,
    dashes: dash(courier, store),
    pins: [
      { at: courier, radius: 7, color: courierBlue },
      { at: store, radius: 8, color: brand.red },
      { at: customer, radius: 8, color: brand.text },
    ],
  };
}

/**
 * Where the view that draws a straight stroke of `segment`, `thickness` wide, goes: a box of the
 * segment's length set at its middle and turned by its angle about its centre. Round caps reach half
 * the thickness past either end.
 */
export function strokeBox(segment: Segment, thickness: number, round: boolean) {
  const { from, to } = segment;
  const length = Math.hypot(to.x - from.x, to.y - from.y) + (round ? thickness : 0);
  return {
    left: (from.x + to.x) / 2 - length / 2,
    top: (from.y + to.y) / 2 - thickness / 2,
    width: length,
    height: thickness,
    borderRadius: round ? thickness / 2 : 0,
    rotate: Math.atan2(to.y - from.y, to.x - from.x),
  };
}

function Stroke({
  segment,
  thickness,
  color,
  round = false,
}: {
  segment: Segment;
  thickness: number;
  color: string;
  round?: boolean;
}) {
  const { rotate, ...box } = strokeBox(segment, thickness, round);
  return (
    <View style={{ position: 'absolute', ...box, backgroundColor: color, transform: [{ rotate: `${rotate}rad` }] }} />
  );
}

function Dot({ at, radius, color }: { at: Point; radius: number; color: string }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: at.x - radius,
        top: at.y - radius,
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: radius,
        backgroundColor: color,
      }}
    />
  );
}

function RoutePainter({
  width,
  pickupKm,
  distanceKm,
}: {
  width: number;
  pickupKm: number | null;
  distanceKm: number | null;
}) {
  const h = SKETCH_HEIGHT;
  const sketch = routeSketch(width, h, pickupKm, distanceKm);
  return (
    <View style={[styles.canvas, { width, height: h }]}>
      {sketch.streets.map((street, i) => (
        <Stroke key={`s${i}`} segment={street} thickness={6} color={brand.white} />
      ))}
      {sketch.dashes.map((dash, i) => (
        <Stroke key={`d${i}`} segment={dash} thickness={3} color={brand.grey} round />
      ))}
      <Stroke segment={{ from: sketch.store, to: sketch.customer }} thickness={4.5} color={brand.red} round />
      {sketch.pins.map((pin, i) => (
        <React.Fragment key={`p${i}`}>
          <Dot at={pin.at} radius={pin.radius + 3} color={brand.white} />
          <Dot at={pin.at} radius={pin.radius} color={pin.color} />
        </React.Fragment>
      ))}
    </View>
  );
}

/** Repaint only when one of the two distances changed (the page above redraws for other reasons). */
export function shouldRepaint(
  old: { pickupKm: number | null; distanceKm: number | null },
  next: { pickupKm: number | null; distanceKm: number | null },
) {
  return (old.pickupKm ?? 1) !== (next.pickupKm ?? 1) || (old.distanceKm ?? 1) !== (next.distanceKm ?? 1);
}

/** Full width, 92 high. */
export const RouteMap = memo(
  function RouteMap({ pickupKm, distanceKm }: { pickupKm: number | null; distanceKm: number | null }) {
    const [width, setWidth] = useState(0);
    const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
    return (
      <View
        testID="route-sketch"
        onLayout={onLayout}
        style={{ height: SKETCH_HEIGHT, alignSelf: 'stretch' }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {width > 0 ? <RoutePainter width={width} pickupKm={pickupKm} distanceKm={distanceKm} /> : null}
      </View>
    );
  },
  (old, next) => !shouldRepaint(old, next),
);

const styles = StyleSheet.create({
  // The streets run past the sketch's edges; its rounded box trims them.
  canvas: { borderRadius: 12, overflow: 'hidden', backgroundColor: brand.lightGrey },
});
