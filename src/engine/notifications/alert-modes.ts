// How offers are announced, and the notification facility they are announced through: the mode the
// courier chose (the phone's choice wins over the server's), the facility's one set-up per process
// with a channel per mode, the test alert, and showing and withdrawing the app's notifications.
// While the facility is not ready nothing is shown or withdrawn.
import { ApiException } from '@data/api';
import { AlertMode, type AlertModeName, type CourierMe } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { TEXTS } from '@engine/shared/courier-texts';
import { quietly, settled } from '@engine/shared/quietly';
import type { LocalNotification, NotificationResponse, Notifications } from '@platform/notifications';
import type { Preferences } from '@platform/preferences';

import {
  DEFAULT_ICON,
  NOTE_ID,
  OLD_CHANNEL_ID,
  TEST_TAG,
  courierChannels,
  offerDetails,
  testNotification,
} from './courier-notifications';

export const ALERT_MODE_KEY = 'alert_mode';

export interface AlertModesDeps {
  notifications: Notifications;
  preferences: Preferences;
  repo: Pick<CourierRepo, 'setAlertMode'>;
  /** The signed-in courier's profile, read when the server's mode is needed. */
  me: () => CourierMe | null;
  /** A tap on any of the app's notifications. */
  onTap: (response: NotificationResponse) => void;
  onChange: () => void;
}

export class AlertModes {
  #mode: AlertModeName = 'som';
  #ready = false;
  /** The notification tap that launched the app, until start-up takes it. */
  #pendingTap: NotificationResponse | null = null;
  private _initializing: Promise<void> | null = null;

  constructor(private readonly deps: AlertModesDeps) {}

  /** The courier's choice (or the server's, until the courier makes one on this phone). */
  get alertMode(): AlertModeName {
    return this.#mode;
  }

  /** Goes from false to true once per process, and never back. */
  get notificationsReady(): boolean {
    return this.#ready;
  }

  /** Ready once per process; overlapping calls share one set-up, and a failed one is tried again next time. */
  initNotifications(): Promise<void> {
    if (this.#ready) return Promise.resolve();
    if (!this._initializing) {
      this._initializing = this._setUp().finally(() => {
        this._initializing = null;
      });
    }
    return this._initializing;
  }

  /**
   * Without notifications the courier still sees offers and deliveries on screen, and GPS and the
   * stream must run: a set-up that fails is logged and the work goes on (it is tried again at the
   * next alert).
   */
  async initOrWarn(): Promise<void> {
    await this.initNotifications().catch((error: unknown) =>
      console.warn('[controller] notifications not set up:', error),
    );
  }

  private async _setUp(): Promise<void> {
    const { notifications } = this.deps;
    await notifications.initialize(DEFAULT_ICON, (response) => this.deps.onTap(response));
    if (notifications.hasAndroidPart()) {
      await settled(() => notifications.deleteChannel(OLD_CHANNEL_ID));
      for (const channel of courierChannels()) await notifications.createChannel(channel);
    }
    this.#ready = true;
    const launch = await settled(() => notifications.launchDetails());
    if (launch?.launchedByNotification && launch.response) this.#pendingTap = launch.response;
  }

  takePendingTap(): NotificationResponse | null {
    const tap = this.#pendingTap;
    this.#pendingTap = null;
    return tap;
  }

  /** The phone's choice wins; the server is brought in line. */
  async load(): Promise<void> {
    const stored = await this.deps.preferences.getString(ALERT_MODE_KEY);
    const serverMode = this.deps.me()?.alertMode ?? 'som';
    const mode = stored !== null ? AlertMode.parse(stored) : serverMode;
    this.#mode = mode;
    if (mode !== serverMode) quietly(() => this.deps.repo.setAlertMode(mode));
  }

  /** Null when saved on the phone and on the server; otherwise the text to show. */
  async set(chosen: AlertModeName): Promise<string | null> {
    this.#mode = chosen;
    this.deps.onChange();
    await this.deps.preferences.setString(ALERT_MODE_KEY, chosen);
    try {
      await this.deps.repo.setAlertMode(chosen);
      return null;
    } catch (error) {
      if (error instanceof ApiException) return TEXTS.savedOnPhone + error.message;
      throw error;
    }
  }

  async test(): Promise<void> {
    await this.initNotifications();
    await this.show(testNotification(this.alertMode, offerDetails(this.alertMode, TEST_TAG)));
  }

  /** Shows the notification when the facility is ready; a failure to show is not the courier's business. */
  async show(note: LocalNotification): Promise<void> {
    if (!this.#ready) return;
    await settled(() => this.deps.notifications.show(note));
  }

  /** Withdraws the notification of that tag in the background. */
  cancelNote(tag: string): void {
    if (!this.#ready) return;
    quietly(() => this.deps.notifications.cancel(NOTE_ID, tag));
  }
}
