/*
 * Plays the phone's notification service in memory. A call with a `fail*` flag logs itself first,
 * then throws if the flag is set, and only then changes state, so a failed call leaves a trace in
 * `calls` but has no effect. Successful shows and cancels also join one timeline, from which
 * `visible` works out what is on display. `initialize` must succeed before `tap` can deliver
 * anything.
 */
import type {
  ChannelSettings,
  LaunchDetails,
  LocalNotification,
  NotificationResponse,
  Notifications,
} from '@platform/notifications';

/**
 * Records every call in `calls` ("show corrida-7", "cancel 0 inativo", "createChannel chamado_som")
 * and keeps what the phone would show. Set a `fail*` flag to make that call reject.
 */
export class FakeNotifications implements Notifications {
  androidPart = true;
  launch: LaunchDetails | null = null;
  granted = true;
  /** The answer a permission request gives. */
  grantOnRequest = true;
  failInitialize = false;
  failCreateChannel = false;
  failDeleteChannel = false;
  failShow = false;
  failCancel = false;
  failLaunchDetails = false;

  /**
   * Keeps each successful show, including those cancelled or replaced later; `visible` gives what
   * is left.
   */
  readonly shown: LocalNotification[] = [];
  readonly channels = new Map<string, ChannelSettings>();
  onTap: ((response: NotificationResponse) => void) | null = null;
  defaultIcon: string | null = null;

  constructor(readonly calls: string[] = []) {}

  /** Notifications on show now, by tag (a later one with the same id and tag replaces the earlier). */
  get visible(): Map<string, LocalNotification> {
    // Replays the timeline from the start on each read: show A, show B, cancel A leaves only B.
    // The map is new each time, so changing it does not alter the fake.
    const byTag = new Map<string, LocalNotification>();
    for (const entry of this._timeline) {
      if (entry.kind === 'show') byTag.set(entry.note.android.tag, entry.note);
      else byTag.delete(entry.tag);
    }
    return byTag;
  }

  /**
   * Shows and cancels share one list because their order decides the result: a show after a cancel
   * of the same tag is visible, a show before it is not.
   */
  private _timeline: ({ kind: 'show'; note: LocalNotification } | { kind: 'cancel'; tag: string })[] = [];

  /** Simulates the courier tapping a notification. */
  tap(response: NotificationResponse): void {
    // `onTap` stays null after a failed `initialize` too, so a tap then throws instead of being
    // lost silently.
    if (!this.onTap) throw new Error('notifications were not initialised');
    this.onTap(response);
  }

  async initialize(defaultIcon: string, onTap: (response: NotificationResponse) => void) {
    this.calls.push(`initialize ${defaultIcon}`);
    if (this.failInitialize) throw new Error('initialise failed');
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  hasAndroidPart() {
    return this.androidPart;
  }

  async createChannel(channel: ChannelSettings) {
    this.calls.push(`createChannel ${channel.id}`);
    if (this.failCreateChannel) throw new Error('channel failed');
    this.channels.set(channel.id, channel);
  }

  async deleteChannel(id: string) {
    this.calls.push(`deleteChannel ${id}`);
    if (this.failDeleteChannel) throw new Error('delete failed');
    this.channels.delete(id);
  }

  async show(notification: LocalNotification) {
    this.calls.push(`show ${notification.android.tag}`);
    if (this.failShow) throw new Error('show failed');
    this.shown.push(notification);
    this._timeline.push({ kind: 'show', note: notification });
  }

  async cancel(id: number, tag: string) {
    this.calls.push(`cancel ${id} ${tag}`);
    if (this.failCancel) throw new Error('cancel failed');
    this._timeline.push({ kind: 'cancel', tag });
  }

  async launchDetails() {
    this.calls.push('launchDetails');
    if (this.failLaunchDetails) throw new Error('launch details failed');
    return this.launch;
  }

  async permissionGranted() {
    return this.granted;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    // The answer sticks, so `permissionGranted` reports it from then on; a refusal also overrides
    // an earlier grant.
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  async openSettings() {
    this.calls.push('openSettings');
  }
}
