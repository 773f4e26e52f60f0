/*
 * Answers from public fields, so a test can change the installation between calls; by default the
 * installer is unknown.
 */
import type { AppInfo } from '@platform/app-info';

export class FakeAppInfo implements AppInfo {
  constructor(
    public installerPackage: string | null = null,
    public build = '41',
    public versionName = '0.2.0',
  ) {}

  async installer() {
    return this.installerPackage;
  }

  async buildNumber() {
    return this.build;
  }

  version() {
    return this.versionName;
  }
}
