/*
 * Hands URLs to React Native's Linking and returns its promise unchanged.
 */
import { Linking } from 'react-native';

import type { Links } from '@platform/links';

export const nativeLinks: Links = {
  openUrl: (url) => Linking.openURL(url),
};
