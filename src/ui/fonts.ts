// The two faces ship with the app, one file per weight (importing a package root would bundle all).
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';

import { fontFamilies } from '@core/theme';

/**
 * Keys are the family names the theme holds for each weight, values the font files registered
 * under them, so the two must stay paired. A weight added to the theme needs its import and entry
 * here to load. load-fonts.ts merges this map with the icon font for one loadAsync call; if names
 * repeat, the later entry wins.
 */
export const appFonts = {
  [fontFamilies.dmSans[400]]: DMSans_400Regular,
  [fontFamilies.dmSans[500]]: DMSans_500Medium,
  [fontFamilies.dmSans[600]]: DMSans_600SemiBold,
  [fontFamilies.dmSans[700]]: DMSans_700Bold,
  [fontFamilies.dmSans[800]]: DMSans_800ExtraBold,
  [fontFamilies.manrope[600]]: Manrope_600SemiBold,
  [fontFamilies.manrope[700]]: Manrope_700Bold,
  [fontFamilies.manrope[800]]: Manrope_800ExtraBold,
};
