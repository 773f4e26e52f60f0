// Store logos, drawn here: a round badge with the store's initials.
import { LOGO_STYLE } from './seed';
import { escapeHtml } from './text';

/**
 * Builds the SVG anew from the store's entry in LOGO_STYLE; a store id without an entry gives
 * null, which the caller has to handle.
 */
export function logoSvg(storeId: string): string | null {
  const style = LOGO_STYLE[storeId];
  if (!style) return null;
  // The initials are escaped because they become element text, whereas the colours go into the
  // attributes as they are and must be plain colour values. `y` is the text's baseline, so 78
  // rather than 64 brings the 42-unit capitals roughly to the middle of the circle. The inner ring
  // covers radii 50.5 to 53.5, inside the badge's 62.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="62" fill="${style.background}"/>
<circle cx="64" cy="64" r="52" fill="none" stroke="${style.foreground}" stroke-opacity="0.35" stroke-width="3"/>
<text x="64" y="78" font-family="Arial, Helvetica, sans-serif" font-size="42" font-weight="700" text-anchor="middle" fill="${style.foreground}">${escapeHtml(style.initials)}</text>
</svg>
`;
}
