// Local notifications: the courier's offer, idle and test notifications and their Android channels.
// The controller builds every setting as plain data; an adapter only translates it to its library.

/** A tap on one of the app's notifications: on its body (actionId null) or on an action button. */
export interface NotificationResponse {
  actionId: string | null;
  payload: string | null;
}

/** What the platform knows about how the app was launched. */
export interface LaunchDetails {
  /** True when a tap on one of the app's notifications launched the app. */
  launchedByNotification: boolean;
  /** That tap, when the platform carries it. */
  response: NotificationResponse | null;
}

/** An action button; every button of the app opens the app and dismisses its notification. */
export interface NotificationAction {
  id: string;
  title: string;
  /** Brings the app to the foreground when tapped. */
  opensApp: boolean;
  /** Dismisses the notification when tapped. */
  dismisses: boolean;
}

export type NotificationVisibility = 'public' | 'private' | 'secret';

/** Android importance of a channel or notification: 3 default, 4 high, 5 maximum. */
export type AndroidImportance = number;

/**
 * An Android channel. Its sound and vibration are fixed by Android once the channel exists, which
 * is why the app keeps one channel per alert mode instead of changing a channel.
 */
export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: AndroidImportance;
  /** Android raw sound resource name (no extension); null: the channel makes no sound. */
  sound: string | null;
  vibration: boolean;
  /** Milliseconds: wait, vibrate, pause, vibrate...; null when the channel does not vibrate. */
  vibrationPattern: number[] | null;
  showBadge: boolean;
  lights: boolean;
  bypassDnd: boolean;
  /** Android audio attributes usage (5: notification). */
  audioUsage: number;
  groupId: string | null;
}

/** Every Android setting of one notification, spelled out so an adapter decides nothing. */
export interface AndroidNotificationSettings {
  channelId: string;
  /** Used only when the channel must be created. */
  channelName: string;
  /** Create the channel when it does not exist yet. */
  createChannel: boolean;
  importance: AndroidImportance;
  /** Legacy priority for old Android versions: 0 default, 2 maximum. */
  priority: number;
  playSound: boolean;
  enableVibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  groupAlertBehavior: 'all' | 'summary' | 'children';
  groupSummary: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  /** #RRGGBB, fully opaque. */
  color: string;
  colorized: boolean;
  onlyAlertOnce: boolean;
  showTimestamp: boolean;
  chronometer: 'none' | 'up' | 'down';
  /** A progress bar, or null for none. */
  progress: { max: number; current: number; indeterminate: boolean } | null;
  /** The system withdraws the notification after this many ms; null: never. */
  timeoutMs: number | null;
  /** Android category ("event", "reminder"), or null for none. */
  category: string | null;
  /** null: the platform's default (private). */
  visibility: NotificationVisibility | null;
  fullScreenIntent: boolean;
  /** Tells notifications of the same id apart: shown again with the same tag, one replaces the other. */
  tag: string;
  actions: NotificationAction[];
  /** Android audio attributes usage (5: notification). */
  audioUsage: number;
}

export interface LocalNotification {
  /** Every notification of the courier side uses id 0; the tag tells them apart. */
  id: number;
  title: string;
  body: string;
  /** Comes back in the tap's response; null for none. */
  payload: string | null;
  android: AndroidNotificationSettings;
}

export interface Notifications {
  /** Sets the default small icon (an Android drawable name) and the callback for every tap. */
  initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void): Promise<void>;
  /** Whether the platform has the Android part (channels); the browser has none. */
  hasAndroidPart(): boolean;
  createChannel(channel: ChannelSettings): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Withdraws the notification with that id and tag. */
  cancel(id: number, tag: string): Promise<void>;
  /** How the app was launched; null when the platform cannot tell. */
  launchDetails(): Promise<LaunchDetails | null>;
  /** Whether the app may post notifications. */
  permissionGranted(): Promise<boolean>;
  /** Asks the user; resolves with whether it is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** Opens the phone's settings page for the app's notifications and channels. */
  openSettings(): Promise<void>;
}
