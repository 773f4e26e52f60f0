/*
 * Hands a URL to React Native's Linking and returns its promise.
 */
import { Linking } from 'react-native';

import type { Links } from '../links';

export const nativeLinks: Links = {
  openUrl: (url) => Linking.openURL(url),
};
