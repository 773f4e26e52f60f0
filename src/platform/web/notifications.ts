import type {
  ChannelSettings,
  LaunchDetails,
  LocalNotification,
  NotificationResponse,
  Notifications,
} from '@platform/notifications';

import { launchMessage, onWorkerMessage, workerRegistration } from './service-worker';

// Notifications through the browser's Notification API, shown by the service worker so that they
// can carry action buttons and reach the app while its tab is hidden. Browsers have no channels:
// they are recorded, and each notification takes its sound and vibration from its channel the
// way Android would.

/**
 * Android's pattern starts with a wait ([wait, vibrate, pause, vibrate...]); the browser's starts
 * vibrating ([vibrate, pause, vibrate...]), so a wait becomes a zero-length vibration and a pause.
 */
export function toWebPattern(android: number[]): number[] {
  if (android.length === 0) return [];
  const [wait, ...rest] = android;
  return wait > 0 ? [0, wait, ...rest] : rest;
}

/** What the worker needs to answer a tap on its own. */
export interface WorkerNoteData {
  payload: string | null;
  autoCancel: boolean;
  dismissOn: string[];
  openOn: string[];
}

/** The options of showNotification for one notification on its (recorded) channel. */
export function toWebNotification(note: LocalNotification, channel: ChannelSettings | undefined, icon: string | null) {
  const a = note.android;
  const sounds = channel ? channel.sound !== null : a.playSound;
  const vibrates = channel ? channel.vibration : a.enableVibration;
  const pattern = channel?.vibrationPattern ?? null;
  const data: WorkerNoteData = {
    payload: note.payload,
    autoCancel: a.autoCancel,
    dismissOn: a.actions.filter((x) => x.dismisses).map((x) => x.id),
    openOn: a.actions.filter((x) => x.opensApp).map((x) => x.id),
  };
  return {
    body: note.body,
    tag: a.tag,
    lang: 'pt-BR',
    data,
    actions: a.actions.map((x) => ({ action: x.id, title: x.title })),
    // Heads-up notifications (high importance and up) stay until answered, like on the phone.
    requireInteraction: a.importance >= 4,
    renotify: !a.onlyAlertOnce,
    silent: a.silent || (!sounds && !vibrates),
    ...(vibrates && pattern && { vibrate: toWebPattern(pattern) }),
    ...(a.showTimestamp && { timestamp: Date.now() }),
    ...(icon && { icon }),
  };
}

export class WebNotifications implements Notifications {
  /** The channels the app set up, since the browser keeps none. */
  readonly channels = new Map<string, ChannelSettings>();
  private icon: string | null = null;
  private readonly timeouts = new Map<string, ReturnType<typeof setTimeout>>();
  /** Shown without a service worker, by tag, so they can be closed. */
  private readonly plain = new Map<string, Notification>();
  private onTap: ((response: NotificationResponse) => void) | null = null;
  /**
   * The worker's notification calls, one at a time: Chromium drops a notification whose
   * showNotification is still pending when getNotifications is called (for any tag), so a cancel
   * that overlapped a show would lose the offer's notification, or leave it up for good.
   */
  private workerCalls: Promise<unknown> = Promise.resolve();

  private serially<T>(call: () => Promise<T>): Promise<T> {
    const next = this.workerCalls.then(call, call);
    this.workerCalls = next.catch(() => {});
    return next;
  }

  async initialize(_defaultIcon: string, onTap: (response: NotificationResponse) => void) {
    // The Android drawable means nothing here; the site's own icon stands in.
    this.icon = '/favicon.ico';
    this.onTap = onTap;
    onWorkerMessage('comiva-notification-tap', (message) =>
      onTap({ actionId: message.actionId, payload: message.payload }),
    );
    // Registered now but not waited for: a first visit installs the worker, which the courier's
    // start-up must not sit through; showing a notification waits for it.
    void workerRegistration();
  }

  hasAndroidPart() {
    return true;
  }

  async createChannel(channel: ChannelSettings) {
    this.channels.set(channel.id, channel);
  }

  async deleteChannel(id: string) {
    this.channels.delete(id);
  }

  async show(note: LocalNotification) {
    if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
    const a = note.android;
    const options = toWebNotification(note, this.channels.get(a.channelId), this.icon);
    const reg = await workerRegistration();
    if (reg) {
      await this.serially(() => reg.showNotification(note.title, options));
    } else {
      // Without a worker a page may not add buttons; a tap on the body still reaches the app.
      const { actions: _actions, ...plainOptions } = options;
      this.plain.get(a.tag)?.close();
      const shown = new Notification(note.title, plainOptions);
      shown.onclick = () => {
        window.focus();
        if (a.autoCancel) shown.close();
        this.onTap?.({ actionId: null, payload: note.payload });
      };
      this.plain.set(a.tag, shown);
    }
    // Browsers never withdraw a notification by themselves.
    clearTimeout(this.timeouts.get(a.tag));
    this.timeouts.delete(a.tag);
    if (a.timeoutMs !== null)
      this.timeouts.set(
        a.tag,
        setTimeout(() => void this.cancel(note.id, a.tag).catch(() => {}), a.timeoutMs),
      );
  }

  async cancel(_id: number, tag: string) {
    clearTimeout(this.timeouts.get(tag));
    this.timeouts.delete(tag);
    this.plain.get(tag)?.close();
    this.plain.delete(tag);
    const reg = await workerRegistration();
    if (!reg) return;
    for (const shown of await this.serially(() => reg.getNotifications({ tag }))) shown.close();
  }

  async launchDetails(): Promise<LaunchDetails> {
    const message = await launchMessage();
    if (message?.type !== 'comiva-notification-tap') return { launchedByNotification: false, response: null };
    return { launchedByNotification: true, response: { actionId: message.actionId, payload: message.payload } };
  }

  async permissionGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async openSettings() {
    // A page cannot open the browser's site settings.
  }
}
