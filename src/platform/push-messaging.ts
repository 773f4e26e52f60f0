// The push platform (Firebase Cloud Messaging on the phone).

/** The data map of one push message, as the server set it. */
export type PushData = Record<string, unknown>;

/** Stops a listener. */
export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Starts the push platform; rejects when this device or build has none (no Firebase setup). */
  start(): Promise<void>;
  /** Messages that arrive while the app is open. */
  onMessage(listener: (data: PushData) => void): Unsubscribe;
  /** Push notifications tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (data: PushData) => void): Unsubscribe;
  /** The message whose notification launched the app from a closed state, if any. */
  getInitialNotification(): Promise<PushData | null>;
  getToken(): Promise<string>;
  /** Deletes this device's token for good: pushes sent to it fail, and the next getToken gives a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Asks to show notifications (alert, badge, sound; the system prompt on Android 13 and later). */
  requestPermission(): Promise<void>;
}
