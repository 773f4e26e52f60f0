import { requireNativeModule } from 'expo';
import * as Application from 'expo-application';

import type { AppInfo } from '@platform/app-info';

// The installer comes from the local module modules/comiva-device (InstallSourceModule), looked
// up on first use; the version name and code from expo-application's constants.
interface InstallSourceModule {
  installer(): Promise<string | null>;
}
let installSource: InstallSourceModule | null = null;

export const nativeAppInfo: AppInfo = {
  async installer() {
    installSource ??= requireNativeModule<InstallSourceModule>('ComivaInstallSource');
    // Null or empty: no installer recorded (sideloaded from a file, or installed by adb).
    return (await installSource.installer()) || null;
  },
  buildNumber: async () => Application.nativeBuildVersion ?? '',
  version: () => Application.nativeApplicationVersion ?? '',
};
