// The key-value store of the phone: the remembered "profile" and "alert_mode".

export interface Preferences {
  /** Resolves once the store can be read (the start-up sequence waits for it). */
  ready(): Promise<void>;
  getString(key: string): Promise<string | null>;
  /** Resolves when the value is stored; rejects when it could not be. */
  setString(key: string, value: string): Promise<void>;
}
