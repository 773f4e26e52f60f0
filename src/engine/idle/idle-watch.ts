// Idle detection while the courier is online with no delivery: after the profile's minutes without
// activity the app asks "Ainda está trabalhando?"; without an answer within the grace minutes it
// takes the courier offline. Activity is going online, accepting, delivering, moving 400 m, or
// answering the question; a delivery in progress is activity all along.
import { clock, MINUTE, SECOND } from '@core/clock';
import type { CourierMe } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import type { AlertModes } from '@engine/notifications/alert-modes';
import { IDLE_TAG, idleOffNotification, idleQuestionNotification } from '@engine/notifications/courier-notifications';
import { TEXTS } from '@engine/shared/courier-texts';
import { quietly, settled } from '@engine/shared/quietly';
import { stopInterval, type Timer } from '@engine/shared/timers';
import type { Haptics } from '@platform/haptics';
import { distanceBetween, type Position } from '@platform/location';

export const IDLE_CHECK_PERIOD = 30 * SECOND;
/** Moving this far from where the courier last was active counts as activity. */
export const ACTIVITY_DISTANCE_M = 400;

export interface IdleWatchDeps {
  me: () => CourierMe | null;
  online: () => boolean;
  /** Whether a delivery is in progress. */
  delivering: () => boolean;
  lastPosition: () => Position | null;
  modes: Pick<AlertModes, 'initNotifications' | 'notificationsReady' | 'alertMode' | 'show' | 'cancelNote'>;
  haptics: Haptics;
  repo: Pick<CourierRepo, 'stillWorking'>;
  /** Takes the courier offline as the switch does. */
  goOffline: () => Promise<void>;
  /** A one-line notice for the courier. */
  post: (text: string) => void;
  onChange: () => void;
}

/** Fixes 400 m apart may come out of the trigonometry as 399.9999999998 m. */
function roundToMillimetres(metres: number): number {
  return Math.round(metres * 1000) / 1000;
}

export class IdleWatch {
  #warnedAt: number | null = null;
  #lastActiveAt: number;
  /** Where the courier was at the last activity. */
  private activePosition: Position | null = null;
  /** The 30-s check; runs with the work. */
  private idleTimer: Timer | null = null;

  constructor(private readonly deps: IdleWatchDeps) {
    this.#lastActiveAt = clock.now();
  }

  /** When the question was raised; null while none is pending. */
  get idleWarnedAt(): number | null {
    return this.#warnedAt;
  }

  /** The courier's last activity. */
  get lastActiveAt(): number {
    return this.#lastActiveAt;
  }

  /** The 30-s check runs. */
  get checking(): boolean {
    return this.idleTimer !== null;
  }

  start(): void {
    this.idleTimer = stopInterval(this.idleTimer);
    this.idleTimer = setInterval(() => void this.check(), IDLE_CHECK_PERIOD);
  }

  /** The check sleeps; a pending question stays. */
  stop(): void {
    this.idleTimer = stopInterval(this.idleTimer);
  }

  markActive(): void {
    this.#lastActiveAt = clock.now();
    const position = this.deps.lastPosition();
    if (position) this.activePosition = position;
    if (this.idleWarnedAt !== null) {
      this.clear();
      this.deps.onChange();
    }
  }

  /** A new fix: moving 400 m from where the courier last was active counts as activity. */
  notePosition(position: Position): void {
    if (!this.activePosition) this.activePosition = position;
    else if (roundToMillimetres(distanceBetween(this.activePosition, position)) >= ACTIVITY_DISTANCE_M)
      this.markActive();
  }

  check(): void {
    const me = this.deps.me();
    if (!me || me.idleMinutes <= 0) return;
    if (this.deps.delivering()) {
      // Carrying a delivery is activity.
      this.#lastActiveAt = clock.now();
      if (this.idleWarnedAt !== null) {
        this.clear();
        this.deps.onChange();
      }
      return;
    }
    if (!this.deps.online()) return;
    const now = clock.now();
    if (this.idleWarnedAt !== null) {
      if (now - this.idleWarnedAt >= me.idleGraceMinutes * MINUTE) void this.goOfflineIdle();
    } else if (now - this.#lastActiveAt >= me.idleMinutes * MINUTE) {
      void this.warn();
    }
  }

  /** Asks "Ainda está trabalhando?"; a second call while the question is pending changes nothing. */
  async warn(): Promise<void> {
    if (this.idleWarnedAt !== null || !this.deps.online() || this.deps.delivering()) return;
    this.#warnedAt = clock.now();
    quietly(() => this.deps.haptics.heavyImpact());
    this.deps.onChange();
    const { modes } = this.deps;
    // Best effort: without notifications the home screen's banner still asks.
    try {
      await modes.initNotifications();
    } catch {
      return;
    }
    // Answered, or the courier signed out, while the notifications were being set up.
    if (!modes.notificationsReady || this.idleWarnedAt === null || !this.deps.me()) return;
    const grace = this.deps.me()?.idleGraceMinutes ?? 10;
    await modes.show(idleQuestionNotification(modes.alertMode, grace));
  }

  async goOfflineIdle(): Promise<void> {
    this.clear();
    await this.deps.goOffline();
    // A refusal restored online and posted the server's message; the next check asks again. A
    // courier who signed out meanwhile is told nothing.
    if (this.deps.online() || !this.deps.me()) return;
    await this.showOffNote();
    this.deps.post(TEXTS.serverOffline);
  }

  /** Tells the courier they were taken offline. */
  async showOffNote(): Promise<void> {
    await this.deps.modes.show(idleOffNotification());
  }

  /** Ends a pending question and withdraws its notification; callers notify. */
  clear(): void {
    this.#warnedAt = null;
    this.deps.modes.cancelNote(IDLE_TAG);
  }

  /** The courier answers that they are still working. */
  async stillWorking(): Promise<void> {
    if (!this.deps.online()) return;
    this.#lastActiveAt = clock.now();
    this.clear();
    this.deps.onChange();
    await settled(() => this.deps.repo.stillWorking());
  }
}
