// Every face the app draws with, the icons' included, starts loading as the bundle starts, all in
// one go. In the browser each face is a rule of one style sheet, and a face added later (the icon
// font, on the first icon drawn) makes the browser read the sheet anew and fetch every face again,
// with the text invisible meanwhile. Imported first by the entry point, so the faces download while
// the rest of the bundle is read; the application view waits for our own faces only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';

import { appFonts } from './fonts';

export const allFonts = { ...appFonts, ...MaterialCommunityIcons.font };

// A face that fails falls back to the system one; the application view says so too.
loadAsync(allFonts).catch(() => {});
