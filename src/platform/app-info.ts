// What the platform knows about this installation of the app.

export interface AppInfo {
  /** Package of the store or tool that installed the app; null when the platform does not say. */
  installer(): Promise<string | null>;
  /** The installed build number (Android version code) as text. */
  buildNumber(): Promise<string>;
  /** The version name shown to people ("0.2.0"). */
  version(): string;
}
