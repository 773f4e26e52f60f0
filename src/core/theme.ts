// The app's one light theme. The scheme is generated from the brand red by the Material 3 rules
// (written out in theme-scheme.ts) and then the roles that carry the brand are pinned. The theme is
// plain data (a react-native-paper MD3 theme plus our component settings), so it is built and
// tested without a phone.
import type { MD3Theme } from 'react-native-paper';

import { brandScheme } from './theme-scheme';

/** The brand red: the app's accent and the colour of its notifications. */
export const BRAND_COLOR = '#AA2615';

export const brand = {
  red: BRAND_COLOR,
  accent: '#FFC53D',
  green: '#2E9E5B',
  text: '#30231E',
  amber: '#E0A100',
  grey: '#717171',
  white: '#FFFFFF',
  border: '#EEEEEE',
  inputFill: '#F5F5F5',
  darkRed: '#7E1B0F',
  paleRed: '#FDECEC',
  paleGreen: '#E8F6EE',
  paleMoney: '#FFF6DB',
  paleBrand: '#FBEDEA',
  lightGrey: '#F5F5F5',
} as const;

/**
 * Font families as registered by the font loader: one family per weight. The weight lives in the
 * family, so styles keep fontWeight at '400'; asking for a heavier weight on top would make Android
 * and browsers thicken the glyphs a second time.
 */
export const fontFamilies = {
  dmSans: {
    400: 'DMSans_400Regular',
    500: 'DMSans_500Medium',
    600: 'DMSans_600SemiBold',
    700: 'DMSans_700Bold',
    800: 'DMSans_800ExtraBold',
  },
  manrope: { 600: 'Manrope_600SemiBold', 700: 'Manrope_700Bold', 800: 'Manrope_800ExtraBold' },
} as const;

type DmSansWeight = keyof typeof fontFamilies.dmSans;
type ManropeWeight = keyof typeof fontFamilies.manrope;

export function dmSans(weight: DmSansWeight = 400) {
  return { fontFamily: fontFamilies.dmSans[weight], fontWeight: '400' as const };
}

export function manrope(weight: ManropeWeight = 800) {
  return { fontFamily: fontFamilies.manrope[weight], fontWeight: '400' as const };
}

/**
 * The app's type scale: every text size the screens use, smallest first, with the line height its
 * running text is set on. A label on one line takes `textSize(step)` and keeps the font's own line
 * height; text that wraps, or needs a fixed line box, takes `textLines(step)`. The family and weight
 * come from dmSans() and manrope().
 */
export const typeScale = {
  /** Small capitals over a line ("PRÓXIMA PARADA"). */
  overline: { fontSize: 11.5 },
  /** Labels under figures, the bottom bar's labels. */
  caption: { fontSize: 12 },
  /** Secondary lines of cards and rows, pills. */
  footnote: { fontSize: 12.5, lineHeight: 17 },
  /** Descriptions and hints. */
  note: { fontSize: 13, lineHeight: 18 },
  /** Fine print and notices. */
  detail: { fontSize: 13.5, lineHeight: 19 },
  /** Running text. */
  body: { fontSize: 14, lineHeight: 20 },
  /** Text that stands out in a card. */
  callout: { fontSize: 14.5, lineHeight: 20 },
  /** Row titles, menu items, dialog text, the smaller buttons. */
  label: { fontSize: 15, lineHeight: 22 },
  /** The main line of a place or a payment. */
  labelLarge: { fontSize: 15.5 },
  /** Leads under page titles, card headings, the main buttons. */
  lead: { fontSize: 16, lineHeight: 22 },
  /** Bar titles and section headings. */
  title: { fontSize: 17, lineHeight: 22 },
  /** Figures of the tiles, the swipe's label. */
  figure: { fontSize: 18 },
  /** Screen headings, the online button. */
  titleLarge: { fontSize: 19, lineHeight: 26 },
  /** Figures of the earnings boxes. */
  figureLarge: { fontSize: 20, lineHeight: 26 },
  /** Card headlines and dialog titles. */
  headline: { fontSize: 21, lineHeight: 28 },
  /** The fee of a finished delivery. */
  amount: { fontSize: 22 },
  /** Page headlines. */
  headlineLarge: { fontSize: 24, lineHeight: 32 },
  /** The delivery code typed by the courier. */
  code: { fontSize: 28 },
  /** The large figures: the week's score, the total earned. */
  display: { fontSize: 34, lineHeight: 40 },
  /** The offer's fee. */
  displayLarge: { fontSize: 56 },
} as const;

export type TypeStep = keyof typeof typeScale;

/** The steps that have a line height of their own. */
export type RunningTypeStep = {
  [K in TypeStep]: 'lineHeight' extends keyof (typeof typeScale)[K] ? K : never;
}[TypeStep];

/** The size of a step alone: for a line of its own, at the font's natural line height. */
export function textSize(step: TypeStep): { fontSize: number } {
  return { fontSize: typeScale[step].fontSize };
}

/** The size of a step with its line height: for text that wraps, or that needs a fixed line box. */
export function textLines(step: RunningTypeStep): { fontSize: number; lineHeight: number } {
  const { fontSize, lineHeight } = typeScale[step];
  return { fontSize, lineHeight };
}

/**
 * The size of a step on a tight line box, `ratio` times the size: for the compact layouts of short
 * screens, where the font's own line height (about 1.3) would cost a line's worth of room per card.
 */
export function textTight(step: TypeStep, ratio = 1.2): { fontSize: number; lineHeight: number } {
  const { fontSize } = typeScale[step];
  return { fontSize, lineHeight: Math.round(fontSize * ratio) };
}

/** Sizes and shapes that several components share; screens state only what differs. */
export const components = {
  appBar: {
    background: brand.white,
    text: brand.text,
    elevationAtRest: 0,
    elevationScrolled: 0.5,
    centerTitle: true,
    title: { ...manrope(800), ...textSize('title') },
    /** An icon button of the bar: a 48 × 48 target in the room paper gives its 40 × 40 one. */
    action: { width: 48, height: 48, margin: 2 },
  },
  filledButton: {
    background: brand.red,
    text: brand.white,
    minHeight: 52,
    radius: 14,
    label: { ...dmSans(700), ...textSize('lead') },
  },
  outlinedButton: {
    text: brand.red,
    border: brand.border,
    borderWidth: 1,
    minHeight: 48,
    radius: 14,
    label: { ...dmSans(700), ...textSize('label') },
  },
  textButton: { text: brand.red, minHeight: 48, label: { ...dmSans(700), ...textSize('label') } },
  input: {
    fill: brand.inputFill,
    paddingHorizontal: 16,
    paddingVertical: 14,
    radius: 12,
    focusBorder: brand.red,
    focusBorderWidth: 1.6,
  },
  divider: { color: brand.border, thickness: 1, space: 1 },
  /** A dialog's buttons: on one row while they fit, the last ones wrapped under when they do not. */
  dialogActions: { flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 4 },
  toast: { floating: true },
  bottomNavigation: {
    background: brand.white,
    selected: brand.red,
    unselected: brand.grey,
    selectedLabel: { ...dmSans(700), ...textSize('caption') },
    unselectedLabel: { ...dmSans(500), ...textSize('caption') },
    indicator: false,
  },
} as const;

export type AppTheme = MD3Theme & { brand: typeof brand; components: typeof components };

function typescale(): MD3Theme['fonts'] {
  const body = (fontSize: number, lineHeight: number, letterSpacing: number, weight: DmSansWeight = 400) => ({
    ...dmSans(weight),
    fontSize,
    lineHeight,
    letterSpacing,
  });
  const heading = (fontSize: number, weight: ManropeWeight, lineHeight: number) => ({
    ...manrope(weight),
    fontSize,
    lineHeight,
    letterSpacing: 0,
  });
  return {
    displayLarge: body(57, 64, 0),
    displayMedium: body(45, 52, 0),
    displaySmall: body(36, 44, 0),
    headlineLarge: heading(28, 800, 36),
    headlineMedium: heading(24, 800, 32),
    headlineSmall: heading(21, 800, 28),
    titleLarge: heading(19, 800, 26),
    titleMedium: heading(16, 700, 22),
    titleSmall: body(14, 20, 0.1, 500),
    labelLarge: body(14, 20, 0.1, 500),
    labelMedium: body(12, 16, 0.5, 500),
    labelSmall: body(11, 16, 0.5, 500),
    bodyLarge: body(16, 24, 0.15),
    bodyMedium: body(14, 20, 0.25),
    bodySmall: body(12, 16, 0.4),
    default: { ...dmSans(400), letterSpacing: 0 },
  };
}

/** The same inputs always give the same theme; the application view calls this on every build. */
export function buildTheme(): AppTheme {
  const generated = brandScheme;
  const primaryContainer = generated.primaryContainer;
  return {
    dark: false,
    roundness: 4,
    version: 3,
    isV3: true,
    mode: 'exact',
    animation: { scale: 1 },
    colors: {
      primary: brand.red,
      onPrimary: brand.white,
      primaryContainer,
      onPrimaryContainer: generated.onPrimaryContainer,
      secondary: brand.accent,
      onSecondary: brand.text,
      secondaryContainer: generated.secondaryContainer,
      onSecondaryContainer: generated.onSecondaryContainer,
      tertiary: generated.tertiary,
      onTertiary: generated.onTertiary,
      tertiaryContainer: generated.tertiaryContainer,
      onTertiaryContainer: generated.onTertiaryContainer,
      error: generated.error,
      onError: generated.onError,
      errorContainer: generated.errorContainer,
      onErrorContainer: generated.onErrorContainer,
      background: brand.white,
      onBackground: brand.text,
      surface: brand.white,
      onSurface: brand.text,
      surfaceVariant: brand.inputFill,
      onSurfaceVariant: brand.grey,
      outline: brand.border,
      outlineVariant: brand.border,
      shadow: generated.shadow,
      scrim: generated.scrim,
      inverseSurface: generated.inverseSurface,
      inverseOnSurface: generated.inverseOnSurface,
      inversePrimary: generated.inversePrimary,
      surfaceDisabled: 'rgba(48, 35, 30, 0.12)',
      onSurfaceDisabled: 'rgba(48, 35, 30, 0.38)',
      backdrop: 'rgba(48, 35, 30, 0.4)',
      // Solid tints of white toward the brand: paper's surfaces lift with these instead of shadows.
      elevation: {
        level0: 'transparent',
        level1: brand.white,
        level2: '#FFFBFA',
        level3: '#FEF7F6',
        level4: '#FEF5F3',
        level5: '#FDF2F0',
      },
    },
    fonts: typescale(),
    brand,
    components,
  };
}
