// How the offer page is laid out on this phone: the spacing, whether the route sketch shows, how far
// the texts grow with the system font, and the tightening that makes a long offer fit.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

/** Below this width a phone is a narrow one. */
const NARROW_PHONE = 360;

/** Below this height (the page's, less the system bars) a phone is a short one. */
const SHORT_PHONE = 720;

/** How much the texts grow with the system font on a short phone, at most; the fee, already the
 * largest text of the page, not at all. */
const SHORT_MAX_SCALE = 1.3;
const FEE_MAX_SCALE = 1;
/** The steps a page too full for its offer tightens by (offerFit). */
const MAX_SQUEEZE = 4;
const TIGHT_MAX_SCALE = 1.15;

/**
 * Whether the page takes its compact layout: on a short phone (a 360 × 640 one, less the system
 * bars), or with a larger system font, the fee, both legs, the payment case and the swipe must all be
 * in sight at once, so the spacing tightens.
 */
export function compactOffer(height: number, fontScale: number): boolean {
  return height < SHORT_PHONE || fontScale > 1;
}

/**
 * How the offer page is laid out after `level` steps of tightening, from its `base` for the phone:
 * no sketch, then the store's address on one line and a smaller fee, then texts that grow less and
 * less with the system font (a cap above the font scale changes nothing).
 */
export function offerFit(
  level: number,
  base: { sketch: boolean; cap: number | undefined },
  fontScale: number,
): { sketch: boolean; oneLineAddress: boolean; cap: number | undefined } {
  const capped = level >= 4 ? 1 : level >= 3 ? Math.min(TIGHT_MAX_SCALE, base.cap ?? TIGHT_MAX_SCALE) : base.cap;
  return {
    sketch: base.sketch && level < 1,
    oneLineAddress: level >= 2,
    cap: capped !== undefined && capped >= fontScale ? undefined : capped,
  };
}

export interface OfferLayout {
  insets: EdgeInsets;
  compact: boolean;
  /** Beside its icon, a distance takes a line less. */
  inlineMetrics: boolean;
  sketch: boolean;
  oneLineAddress: boolean;
  /** How far the texts grow with the system font (undefined: as far as it goes). */
  cap: number | undefined;
  /** The fee's own limit. */
  feeCap: number | undefined;
  /** For the scrolling part of the page, which measures whether the offer fits. */
  onScrollLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
}

/** The layout for the offer `offerId` on this phone; it starts over for another offer or phone. */
export function useOfferLayout(offerId: string | undefined): OfferLayout {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const room = window.height - insets.top - insets.bottom;
  const compact = compactOffer(room, window.fontScale);
  const short = room < SHORT_PHONE;
  // With a larger system font a short phone has no room for both the legs and the sketch that
  // pictures them: the legs stay, the sketch goes. And the texts grow only so far, so that
  // everything the courier decides on still fits at once.
  // And when the offer's texts are long for the phone (a district of three lines, a long way of
  // paying), the page tightens step by step until the scrolling part holds it all: found by
  // measuring, since only the layout knows how the lines break.
  const [fit, setFit] = useState({ key: '', level: 0 });
  const fitKey = `${offerId}:${window.width}x${window.height}@${window.fontScale}`;
  const squeeze = fit.key === fitKey ? fit.level : 0;
  const scrollRoom = useRef(0);
  const scrollContent = useRef(0);
  const base = { sketch: !(short && window.fontScale >= 1.2), cap: short ? SHORT_MAX_SCALE : undefined };
  const { sketch, oneLineAddress, cap } = offerFit(squeeze, base, window.fontScale);
  const checkFit = () => {
    if (scrollRoom.current === 0 || scrollContent.current <= scrollRoom.current + 1) return;
    // The next step that changes anything on this phone.
    const now = JSON.stringify(offerFit(squeeze, base, window.fontScale));
    for (let level = squeeze + 1; level <= MAX_SQUEEZE; level++) {
      if (JSON.stringify(offerFit(level, base, window.fontScale)) === now) continue;
      setFit({ key: fitKey, level });
      return;
    }
  };
  // The list's height and its content's height come in callbacks of their own, even from the same
  // layout (in the browser a content that grew can be reported before the list that grows with it):
  // the two are compared once both are in, a frame later, or a page with room to spare would tighten.
  const check = useRef(checkFit);
  useLayoutEffect(() => {
    check.current = checkFit;
  });
  const pending = useRef<number | null>(null);
  const checkSoon = () => {
    if (pending.current !== null) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      check.current();
    });
  };
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  return {
    insets,
    compact,
    // Beside its icon a distance has a third of the width less; it shrinks to fit there. On a narrow
    // phone (a larger display size) that would leave it too small to read: the icon stays above it.
    inlineMetrics: compact && window.width >= NARROW_PHONE,
    sketch,
    oneLineAddress,
    cap,
    feeCap: short ? FEE_MAX_SCALE : undefined,
    onScrollLayout: (event) => {
      scrollRoom.current = event.nativeEvent.layout.height;
      checkSoon();
    },
    onContentSizeChange: (_width, height) => {
      scrollContent.current = height;
      checkSoon();
    },
  };
}
