// Which of the timers now pending belong to the work engine. Installed over the (fake) timer
// globals, it notes the timers set by code of src/engine (the engine, whatever its files are
// called); timers of the API client (src/data: a request's time-out, the stream's silence watch)
// belong to a request or a stream, which the tests look at directly, and the dev server's are the
// server's. Helpers of src/core count for whoever called them. And, by name, which timer and
// subscription fields of the engine are still set.
type Timer = ReturnType<typeof setTimeout>;

interface Owned {
  /** Where it was set, one stack line. */
  where: string;
  kind: 'timeout' | 'interval';
}

const CENSUS_FILE = 'timer-census';

/** The first stack line below the census and src/core, when it is engine code; else null. */
function engineCaller(): string | null {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  for (const line of lines) {
    if (line.includes(CENSUS_FILE) || line.includes('/src/core/')) continue;
    if (!line.includes('/src/')) continue;
    if (line.includes('/fakes/') || line.includes('.test.')) return null;
    return line.includes('/src/engine/') ? line.trim() : null;
  }
  return null;
}

export class TimerCensus {
  private readonly live = new Map<Timer, Owned>();
  private restore: (() => void) | null = null;

  /** Wraps the timer globals as they are now (install jest's fake timers first). */
  install(): void {
    if (this.restore) return;
    const g = globalThis as typeof globalThis & Record<string, unknown>;
    const original = {
      setTimeout: g.setTimeout,
      setInterval: g.setInterval,
      clearTimeout: g.clearTimeout,
      clearInterval: g.clearInterval,
    };
    const live = this.live;
    const set = (kind: Owned['kind'], make: typeof setTimeout) =>
      function (this: unknown, callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Timer {
        const where = engineCaller();
        if (where === null) return make(callback, ms, ...args);
        const timer: Timer = make(
          (...passed: unknown[]) => {
            if (kind === 'timeout') live.delete(timer);
            callback(...passed);
          },
          ms,
          ...args,
        );
        live.set(timer, { where, kind });
        return timer;
      };
    const clear = (stop: typeof clearTimeout) => (timer?: Timer | string | number) => {
      if (timer !== undefined && typeof timer === 'object') live.delete(timer);
      stop(timer);
    };
    g.setTimeout = Object.assign(set('timeout', original.setTimeout), original.setTimeout) as typeof setTimeout;
    g.setInterval = Object.assign(
      set('interval', original.setInterval as typeof setTimeout),
      original.setInterval,
    ) as typeof setInterval;
    g.clearTimeout = clear(original.clearTimeout) as typeof clearTimeout;
    g.clearInterval = clear(original.clearInterval as typeof clearTimeout) as typeof clearInterval;
    this.restore = () => {
      Object.assign(g, original);
    };
  }

  uninstall(): void {
    this.restore?.();
    this.restore = null;
    this.live.clear();
  }

  /** The engine's timers still pending: intervals not cleared, time-outs neither fired nor cleared. */
  pending(): Owned[] {
    return [...this.live.values()];
  }
}

/** The fields that hold a running timer or subscription are named so (`pollTimer`, `gpsSubscription`). */
const RUNNING_FIELD = /(Timer|Subscription)$/;

/**
 * The timer and subscription fields still set, on the controller, on the rooms it holds and on
 * what those hold (by name, so whichever room owns them): `link.pollTimer`,
 * `positions.gpsSubscription`, `offerBook.loads.retryTimer`.
 */
export function runningFields(controller: object): string[] {
  const found: string[] = [];
  const seen = new Set<object>([controller]);
  const look = (holder: object, prefix: string, depth: number) => {
    for (const [key, value] of Object.entries(holder)) {
      if (RUNNING_FIELD.test(key)) {
        if (value !== null && value !== undefined) found.push(prefix + key);
      } else if (
        depth > 0 &&
        value !== null &&
        typeof value === 'object' &&
        !seen.has(value) &&
        !Array.isArray(value) &&
        !(value instanceof Map) &&
        !(value instanceof Set)
      ) {
        // Each room and part is looked at once, under its first name: rooms that hold the
        // controller, or each other, are not walked again.
        seen.add(value);
        look(value as object, `${prefix}${key}.`, depth - 1);
      }
    }
  };
  look(controller, '', 2);
  return found;
}
