// The sign-in bootstrap, and the profile it keeps up to date. At the first start of a run the home
// is drawn at once from what the phone last knew, while `me` is asked; until the server answers it
// says it is waiting for it (the switch busy, and after 5 s with nothing heard, no connection), and
// its answer replaces that picture, or signs out on a 401. Only the server's word that the session
// is over shows the login: when it cannot be asked, the home from what the phone last knew says
// there is no connection, and the server is asked again (with the back-off) until it answers. The
// home is drawn as soon as the profile is known: the notifications' set-up, the lists and the
// figures follow the first draw. The answer to every later doubt (see Reconciler) comes here too: the profile
// and the availability as the server has them, with the offers and the deliveries, asked together.
import type { CourierMe } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import type { CourierAvailability } from '@engine/availability/courier-availability';
import { isActionFailure } from '@engine/deliveries/action-outcome';
import type { DeliveryBook } from '@engine/deliveries/delivery-book';
import type { CourierFigures } from '@engine/figures/courier-figures';
import type { IdleWatch } from '@engine/idle/idle-watch';
import type { PositionReporter } from '@engine/location/position-reporter';
import type { AlertModes } from '@engine/notifications/alert-modes';
import type { NoteTaps } from '@engine/notifications/note-taps';
import type { PushService } from '@engine/notifications/push-service';
import type { OfferBook } from '@engine/offers/offer-book';
import type { CourierEvents } from '@engine/realtime/courier-events';
import type { RealtimeLink } from '@engine/realtime/realtime-link';
import type { Reconciler } from '@engine/realtime/reconciler';
import { quietly, settled } from '@engine/shared/quietly';
import type { Preferences } from '@platform/preferences';

import type { CourierAccount } from './courier-account';
import { clearLastKnown, readLastKnown, saveLastKnown } from './last-known';
import type { PendingLogout } from './pending-logout';

/** The engine as the start-up drives it (the controller): its state, its rooms and the work. */
export interface StartCycle {
  me: CourierMe | null;
  loading: boolean;
  readonly online: boolean;
  readonly working: boolean;
  readonly workRunning: boolean;
  readonly account: Pick<CourierAccount, 'session' | 'current' | 'begin'>;
  readonly pendingLogout: Pick<PendingLogout, 'send' | 'blocks'>;
  readonly offerBook: Pick<OfferBook, 'forCourier' | 'load'>;
  readonly deliveryBook: Pick<DeliveryBook, 'reload'>;
  readonly reconciler: Pick<Reconciler, 'confirmed' | 'failed' | 'later'>;
  readonly idleWatch: Pick<IdleWatch, 'markActive' | 'warn'>;
  readonly alertModes: Pick<AlertModes, 'initOrWarn' | 'load' | 'takePendingTap'>;
  readonly availability: Pick<CourierAvailability, 'assume' | 'mark' | 'settling' | 'follow'>;
  readonly figures: Pick<CourierFigures, 'startRefresh' | 'generation' | 'apply'>;
  readonly events: Pick<CourierEvents, 'notice'>;
  readonly noteTaps: Pick<NoteTaps, 'answer'>;
  readonly positions: Pick<PositionReporter, 'stop' | 'resendIfQuiet'>;
  readonly link: Pick<RealtimeLink, 'connected'>;
  startWork(): Promise<void>;
  notifyListeners(): void;
}

export interface CourierStartDeps {
  cycle: StartCycle;
  repo: CourierRepo;
  preferences: Preferences;
  push: PushService;
}

export class CourierStart {
  // The home is drawn from what the phone last knew: the server has not confirmed it.
  #provisional = false;
  // Only the first start of a run draws what the phone last knew before the server answers.
  #cold = true;
  // That home waits for the server's first answer to `me`.
  #confirming = false;
  // Starts under way, and the latest of them.
  #starts = 0;
  #run: Promise<void> | null = null;

  constructor(private readonly deps: CourierStartDeps) {}

  /** The home is drawn from what the phone last knew, and the server has not confirmed it. */
  get provisional(): boolean {
    return this.#provisional;
  }

  /** A home drawn from what the phone last knew waits for the server's first answer. */
  get confirming(): boolean {
    return this.#confirming;
  }

  /** A start is under way: it sees to the work itself. */
  get running(): boolean {
    return this.#starts > 0;
  }

  start(): Promise<void> {
    const run = this._start();
    this.#run = run;
    const done = () => {
      if (this.#run === run) this.#run = null;
    };
    void run.then(done, done);
    return run;
  }

  private async _start(): Promise<void> {
    const { deps } = this;
    const { cycle } = deps;
    const { account } = cycle;
    const cold = this.#cold;
    this.#cold = false;
    // Asked again from a home drawn from what was last known: no loading screen in between.
    if (!this.#provisional) {
      cycle.loading = true;
      cycle.notifyListeners();
    }
    const startedIn = account.session;
    this.#starts++;
    try {
      // Signed out on this phone without the server hearing of it: nobody is signed in from it (a
      // sign-in since then is a session of its own, and starts).
      if (
        !this.#provisional &&
        !(await cycle.pendingLogout.send()) &&
        (await cycle.pendingLogout.blocks(deps.repo.currentSessionCookies()))
      )
        return;
      if (cold && !this.#provisional && cycle.me === null) await this._drawKnown(startedIn);
      this.#confirming = this.#provisional;
      const shown = this.#provisional ? cycle.me : null;
      const profile = await deps.repo.me();
      this.#confirming = false;
      // Signed out (or in again) while `me` was on its way, from a home drawn from what was last
      // known: that answer belongs to a session this phone has left.
      if (!account.current(startedIn)) return;
      this.#provisional = false;
      cycle.me = profile;
      // The server says nobody is signed in: nothing of a session is kept.
      if (!profile) return clearLastKnown(deps.preferences);
      // The server confirmed the courier the home was drawn for: the same session goes on, and what
      // the courier began on that home (a sign-out, say) still holds. Anyone else's is a session of its own.
      const session = shown?.id === profile.id ? account.session : account.begin();
      saveLastKnown(deps.preferences, profile);
      cycle.offerBook.forCourier(profile.id);
      cycle.reconciler.confirmed();
      // Minutes spent on the login screen are not idle minutes of this shift.
      cycle.idleWatch.markActive();
      // Online as the server has it already, so the first load lists the courier's offers.
      cycle.availability.assume(profile.online);
      // Read from the phone's own store, so the home is drawn with the courier's choice.
      await cycle.alertModes.load();
      if (!account.current(session)) return;
      // The home is drawn (or drawn again, from the server's word); what follows fills it in.
      cycle.loading = false;
      cycle.notifyListeners();
      await cycle.alertModes.initOrWarn();
      if (!account.current(session)) return;
      quietly(() => deps.push.attach(deps.repo));
      await this.refresh();
      if (!account.current(session)) return;
      cycle.figures.startRefresh();
      if (cycle.working) {
        // The idle minutes count from the start of this shift's work.
        cycle.idleWatch.markActive();
        await cycle.startWork();
      }
      if (!account.current(session)) return;
      const notice = deps.push.pendingNotice;
      deps.push.pendingNotice = null;
      if (notice !== null) cycle.events.notice(notice);
      const tap = cycle.alertModes.takePendingTap();
      if (tap !== null) cycle.noteTaps.answer(tap);
      if (profile.idleWarned && cycle.online) void cycle.idleWatch.warn();
    } catch (error) {
      if (!isActionFailure(error)) throw error;
      // A refusal other than the 401 (which `me` reads as signed out) still says nothing of the
      // session; only what the phone last knew can be shown, and only if it kept something.
      const known = this.#provisional ? cycle.me : await readLastKnown(deps.preferences);
      // Shown only while no sign-in or sign-out came meanwhile.
      if (known !== null && account.current(startedIn)) {
        this._showKnown(known);
        cycle.reconciler.failed();
        cycle.reconciler.later();
      }
    } finally {
      this.#confirming = false;
      this.#starts--;
      cycle.loading = false;
      // The courier's state is known: tracking left over from an earlier run stops unless the work runs.
      if (!cycle.workRunning) cycle.positions.stop();
      cycle.notifyListeners();
    }
  }

  /**
   * The answer to every doubt. A switch under way or a question owed about one settles the
   * availability itself; from a home drawn from what was last known, it is the start-up that is
   * tried again.
   */
  async reconcile(): Promise<void> {
    const { deps } = this;
    const { cycle } = deps;
    const { account } = cycle;
    // From a home drawn from what was last known, a start asking the server already is the answer.
    if (this.#provisional) return this.#run ?? this.start();
    if (cycle.me === null) return;
    const session = account.session;
    const mark = cycle.availability.mark;
    const [profile] = await Promise.all([settled(() => deps.repo.me()), this.loadWork()]);
    if (!account.current(session) || profile === null) return;
    this._keep(profile);
    if (!cycle.availability.settling(mark)) {
      cycle.reconciler.confirmed();
      await cycle.availability.follow(profile.online, true);
    }
    cycle.notifyListeners();
  }

  /** Saves the city of a network courier; a profile that comes back empty keeps the old one; the refresh notifies. */
  async changeCity(cityId: string): Promise<void> {
    const { deps } = this;
    const { cycle } = deps;
    const session = cycle.account.session;
    await deps.repo.setCity(cityId);
    const me = await deps.repo.me();
    if (!cycle.account.current(session)) return;
    if (me) this._keep(me);
    await this.refresh();
  }

  /** Reloads everything the home screen shows; a part that fails keeps its previous value. */
  async refresh(): Promise<void> {
    const { cycle, repo } = this.deps;
    const figuresOf = cycle.figures.generation;
    // The lists are applied as each arrives, each unless a later load of it came first.
    const [performance, , , demand, today] = await Promise.all([
      settled(() => repo.performance()),
      cycle.deliveryBook.reload(),
      cycle.offerBook.load(),
      settled(() => repo.demand()),
      settled(() => repo.today()),
    ]);
    cycle.figures.apply(performance, demand, today, figuresOf);
    cycle.notifyListeners();
  }

  /** The 15-s tick while the work runs. */
  async poll(): Promise<void> {
    const { cycle } = this.deps;
    cycle.positions.resendIfQuiet();
    // While the stream is up (and heard within its keep-alive) it brings offers and deliveries itself.
    if (cycle.link.connected) return;
    await this.reconcile();
  }

  /**
   * Offers (while online) and deliveries straight from the server; a failed load waits for the next
   * poll or connection. The deliveries are loaded whatever the list holds now: one handed to the
   * courier while the stream was down, or whose accept lost its answer, shows this way.
   */
  async loadWork(): Promise<void> {
    await Promise.all([this.deps.cycle.offerBook.load(), this.deps.cycle.deliveryBook.reload()]);
  }

  /** Signed out: nothing drawn from what was last known; `forgetKept`, and nothing kept for the next start either. */
  clear(forgetKept: boolean): void {
    this.#provisional = false;
    this.#confirming = false;
    if (forgetKept) clearLastKnown(this.deps.preferences);
  }

  /** The home, at once, from what the phone last knew (when it kept anything, and nobody signed in or out meanwhile). */
  private async _drawKnown(startedIn: number): Promise<void> {
    const { cycle } = this.deps;
    const known = await readLastKnown(this.deps.preferences);
    if (known === null || !cycle.account.current(startedIn)) return;
    this._showKnown(known);
    cycle.loading = false;
    cycle.notifyListeners();
  }

  private _showKnown(known: CourierMe): void {
    const { cycle } = this.deps;
    this.#provisional = true;
    cycle.me = known;
    cycle.offerBook.forCourier(known.id);
    cycle.availability.assume(known.online);
  }

  private _keep(profile: CourierMe): void {
    this.deps.cycle.me = profile;
    saveLastKnown(this.deps.preferences, profile);
  }
}
