// The Material 3 light scheme of the brand red (#AA2615), as material-color-utilities'
// themeFromSourceColor generates it: the roles the theme takes from it. Written out so that the
// phone does not redo the colour science at every start (some 20 ms in the browser, and 26 KB of
// its bundle) to get the same colours; theme.test.ts generates them again from the red and fails,
// with the new values, when they differ.
export const brandScheme = {
  primaryContainer: '#FFDAD4',
  onPrimaryContainer: '#400200',
  secondaryContainer: '#FFDAD4',
  onSecondaryContainer: '#2C1511',
  tertiary: '#6F5C2E',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FAE0A6',
  onTertiaryContainer: '#251A00',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#362F2D',
  inverseOnSurface: '#FBEEEB',
  inversePrimary: '#FFB4A7',
} as const;
