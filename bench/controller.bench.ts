// The controller's own costs and its traffic.
//
// 1. notifyListeners runs on every state change, so its own work (the tracking-mode check and the
//    offer-notification check) must return at once when nothing changed: measured with 50 offers,
//    three deliveries and 50 offer notifications on show, against a bare change notifier with the
//    same observer, and against the same controller with no notification on show (flat: the notes
//    shown must not make it dearer).
// 2. One apply of 50 offers to the offer book, the load every road of offers ends in, against a budget of a
//    tenth of a 60-Hz frame.
// 3. A simulated online hour on a virtual clock, a fix every 5 s and no offers: the requests sent,
//    by kind, beside the most that the throttles allow (a position batch every 14 s, a heartbeat
//    every 300 s, a battery reading every 120 s, demand and today's totals every 180 s). While the
//    event stream is up nothing else may be asked: no offer or delivery polls.
//
// Every controller is signed out at the end, which stops its timers (the 180-s refresh, the offers'
// expiry tick), so the run ends when its work does.
import type { CourierController } from '@engine/controller/courier-controller';
import { ChangeNotifier } from '@engine/shared/change-notifier';
import { courier, delivery, makeController, offer, type Harness } from '@test/engine/controller-harness';

import type { BenchFigure } from './figures';

const HOUR = 3_600_000;

/** Nanoseconds per call, the best of several rounds. */
function nsPerCall(call: () => void, calls = 200_000, rounds = 7): number {
  for (let i = 0; i < calls / 10; i++) call();
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) call();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / calls);
  }
  return best;
}

const FIFTY = Array.from({ length: 50 }, (_, i) => offer(`o${i}`, { fee: 6 + i / 10, pickup_km: 1 + i / 10 }));

/** A signed-in, online controller with 50 offers, three deliveries and the given offer notes on show. */
async function busyController(notes: number): Promise<CourierController> {
  const h = makeController({ resumed: notes === 0 });
  h.repo.profile = courier({ online: true });
  h.repo.activeList = [delivery('d1'), delivery('d2'), delivery('d3')];
  await h.controller.start();
  const c = h.controller;
  c.offerBook.apply(FIFTY);
  for (const o of FIFTY.slice(0, notes)) c.offerAlerts['offerNoteTags'].add(`corrida-${o.deliveryId}`);
  c.stopWork(); // no timers left behind; the fields notify looks at stay as they are
  // What notify looks at of a running delivery-mode tracking, without a tracking behind it.
  c.positions['gpsSubscription'] = { cancel() {} };
  c.positions['gpsForDelivery'] = true;
  c.addListener(() => {});
  return c;
}

async function notifyFigures(): Promise<BenchFigure[]> {
  const bare = new ChangeNotifier();
  bare.addListener(() => {});
  const quiet = await busyController(0);
  const noisy = await busyController(50);
  const bareNs = nsPerCall(() => bare.notifyListeners());
  const quietNs = nsPerCall(() => quiet.notifyListeners());
  const noisyNs = nsPerCall(() => noisy.notifyListeners());
  const setOffersUs = nsPerCall(() => quiet.offerBook.apply(FIFTY), 20_000) / 1000;
  await quiet.logout();
  await noisy.logout();
  const budgetUs = 1_000_000 / 60 / 10;
  return [
    {
      // The checks must return at once: within 10× a bare notifier with the same listener.
      name: 'controller: notify, 50 offers + 3 deliveries, nothing changed',
      value: noisyNs,
      unit: 'ns',
      baseline: bareNs,
      baselineName: 'bare notifier',
      ratio: noisyNs / bareNs,
      goal: { of: 'ratio', atMost: 10 },
    },
    {
      // Flat: the notes on show must not make it dearer.
      name: 'controller: notify with 50 offer notes shown',
      value: noisyNs,
      unit: 'ns',
      baseline: quietNs,
      baselineName: 'no notes',
      ratio: noisyNs / quietNs,
      goal: { of: 'ratio', atMost: 2 },
    },
    {
      name: 'controller: offer book apply, 50 known offers',
      value: setOffersUs,
      unit: 'µs',
      baseline: budgetUs,
      baselineName: 'a tenth of a frame',
      ratio: setOffersUs / budgetUs,
      goal: { of: 'ratio', atMost: 1 },
    },
  ];
}

// ---- a virtual clock: Date.now and the four timer functions, driven by advance() ----

interface VirtualTimer {
  at: number;
  seq: number;
  every: number | null;
  run: () => void;
}

class VirtualClock {
  now = Date.UTC(2026, 2, 2, 9, 0, 0);
  private _timers = new Map<number, VirtualTimer>();
  private _ids = 0;
  private _seq = 0;
  private _saved: Record<string, unknown> = {};
  private readonly _yield = setImmediate;

  install(): void {
    const g = globalThis as Record<string, unknown>;
    for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']) this._saved[name] = g[name];
    this._saved.now = Date.now;
    const add = (run: () => void, ms: number | undefined, every: boolean) => {
      const delay = Math.max(0, Number(ms) || 0);
      const id = ++this._ids;
      this._timers.set(id, { at: this.now + delay, seq: ++this._seq, every: every ? Math.max(1, delay) : null, run });
      return id;
    };
    const remove = (id: unknown) => void this._timers.delete(id as number);
    g.setTimeout = (run: () => void, ms?: number) => add(run, ms, false);
    g.setInterval = (run: () => void, ms?: number) => add(run, ms, true);
    g.clearTimeout = remove;
    g.clearInterval = remove;
    Date.now = () => this.now;
  }

  uninstall(): void {
    const g = globalThis as Record<string, unknown>;
    for (const name of ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']) g[name] = this._saved[name];
    Date.now = this._saved.now as () => number;
  }

  /** Lets every pending promise callback run. */
  settle(): Promise<void> {
    return new Promise((resolve) => this._yield(resolve));
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      let next: [number, VirtualTimer] | null = null;
      for (const entry of this._timers) {
        const [, timer] = entry;
        if (timer.at > end) continue;
        if (!next || timer.at < next[1].at || (timer.at === next[1].at && timer.seq < next[1].seq)) next = entry;
      }
      if (!next) break;
      const [id, timer] = next;
      this.now = timer.at;
      if (timer.every === null) this._timers.delete(id);
      else this._timers.set(id, { ...timer, at: timer.at + timer.every, seq: ++this._seq });
      timer.run();
      await this.settle();
    }
    this.now = end;
    await this.settle();
  }
}

async function onlineHour(): Promise<{ figures: BenchFigure[]; kinds: Map<string, number> }> {
  const clock = new VirtualClock();
  clock.install();
  let h: Harness;
  try {
    h = makeController();
    h.repo.profile = courier({ online: false });
    await h.controller.start();
    await h.controller.setOnline(true);
    await clock.settle();
    h.log.length = 0;
    const readsBefore = h.battery.reads;
    // a courier riding slowly round the block: 10 m north every 5 s
    for (let t = 0; t < HOUR; t += 5_000) {
      h.location.emit({ lat: -23.55 + (t / 5_000) * 0.00009, lng: -46.63, accuracy: 12 });
      await clock.advance(5_000);
    }
    const kinds = new Map<string, number>();
    for (const call of h.log) {
      const kind = call.split(' ')[0];
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    const reads = h.battery.reads - readsBefore;
    h.controller.stopWork();
    const requests = h.log.length;
    await h.controller.logout();
    const allowed = {
      sendLocation: Math.floor(HOUR / 14_000) + 1,
      setOnline: Math.floor(HOUR / 300_000),
      battery: Math.floor(HOUR / 120_000) + 1,
      // the 180-s refresh reloads demand and today's totals
      refresh: Math.floor(HOUR / 180_000) * 2,
    };
    const sent = kinds.get('sendLocation') ?? 0;
    const heartbeats = kinds.get('setOnline') ?? 0;
    const total = requests;
    const budget = allowed.sendLocation + allowed.setOnline + allowed.refresh;
    // Within the throttles: at most what they allow.
    const figure = (name: string, value: number, max: number, unit: string): BenchFigure => ({
      name,
      value,
      unit,
      baseline: max,
      baselineName: 'allowed',
      ratio: value / max,
      goal: { of: 'ratio', atMost: 1 },
    });
    return {
      kinds,
      figures: [
        figure('controller, online hour: position sends', sent, allowed.sendLocation, 'requests'),
        figure('controller, online hour: heartbeats', heartbeats, allowed.setOnline, 'requests'),
        figure('controller, online hour: battery readings', reads, allowed.battery, 'reads'),
        figure('controller, online hour: all requests', total, budget, 'requests'),
      ],
    };
  } finally {
    clock.uninstall();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const figures = await notifyFigures();
  const hour = await onlineHour();
  console.log(
    '  online hour, requests by kind:',
    [...hour.kinds].map(([kind, count]) => `${kind} ${count}`).join(', ') || 'none',
  );
  return [...figures, ...hour.figures];
}
