// The Google button's "G": the letter in DM Sans ExtraBold, painted with a sweep of Google's four
// colours round its centre. SVG has no sweep gradient: thin wedges of the interpolated colour fill
// the turn, and the letter masks them so the colours show only where it is drawn. The app shows it
// as images rendered from this drawing (make-google-mark.ts).

/** The side of the mark, in points. */
export const MARK = 20;
const WEDGES = 72;

// Google's four colours round the letter's centre, red first and closing the circle with red.
const GOOGLE_STOPS: [number, [number, number, number]][] = [
  [0, [0xea, 0x43, 0x35]],
  [0.25, [0xfb, 0xbc, 0x05]],
  [0.5, [0x34, 0xa8, 0x53]],
  [0.75, [0x42, 0x85, 0xf4]],
  [1, [0xea, 0x43, 0x35]],
];

/** The colour of the sweep at a fraction of the turn (0 at three o'clock, going clockwise). */
export function sweepColor(fraction: number): string {
  const t = Math.min(1, Math.max(0, fraction));
  let i = 0;
  while (i < GOOGLE_STOPS.length - 2 && t > GOOGLE_STOPS[i + 1][0]) i++;
  const [t0, c0] = GOOGLE_STOPS[i];
  const [t1, c1] = GOOGLE_STOPS[i + 1];
  const k = (t - t0) / (t1 - t0);
  const channel = (n: number) =>
    Math.round(c0[n] + (c1[n] - c0[n]) * k)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase();
}

/** The mark as an SVG document, its letter in the font family `font`. */
export function googleMarkSvg(font: string): string {
  const r = MARK;
  const c = MARK / 2;
  const point = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  const wedges = Array.from({ length: WEDGES }, (_, k) => {
    const a0 = (k / WEDGES) * 2 * Math.PI;
    const a1 = ((k + 1.05) / WEDGES) * 2 * Math.PI; // a hair of overlap hides the seams
    return `<path d="M${c} ${c} L${point(a0)} A${r} ${r} 0 0 1 ${point(a1)} Z" fill="${sweepColor((k + 0.5) / WEDGES)}"/>`;
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MARK}" height="${MARK}" viewBox="0 0 ${MARK} ${MARK}">` +
    `<defs><mask id="letter" maskUnits="userSpaceOnUse" x="0" y="0" width="${MARK}" height="${MARK}">` +
    `<text x="${c}" y="${c + 7}" text-anchor="middle" fill="#FFFFFF" style="font-family: ${font}; font-size: ${MARK}px">G</text>` +
    `</mask></defs><g mask="url(#letter)">${wedges.join('')}</g></svg>`
  );
}
