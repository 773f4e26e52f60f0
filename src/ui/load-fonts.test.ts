/*
 * Checks that importing the loader alone requests the app's and the icons' fonts in a single call.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';

import { appFonts } from './fonts';
import './load-fonts';

// Jest hoists this above the imports, so the load made during import already meets the mock.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

it('starts every face at once, the icon font with ours, so none is added to the page later', () => {
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys((loadAsync as jest.Mock).mock.calls[0][0]).sort()).toEqual(
    [...Object.keys(appFonts), ...Object.keys(MaterialCommunityIcons.font)].sort(),
  );
});
