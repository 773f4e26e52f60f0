// The signed-in courier's figures on the home screen: the week's performance, the city's demand and
// today's totals, the 180-s reload of the last two, and today's online time, which counts on by
// itself while the courier is online. A load that fails keeps the figure it would have replaced.
import { clock, SECOND } from '../core/clock';
import type { Demand, Performance, TodaySummary } from '../data/courier-models';
import type { CourierRepo } from '../data/courier-repo';
import { settled } from './quietly';
import { stopInterval, type Timer } from './timers';

export const REFRESH_PERIOD = 180 * SECOND;

export interface CourierFiguresDeps {
  repo: Pick<CourierRepo, 'today' | 'demand' | 'performance'>;
  signedIn: () => boolean;
  onChange: () => void;
}

/** Its fields are written by this room alone; they are public for the controller's getters and for tests. */
export class CourierFigures {
  performance: Performance | null = null;
  demand: Demand | null = null;
  today: TodaySummary | null = null;
  /** When `today` was last set: the base of the live online time. */
  todayLoadedAt: number;
  refreshTimer: Timer | null = null;

  constructor(private readonly deps: CourierFiguresDeps) {
    this.todayLoadedAt = clock.now();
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

  /** What a refresh brought; a part that is null (failed, or none) keeps its figure. */
  apply(performance: Performance | null, demand: Demand | null, today: TodaySummary | null): void {
    if (today) this._setToday(today);
    if (demand) this.demand = demand;
    if (performance) this.performance = performance;
  }

  async loadToday(): Promise<void> {
    if (!this.deps.signedIn()) return;
    const today = (await settled(() => this.deps.repo.today())) ?? this.today;
    if (!today) return;
    // A failed load with a summary present sets it again: the live count restarts from the server's value.
    this._setToday(today);
    this.deps.onChange();
  }

  async loadDemand(): Promise<void> {
    if (!this.deps.signedIn()) return;
    const demand = (await settled(() => this.deps.repo.demand())) ?? this.demand;
    if (!demand) return;
    this.demand = demand;
    this.deps.onChange();
  }

  /** After a delivery; a failed load keeps the figure. Callers notify. */
  async loadPerformance(): Promise<void> {
    const performance = await settled(() => this.deps.repo.performance());
    if (performance) this.performance = performance;
  }

  /** Seconds online today: the server's figure, plus the time since it was loaded while online. */
  onlineToday(online: boolean): number {
    const base = this.today?.onlineSeconds ?? 0;
    if (!online) return base;
    return base + Math.max(0, Math.floor((clock.now() - this.todayLoadedAt) / SECOND));
  }

  /** Signed out: no more reloads and no demand; performance and today's totals wait for the next sign-in's loads. */
  signedOut(): void {
    this.stopRefresh();
    this.demand = null;
  }

  /** The account is gone: no more reloads, no demand and no performance. */
  accountDeleted(): void {
    this.stopRefresh();
    this.demand = null;
    this.performance = null;
  }

  private _setToday(today: TodaySummary): void {
    this.today = today;
    this.todayLoadedAt = clock.now();
  }
}
