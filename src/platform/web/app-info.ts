import Constants from 'expo-constants';

import type { AppInfo } from '@platform/app-info';

// The browser build is the same release as the Android package it was exported with.
export const webAppInfo: AppInfo = {
  async installer() {
    return null;
  },
  async buildNumber() {
    return String(Constants.expoConfig?.android?.versionCode ?? 0);
  },
  version: () => Constants.expoConfig?.version ?? '',
};
