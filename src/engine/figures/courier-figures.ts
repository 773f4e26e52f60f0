// The signed-in courier's figures on the home screen: the week's performance, the city's demand and
// today's totals, the 180-s reload of the last two, and today's online time, which counts on by
// itself while the courier is online. A load that fails keeps the figure it would have replaced.
// Every figure is the courier's own: a sign-out forgets them all, and a load that was under way
// when the courier signed out changes nothing when it arrives, so the next courier on the phone
// never sees the previous one's (a server with nothing to show for them answers 404, which would
// otherwise leave the old figure up).
import { clock, SECOND } from '@core/clock';
import type { Demand, Performance, TodaySummary } from '@data/courier-models';
import type { CourierRepo } from '@data/courier-repo';
import { settled } from '@engine/shared/quietly';
import { stopInterval, type Timer } from '@engine/shared/timers';

export const REFRESH_PERIOD = 180 * SECOND;

export interface CourierFiguresDeps {
  repo: Pick<CourierRepo, 'today' | 'demand' | 'performance'>;
  signedIn: () => boolean;
  onChange: () => void;
}

export class CourierFigures {
  #performance: Performance | null = null;
  #demand: Demand | null = null;
  #today: TodaySummary | null = null;
  /** When `today` was last set: the base of the live online time. */
  private todayLoadedAt: number;
  private refreshTimer: Timer | null = null;
  // Moves at every sign-out: a load that began before it is the previous courier's.
  private _generation = 0;

  constructor(private readonly deps: CourierFiguresDeps) {
    this.todayLoadedAt = clock.now();
  }

  get performance(): Performance | null {
    return this.#performance;
  }

  get demand(): Demand | null {
    return this.#demand;
  }

  get today(): TodaySummary | null {
    return this.#today;
  }

  /** The 180-s reload runs. */
  get refreshing(): boolean {
    return this.refreshTimer !== null;
  }

  /** Replaces the 180-s reload of demand and today's totals. */
  startRefresh(): void {
    this.refreshTimer = stopInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      void this.loadDemand();
      void this.loadToday();
    }, REFRESH_PERIOD);
  }

  stopRefresh(): void {
    this.refreshTimer = stopInterval(this.refreshTimer);
  }

  /**
   * What a refresh brought; a part that is null (failed, or none) keeps its figure. `since` is the
   * `generation` read when the refresh began: a refresh of a courier who has signed out since
   * applies nothing.
   */
  apply(
    performance: Performance | null,
    demand: Demand | null,
    today: TodaySummary | null,
    since = this._generation,
  ): void {
    if (since !== this._generation) return;
    if (today) this._setToday(today);
    if (demand) this.#demand = demand;
    if (performance) this.#performance = performance;
  }

  async loadToday(): Promise<void> {
    if (!this.deps.signedIn()) return;
    const generation = this._generation;
    const loaded = await settled(() => this.deps.repo.today());
    if (generation !== this._generation) return;
    const today = loaded ?? this.today;
    if (!today) return;
    // A failed load with a summary present sets it again: the live count restarts from the server's value.
    this._setToday(today);
    this.deps.onChange();
  }

  async loadDemand(): Promise<void> {
    if (!this.deps.signedIn()) return;
    const generation = this._generation;
    const loaded = await settled(() => this.deps.repo.demand());
    if (generation !== this._generation) return;
    const demand = loaded ?? this.demand;
    if (!demand) return;
    this.#demand = demand;
    this.deps.onChange();
  }

  /** After a delivery; a failed load keeps the figure. Callers notify. */
  async loadPerformance(): Promise<void> {
    const generation = this._generation;
    const performance = await settled(() => this.deps.repo.performance());
    if (performance && generation === this._generation) this.#performance = performance;
  }

  /** Seconds online today: the server's figure, plus the time since it was loaded while online. */
  onlineToday(online: boolean): number {
    const base = this.today?.onlineSeconds ?? 0;
    if (!online) return base;
    return base + Math.max(0, Math.floor((clock.now() - this.todayLoadedAt) / SECOND));
  }

  /** Signed out, or the account deleted: no more reloads, no figure left, none of the loads under way applied. */
  signedOut(): void {
    this.stopRefresh();
    this._generation++;
    this.#performance = null;
    this.#demand = null;
    this.#today = null;
    this.todayLoadedAt = clock.now();
  }

  /** What a load that began now must hand back to `apply`, which ignores it once the courier signed out. */
  get generation(): number {
    return this._generation;
  }

  private _setToday(today: TodaySummary): void {
    this.#today = today;
    this.todayLoadedAt = clock.now();
  }
}
