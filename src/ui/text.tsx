// The app's text, set in the type scale. A preset names a text's role, one step of the scale; the
// role brings its face, weight and size, so a screen's style says only colour, alignment and room.
// A text that wraps, or needs a fixed line box, sets `running` and gets the step's line height;
// otherwise it keeps the font's own. A screen short of room caps how far the system font size grows
// every text in it with one FontScaleCap instead of a cap on each text.
import React, { createContext, useContext, type ReactNode } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { fontFamilies, typeScale, type RunningTypeStep, type TypeStep } from '@core/theme';

const weights = { regular: 400, medium: 500, semiBold: 600, bold: 700, extraBold: 800 } as const;

export type TextWeight = keyof typeof weights;
export type TextFace = keyof typeof fontFamilies;
export type TextPreset = TypeStep;

/** The face and weight each role is set in unless a text asks for another. */
const roles: Record<TextPreset, { face: TextFace; weight: TextWeight }> = {
  overline: { face: 'dmSans', weight: 'bold' },
  caption: { face: 'dmSans', weight: 'regular' },
  footnote: { face: 'dmSans', weight: 'regular' },
  note: { face: 'dmSans', weight: 'regular' },
  detail: { face: 'dmSans', weight: 'regular' },
  body: { face: 'dmSans', weight: 'regular' },
  callout: { face: 'dmSans', weight: 'bold' },
  label: { face: 'dmSans', weight: 'bold' },
  labelLarge: { face: 'dmSans', weight: 'regular' },
  lead: { face: 'dmSans', weight: 'bold' },
  title: { face: 'manrope', weight: 'extraBold' },
  figure: { face: 'dmSans', weight: 'extraBold' },
  titleLarge: { face: 'manrope', weight: 'extraBold' },
  figureLarge: { face: 'manrope', weight: 'extraBold' },
  headline: { face: 'manrope', weight: 'extraBold' },
  amount: { face: 'dmSans', weight: 'extraBold' },
  headlineLarge: { face: 'manrope', weight: 'extraBold' },
  code: { face: 'dmSans', weight: 'extraBold' },
  display: { face: 'manrope', weight: 'extraBold' },
  displayLarge: { face: 'dmSans', weight: 'extraBold' },
};

/** Only the steps with a line height of their own can be set as running text. */
type PresetChoice =
  { preset: RunningTypeStep; running?: boolean } | { preset: Exclude<TextPreset, RunningTypeStep>; running?: false };

export type PresetOptions = PresetChoice & { weight?: TextWeight; face?: TextFace };

export type PresetStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontSize' | 'lineHeight'>;

// One object per look, so a memoised view sees the same style on every render.
const looks = new Map<string, PresetStyle>();

/** A preset as a plain style: for the texts of components that take a style, not a child (a button's label, a field). */
export function textPreset(preset: TextPreset, options: Omit<PresetOptions, 'preset'> = {}): PresetStyle {
  const face = options.face ?? roles[preset].face;
  const weight = options.weight ?? roles[preset].weight;
  const running = options.running === true;
  const key = `${preset}/${face}/${weight}/${running}`;
  const known = looks.get(key);
  if (known) return known;
  const family = (fontFamilies[face] as Record<number, string | undefined>)[weights[weight]];
  if (family === undefined) throw new Error(`${face} does not ship a ${weight} weight`);
  const step: { fontSize: number; lineHeight?: number } = typeScale[preset];
  // The weight lives in the family; a heavier fontWeight on top would be thickened a second time.
  const look: PresetStyle = {
    fontFamily: family,
    fontWeight: '400',
    fontSize: step.fontSize,
    ...(running && step.lineHeight !== undefined ? { lineHeight: step.lineHeight } : {}),
  };
  looks.set(key, look);
  return look;
}

const ScreenCap = createContext<number | undefined>(undefined);

/** The most the system font size may scale the texts inside; a text's own lower cap still holds. */
export function FontScaleCap({ cap, children }: { cap: number | undefined; children: ReactNode }) {
  return <ScreenCap.Provider value={cap}>{children}</ScreenCap.Provider>;
}

/** How far a text here may grow with the system font: the lower of its own cap and the screen's. */
export function useFontScaleCap(own?: number | null): number | undefined {
  const screenCap = useContext(ScreenCap);
  const caps = [own, screenCap].filter((cap): cap is number => cap !== undefined && cap !== null);
  return caps.length > 0 ? Math.min(...caps) : undefined;
}

export type TextProps = NativeTextProps & PresetOptions;

export function Text({ preset, weight, face, running, style, maxFontSizeMultiplier, ...rest }: TextProps) {
  const cap = useFontScaleCap(maxFontSizeMultiplier);
  const look = textPreset(preset, { weight, face, running } as Omit<PresetOptions, 'preset'>);
  return <NativeText {...rest} maxFontSizeMultiplier={cap} style={[look, style]} />;
}
