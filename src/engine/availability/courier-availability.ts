// The availability switch and what the server has of it. The switch shows its value at once and
// waits for the server (single-flight); a refusal puts back what was last sure, and an outcome the
// answer left open (lost, too late, a 5xx) is asked of the server, again every 5 s until it tells,
// rather than guessed. Writes that say "online" behind the courier's back (the heartbeat, "still
// working") are counted, so that a switch-off they may have overtaken on its way is said again.
import { SECOND } from '@core/clock';
import type { CourierRepo } from '@data/courier-repo';
import { isActionFailure, isRefusal } from '@engine/deliveries/action-outcome';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { OfferBook } from '@engine/offers/offer-book';
import type { Reconciler } from '@engine/realtime/reconciler';
import type { CourierAccount } from '@engine/session/courier-account';
import { TEXTS } from '@engine/shared/courier-texts';
import { ignore, quietly, settled } from '@engine/shared/quietly';
import { stopTimeout, type Timer } from '@engine/shared/timers';

/** A switch whose outcome the server could not tell is asked about again this much later. */
export const AVAILABILITY_RETRY = 5 * SECOND;

/** The engine as the switch drives it (the controller): the rooms it moves, and the work. */
export interface WorkCycle {
  readonly repo: Pick<CourierRepo, 'setOnline' | 'me'>;
  readonly account: Pick<CourierAccount, 'session' | 'current'>;
  readonly reconciler: Pick<Reconciler, 'confirmed' | 'availabilityConfirmed' | 'doubt'>;
  readonly idleWatch: Pick<IdleWatch, 'markActive' | 'clear'>;
  /** An offline courier is offered nothing. */
  readonly offerBook: Pick<OfferBook, 'wentOffline' | 'clear' | 'load'>;
  /** One-line notices for the courier. */
  readonly messages: { add(text: string): void };
  readonly delivering: boolean;
  /** Starts GPS, the stream and the idle checks; a failure is the caller's. */
  startWork(): Promise<void>;
  stopWork(): void;
  /** Makes the work run exactly while the courier is online or carrying a delivery. */
  syncWork(): Promise<void>;
  notifyListeners(): void;
}

export class CourierAvailability {
  #online = false;
  #toggling = false;
  /** The next question to the server about a switch whose outcome is not known; null while none is owed. */
  private retryTimer: Timer | null = null;
  /** The switch that is waiting for the server, if any: signing out waits for it. */
  #pending: Promise<void> = Promise.resolve();
  /** Moves at every switch: a question about an older one's outcome is no longer asked. */
  #switches = 0;
  /** Writes saying "online" under way (see sayOnline). */
  #onlineWrites = 0;
  /** A switch-off is waiting for the server's answer. */
  #switchingOff = false;

  constructor(private readonly deps: WorkCycle) {}

  get online(): boolean {
    return this.#online;
  }

  /** A change of availability is waiting for the server. */
  get toggling(): boolean {
    return this.#toggling;
  }

  /** The server is to be asked again where a switch whose answer was lost left the courier. */
  get questionOwed(): boolean {
    return this.retryTimer !== null;
  }

  /** A switch is under way, or a question about one is owed: either settles the availability itself. */
  settling(since: number): boolean {
    return this.#toggling || since !== this.#switches || this.retryTimer !== null || this.#onlineWrites > 0;
  }

  /** A mark to hand back to `settling`: a switch made after it settles the availability. */
  get mark(): number {
    return this.#switches;
  }

  /** What start-up knows of the availability: the server's profile, or what the phone last knew. */
  assume(online: boolean): void {
    this.#online = online;
  }

  /** Signed out: offline, and no question owed. */
  clear(): void {
    this.#online = false;
    this.retryTimer = stopTimeout(this.retryTimer);
  }

  /** The availability switch. Single-flight: a call while another waits for the server is dropped. */
  async setOnline(value: boolean): Promise<void> {
    if (this.#toggling) return;
    const toggle = this._toggle(value);
    this.#pending = toggle.catch(ignore);
    await toggle;
  }

  /**
   * Takes the courier offline as the switch does, for a sign-out: a switch to online still waiting
   * for the server would start the work after the sign-out and leave the server thinking the
   * courier is online, so it finishes first, and is then undone.
   */
  async goOffline(session: number): Promise<void> {
    await this.#pending;
    // Signed out meanwhile (the session ended on the server), maybe signed in again: this sign-out
    // is over, and the new session's availability is not its to change.
    if (!this.deps.account.current(session)) return;
    await this.setOnline(false);
  }

  private async _toggle(value: boolean): Promise<void> {
    const { deps } = this;
    const { account } = deps;
    const work = deps;
    const session = account.session;
    const previous = this.#online;
    // This switch settles the availability itself, and any question still under way is void.
    this.#switches++;
    this.retryTimer = stopTimeout(this.retryTimer);
    this.#toggling = true;
    this.#online = value;
    if (previous && !value) deps.offerBook.wentOffline();
    work.notifyListeners();
    try {
      if (value) {
        await deps.repo.setOnline(true);
        if (account.current(session)) deps.reconciler.confirmed();
        // Signed out, or taken offline by the server, while the server was being asked: no work.
        if (!account.current(session) || !this.#online) return;
        deps.idleWatch.markActive();
        await work.startWork();
      } else {
        deps.idleWatch.clear();
        // Stop before asking, so nothing is offered while the server is being told.
        if (!work.delivering) work.stopWork();
        const overlapped = this.#onlineWrites > 0;
        this.#switchingOff = true;
        try {
          await deps.repo.setOnline(false);
          if (account.current(session)) deps.reconciler.confirmed();
        } finally {
          this.#switchingOff = false;
        }
        // A heartbeat on its way meanwhile may have reached the server after this; one still on
        // its way says offline again itself when it ends.
        if (overlapped && this.#onlineWrites === 0 && account.current(session) && !this.#online)
          quietly(() => deps.repo.setOnline(false));
      }
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      // Signed out meanwhile: nothing of this switch is left to show.
      if (!account.current(session)) return;
      // A refusal changed nothing; an answer lost, too late or a 5xx leaves it open whether the
      // server switched, and the server is asked rather than either guessed.
      const server = isRefusal(error) ? previous : await this._serverOnline();
      if (!account.current(session)) return;
      if (server === value) {
        if (value && this.#online) {
          deps.idleWatch.markActive();
          await work.startWork();
        }
        return;
      }
      // Refused, or not known even now: the courier is told, and sees what was last sure; when not
      // known, the server is asked again until it tells.
      this.#online = previous;
      // Offers loaded while the switch was on its way were for a courier the server never had online.
      if (!previous && value) deps.offerBook.clear();
      deps.messages.add(error.message);
      if (server === null) this._settleLater(session);
      if (previous && !value) {
        // Online all along for the server: what it offered meanwhile, loads here skipped, is listed now.
        void deps.offerBook.load();
        if (!work.delivering) await work.startWork();
      }
    } finally {
      this.#toggling = false;
      // Whatever the lists did while the server was being asked, the work follows them now.
      await work.syncWork();
      work.notifyListeners();
    }
  }

  private _settleLater(session: number): void {
    const switches = this.#switches;
    this.retryTimer = stopTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this._settle(session, switches);
    }, AVAILABILITY_RETRY);
  }

  /**
   * Asks the server where a switch whose answer was lost left the courier, and shows what it has:
   * online, the work runs and the offers are listed; offline, the work stops as after going offline.
   */
  private async _settle(session: number, switches: number): Promise<void> {
    const server = await this._serverOnline();
    // Signed out, or a switch since the question was sent, which settles the availability itself.
    if (!this.deps.account.current(session) || this.#toggling || switches !== this.#switches) return;
    if (server === null) return this._settleLater(session);
    this.deps.reconciler.confirmed();
    await this.follow(server, false);
  }

  /**
   * Shows the availability the server has: online, the work runs and the offers are listed;
   * offline, the work stops as after going offline (`tell` says why, when the courier did not switch).
   */
  async follow(server: boolean, tell: boolean): Promise<void> {
    const { deps } = this;
    if (server === this.#online) return;
    this.#online = server;
    if (server) {
      deps.idleWatch.markActive();
      void deps.offerBook.load();
      await deps.startWork().catch((error: unknown) => console.warn('[controller] the work did not start:', error));
    } else {
      this._offline();
      if (tell) deps.messages.add(TEXTS.serverOffline);
    }
    deps.notifyListeners();
  }

  /** The server has taken the courier offline; it is not told again. */
  serverOffline(): void {
    if (!this.#online) return;
    // An answer about the availability asked before this is out of date.
    this.#switches++;
    this.#online = false;
    this._offline();
    this.deps.messages.add(TEXTS.serverOffline);
    this.deps.notifyListeners();
  }

  /**
   * The 300-s tick: online is said again only when the server confirmed it since the last doubt;
   * otherwise the server is asked first (it may have switched the courier off meanwhile).
   */
  heartbeat(): void {
    if (!this.#online) return;
    if (!this.deps.reconciler.availabilityConfirmed) return this.deps.reconciler.doubt();
    void this.sayOnline(() => this.deps.repo.setOnline(true));
  }

  /**
   * A write that tells the server the courier is online (the heartbeat, "still working"): if the
   * courier switched off while it was on its way, the server may have it after the switch-off and
   * keep offering deliveries to a phone that shows offline, so offline is said again.
   */
  async sayOnline(write: () => Promise<void>): Promise<void> {
    const session = this.deps.account.session;
    this.#onlineWrites++;
    try {
      await write();
    } catch {
      // Not retried: the next heartbeat says it again.
    } finally {
      this.#onlineWrites--;
    }
    // A switch-off still waiting for its answer sees to it when the answer comes.
    if (!this.deps.account.current(session) || this.#online || this.#switchingOff) return;
    quietly(() => this.deps.repo.setOnline(false));
  }

  /** Offline without a switch of the courier's: what going offline stops, stops. */
  private _offline(): void {
    this.deps.offerBook.wentOffline();
    this.deps.idleWatch.clear();
    if (!this.deps.delivering) this.deps.stopWork();
  }

  /** The availability as the server has it now; null when even that cannot be learnt. */
  private async _serverOnline(): Promise<boolean | null> {
    const profile = await settled(() => this.deps.repo.me());
    return profile ? profile.online : null;
  }
}
