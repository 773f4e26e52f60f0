/*
 * Checks the plain data that buildTheme returns, without rendering anything. The colour tests
 * compare the pinned brand values, the roles taken from brandScheme, and brandScheme itself
 * against a scheme that material-color-utilities computes afresh from the brand red. The others
 * compare fonts and component sizes with literal values, so a deliberate change to one of those
 * has to be made here too.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { brand, buildTheme } from './theme';
import { brandScheme } from './theme-scheme';

describe('buildTheme', () => {
  // Built once while the tests are collected and then shared by them, so no test may change it.
  const theme = buildTheme();

  it('pins the brand roles over the generated scheme', () => {
    expect(theme.colors).toMatchObject({
      primary: '#AA2615',
      onPrimary: '#FFFFFF',
      secondary: '#FFC53D',
      surface: '#FFFFFF',
      background: '#FFFFFF',
      onSurface: '#30231E',
      onBackground: '#30231E',
      onSurfaceVariant: '#717171',
      outline: '#EEEEEE',
      surfaceVariant: '#F5F5F5',
    });
  });

  it('generates the other roles from the brand red', () => {
    // Tones of the red's own palette, not paper's purple defaults.
    expect(theme.colors.primaryContainer).toMatch(/^#FF[D-F][0-9A-F]{3}$/);
    expect(theme.colors.primaryContainer).not.toBe('#EADDFF');
    expect(theme.colors.inversePrimary).not.toBe('#D0BCFF');
  });

  it('takes the roles the Material 3 rules generate from the brand red (brandScheme is written out)', () => {
    const scheme = themeFromSourceColor(argbFromHex(brand.red)).schemes.light.toJSON() as Record<string, number>;
    // hexFromArgb writes lower-case hex while brandScheme is in capitals, hence toUpperCase:
    // '#ffdad4' becomes '#FFDAD4'. Going through brandScheme's own keys compares just the roles
    // taken over, not the whole generated scheme.
    const generated = Object.fromEntries(
      Object.keys(brandScheme).map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()]),
    );
    expect(brandScheme).toEqual(generated);
  });

  it('is the same on every build', () => {
    expect(buildTheme()).toEqual(theme);
  });

  it.each([
    ['headlineLarge', 'Manrope_800ExtraBold', 28],
    ['headlineMedium', 'Manrope_800ExtraBold', 24],
    ['headlineSmall', 'Manrope_800ExtraBold', 21],
    ['titleLarge', 'Manrope_800ExtraBold', 19],
    ['titleMedium', 'Manrope_700Bold', 16],
    ['bodyLarge', 'DMSans_400Regular', 16],
    ['labelLarge', 'DMSans_500Medium', 14],
  ] as const)('%s is %s %i', (variant, family, size) => {
    expect(theme.fonts[variant]).toMatchObject({ fontFamily: family, fontSize: size, fontWeight: '400' });
  });

  it('sets the app bar title and buttons as the house style says', () => {
    expect(theme.components.appBar.title).toMatchObject({ fontFamily: 'Manrope_800ExtraBold', fontSize: 17 });
    expect(theme.components.filledButton).toMatchObject({ minHeight: 52, radius: 14 });
    expect(theme.components.outlinedButton).toMatchObject({ minHeight: 48, radius: 14, border: '#EEEEEE' });
    expect(theme.components.input).toMatchObject({ fill: '#F5F5F5', focusBorderWidth: 1.6, focusBorder: '#AA2615' });
  });
});
