import DeviceInfo from 'react-native-device-info';

import type { AppInfo } from '../app-info';

export const nativeAppInfo: AppInfo = {
  async installer() {
    // "unknown" is the library's word for "no installer recorded" (sideloaded from a file).
    const installer = await DeviceInfo.getInstallerPackageName();
    return installer && installer !== 'unknown' ? installer : null;
  },
  buildNumber: async () => DeviceInfo.getBuildNumber(),
  version: () => DeviceInfo.getVersion(),
};
