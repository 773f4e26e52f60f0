import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidNotificationSettings,
  ChannelSettings,
  LocalNotification,
  NotificationResponse,
  NotificationVisibility,
  Notifications,
} from '@platform/notifications';

// Local notifications through notifee. Everything is decided by the caller; this only spells it
// the way notifee wants it.

/**
 * notifee knows no importance above HIGH (Android itself never uses IMPORTANCE_MAX for channels,
 * so HIGH is the strongest alert there is) and rejects 5 outright.
 */
export function toNotifeeImportance(importance: number): AndroidImportance {
  if (importance >= AndroidImportance.HIGH) return AndroidImportance.HIGH;
  if (importance <= AndroidImportance.NONE) return AndroidImportance.NONE;
  return importance as AndroidImportance;
}

/**
 * notifee refuses a vibration pattern with a zero in it, though Android reads the first value as
 * "wait this long" and 0 means "start at once"; 1 ms is the nearest it accepts.
 */
export function toNotifeePattern(pattern: number[]): number[] {
  return pattern.map((ms) => Math.max(1, ms));
}

const VISIBILITY: Record<NotificationVisibility, AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

const GROUP_ALERT = {
  all: AndroidGroupAlertBehavior.ALL,
  summary: AndroidGroupAlertBehavior.SUMMARY,
  children: AndroidGroupAlertBehavior.CHILDREN,
} as const;

// notifee opens the app's main activity for a press whose launchActivity is "default".
const OPEN_APP = 'default';

export function toNotifeeChannel(channel: ChannelSettings): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: toNotifeeImportance(channel.importance),
    ...(channel.sound !== null && { sound: channel.sound }),
    vibration: channel.vibration,
    ...(channel.vibrationPattern !== null && { vibrationPattern: toNotifeePattern(channel.vibrationPattern) }),
    badge: channel.showBadge,
    lights: channel.lights,
    bypassDnd: channel.bypassDnd,
    ...(channel.groupId !== null && { groupId: channel.groupId }),
  };
}

/**
 * Data carried by a notification: its payload, and which of its actions dismiss it (notifee leaves
 * a notification up when one of its action buttons is pressed).
 */
interface NoteData {
  [key: string]: string;
}

export function toNotifeeNotification(note: LocalNotification, smallIcon: string | null): Notification {
  const a: AndroidNotificationSettings = note.android;
  const android: NotificationAndroid = {
    channelId: a.channelId,
    tag: a.tag,
    importance: toNotifeeImportance(a.importance),
    ...(smallIcon !== null && { smallIcon }),
    color: a.color,
    colorized: a.colorized,
    autoCancel: a.autoCancel,
    ongoing: a.ongoing,
    onlyAlertOnce: a.onlyAlertOnce,
    showTimestamp: a.showTimestamp,
    showChronometer: a.chronometer !== 'none',
    ...(a.chronometer !== 'none' && { chronometerDirection: a.chronometer }),
    ...(a.progress !== null && { progress: a.progress }),
    ...(a.timeoutMs !== null && { timeoutAfter: a.timeoutMs }),
    ...(a.category !== null && { category: a.category as AndroidCategory }),
    ...(a.visibility !== null && { visibility: VISIBILITY[a.visibility] }),
    groupAlertBehavior: GROUP_ALERT[a.groupAlertBehavior],
    groupSummary: a.groupSummary,
    // A tap on the body opens the app too; the tap callback tells body and buttons apart.
    pressAction: { id: 'default', launchActivity: OPEN_APP },
    ...(a.fullScreenIntent && { fullScreenAction: { id: 'default', launchActivity: OPEN_APP } }),
    actions: a.actions.map((action) => ({
      title: action.title,
      pressAction: { id: action.id, ...(action.opensApp && { launchActivity: OPEN_APP }) },
    })),
  };
  const data: NoteData = {};
  if (note.payload !== null) data.payload = note.payload;
  const dismissing = a.actions.filter((action) => action.dismisses).map((action) => action.id);
  if (dismissing.length > 0) data.dismissOn = dismissing.join(',');
  return {
    id: String(note.id),
    title: note.title,
    body: note.body,
    ...(Object.keys(data).length > 0 && { data }),
    android,
  };
}

/** The tap's response, or null for events that are not taps (delivered, dismissed...). */
export function toResponse(event: Event): NotificationResponse | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const payload = event.detail.notification?.data?.payload;
  return {
    actionId: event.type === EventType.ACTION_PRESS ? (event.detail.pressAction?.id ?? null) : null,
    payload: typeof payload === 'string' ? payload : null,
  };
}

async function dismissAfterAction(event: Event) {
  if (event.type !== EventType.ACTION_PRESS) return;
  const note = event.detail.notification;
  const dismissOn = note?.data?.dismissOn;
  const actionId = event.detail.pressAction?.id;
  if (!note?.id || typeof dismissOn !== 'string' || !actionId || !dismissOn.split(',').includes(actionId)) return;
  await notifee.cancelNotification(note.id, note.android?.tag);
}

// notifee hands an event to the foreground handlers while one of the app's screens is in front,
// and to its one background handler otherwise: while the app runs behind another one, and in a
// headless task started for the event alone when the app was closed. That handler must exist as
// soon as the bundle has loaded (the entry point registers it, before anything else runs), so it
// forwards to the taps callback of the running app, once the app has set one up.
let backgroundTaps: ((event: Event) => Promise<void>) | null = null;

export function registerNotificationBackgroundHandler(): void {
  notifee.onBackgroundEvent(async (event) => {
    if (backgroundTaps) {
      await backgroundTaps(event);
      return;
    }
    // Nothing of the app runs yet: every button and the body open the app, which reads the tap
    // from its launch details; the button's notification is still dismissed now.
    await dismissAfterAction(event).catch(() => {});
  });
}

export class NativeNotifications implements Notifications {
  private smallIcon: string | null = null;
  private stopForeground: (() => void) | null = null;

  async initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void) {
    this.smallIcon = defaultIcon;
    const handle = async (event: Event) => {
      const response = toResponse(event);
      if (!response) return;
      await dismissAfterAction(event).catch(() => {});
      onTap(response);
    };
    // A set-up tried again after a failure replaces its handlers: one tap, one callback.
    this.stopForeground?.();
    // Taps while the app is open; taps while it is in the background (on buttons too: their
    // launchActivity brings it to the front right after) come through the background handler.
    this.stopForeground = notifee.onForegroundEvent(handle);
    backgroundTaps = handle;
  }

  hasAndroidPart() {
    return Platform.OS === 'android';
  }

  async createChannel(channel: ChannelSettings) {
    await notifee.createChannel(toNotifeeChannel(channel));
  }

  async deleteChannel(id: string) {
    await notifee.deleteChannel(id);
  }

  async show(note: LocalNotification) {
    const a = note.android;
    if (a.createChannel && !(await notifee.isChannelCreated(a.channelId))) {
      // Normally the channels exist already; this is the fallback Android asks every notification to have.
      await notifee.createChannel({
        id: a.channelId,
        name: a.channelName,
        importance: toNotifeeImportance(a.importance),
        ...(a.playSound && { sound: 'default' }),
        vibration: a.enableVibration,
        badge: a.showBadge,
        lights: a.lights,
        bypassDnd: a.bypassDnd,
      });
    }
    await notifee.displayNotification(toNotifeeNotification(note, this.smallIcon));
  }

  async cancel(id: number, tag: string) {
    await notifee.cancelNotification(String(id), tag);
  }

  async launchDetails() {
    const initial = await notifee.getInitialNotification();
    if (!initial) return { launchedByNotification: false, response: null };
    const payload = initial.notification.data?.payload;
    const actionId = initial.pressAction.id;
    return {
      launchedByNotification: true,
      response: {
        actionId: actionId === 'default' ? null : actionId,
        payload: typeof payload === 'string' ? payload : null,
      },
    };
  }

  async permissionGranted() {
    const settings = await notifee.getNotificationSettings();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  }

  async requestPermission() {
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  }

  async openSettings() {
    await notifee.openNotificationSettings();
  }
}
