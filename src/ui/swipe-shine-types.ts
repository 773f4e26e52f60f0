// What the swipe control needs of its shining label. The phone draws it as a gradient behind a mask
// of the glyphs (swipe-shine.tsx), the browser as a gradient clipped to the text (swipe-shine.web.tsx);
// both give this one view, checked with `satisfies`.
import type { ReactNode } from 'react';

/** One sweep of the bright band across the label. */
export const SHINE_MS = 1800;

/** The double chevron after the label, and the gap between them. */
export const CHEVRON_SIZE = 22;
export const CHEVRON_GAP = 6;

/**
 * The label is one line: too long for its track (a narrow phone, a larger system font), it shrinks
 * to fit, down to this fraction of its size, before it is cut.
 */
export const LABEL_MIN_SCALE = 0.6;

export interface SwipeShineProps {
  label: string;
}

export type SwipeShineView = (props: SwipeShineProps) => ReactNode;
