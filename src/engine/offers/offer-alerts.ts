// Announcing new offers, once for each load that brings any (the offer book hands over the first new
// one). In the foreground: the alert mode's sound, vibration or tick, again every 10 s while an offer
// is open and the app stays in front, three plays at most. In the background: a system notification
// for that offer, withdrawn as soon as its offer leaves the list.
import { SECOND } from '@core/clock';
import type { Offer } from '@data/courier-models';
import type { AlertModes } from '@engine/notifications/alert-modes';
import { offerDetails, offerNotification, offerTag } from '@engine/notifications/courier-notifications';
import { quietly } from '@engine/shared/quietly';
import { stopTimeout, type Timer } from '@engine/shared/timers';
import type { Haptics } from '@platform/haptics';
import type { Lifecycle } from '@platform/lifecycle';
import type { Sound } from '@platform/sound';

export const ALERT_REPEAT = 10 * SECOND;
export const ALERT_PLAYS = 3;
export const VIBRATE_GAP = 450;
export const ALERT_SOUND = 'sounds/chamado.wav';

export interface OfferAlertsDeps {
  /** The open offers now. */
  offers: () => readonly Offer[];
  modes: Pick<AlertModes, 'alertMode' | 'notificationsReady' | 'show' | 'cancelNote'>;
  haptics: Haptics;
  /** Plays the in-app offer sound. */
  player: Sound;
  lifecycle: Lifecycle;
}

export class OfferAlerts {
  /** The repeat of the in-app alert. */
  private alertTimer: Timer | null = null;
  /** Tags of the offer notifications on show. */
  private readonly offerNoteTags = new Set<string>();
  /** The second vibration of each "vibrar" play, 450 ms after the first. */
  private readonly _vibrations = new Set<Timer>();
  private _notesCheckedFor: readonly Offer[] | null = null;
  private _notesCheckedCount = 0;

  constructor(private readonly deps: OfferAlertsDeps) {}

  /** The in-app alert is to play again. */
  get repeating(): boolean {
    return this.alertTimer !== null;
  }

  /** How many offer notifications are on show. */
  get notesShown(): number {
    return this.offerNoteTags.size;
  }

  /** In the foreground a sound or vibration; in the background a system notification. */
  async alert(offer: Offer): Promise<void> {
    const { modes } = this.deps;
    if (this.deps.lifecycle.isResumed()) {
      this.playInApp(0);
      return;
    }
    if (!modes.notificationsReady) return;
    const tag = offerTag(offer.deliveryId);
    this.offerNoteTags.add(tag);
    await modes.show(offerNotification(offer, offerDetails(modes.alertMode, tag)));
  }

  /** One in-app alert; repeats every 10 s while in the foreground, three plays at most. */
  playInApp(count: number): void {
    const { haptics, player } = this.deps;
    this.alertTimer = stopTimeout(this.alertTimer);
    if (this.deps.offers().length === 0 || count >= ALERT_PLAYS) return;
    const mode = this.deps.modes.alertMode;
    if (mode === 'som') {
      quietly(() => haptics.heavyImpact());
      quietly(() => player.playOnce(ALERT_SOUND));
    } else if (mode === 'vibrar') {
      quietly(() => haptics.vibrate());
      const second = setTimeout(() => {
        this._vibrations.delete(second);
        quietly(() => haptics.vibrate());
      }, VIBRATE_GAP);
      this._vibrations.add(second);
    } else {
      quietly(() => haptics.selectionClick());
    }
    this.alertTimer = setTimeout(() => {
      this.alertTimer = null;
      if (this.deps.lifecycle.isResumed()) this.playInApp(count + 1);
    }, ALERT_REPEAT);
  }

  /** Ends the in-app alert and withdraws the notifications of offers that are gone. */
  stop(): void {
    this.alertTimer = stopTimeout(this.alertTimer);
    quietly(() => this.deps.player.stop());
    this.syncNotes();
  }

  /** Withdraws the notifications of offers that left the list; returns at once when none is shown. */
  syncNotes(): void {
    if (this.offerNoteTags.size === 0) return;
    const offers = this.deps.offers();
    // Lists are replaced, never edited: the same list and the same notes as last time need no look.
    if (offers === this._notesCheckedFor && this.offerNoteTags.size === this._notesCheckedCount) return;
    const open = new Set(offers.map((offer) => offerTag(offer.deliveryId)));
    for (const tag of [...this.offerNoteTags]) {
      if (open.has(tag)) continue;
      this.offerNoteTags.delete(tag);
      this.deps.modes.cancelNote(tag);
    }
    this._notesCheckedFor = offers;
    this._notesCheckedCount = this.offerNoteTags.size;
  }

  /** Cancels every timer of the alerts, the pending second vibrations too. */
  dispose(): void {
    this.alertTimer = stopTimeout(this.alertTimer);
    for (const timer of this._vibrations) clearTimeout(timer);
    this._vibrations.clear();
  }
}
