// The real-time connection while the courier works: the event stream, opened again 5 s after every
// failure or end for as long as there is work (longer while the server cannot be reached), the
// 15-s poll that stands in while it is down, and the 300-s heartbeat. A stream that has sent its
// keep-alives and then misses one counts as down for the poll, at once, so what is sent during a
// silence shows within about 20 s, long before the 45-s silence limit ends the stream. Its
// failures are never shown.
import { SECOND } from '@core/clock';
import type { Source, Subscription } from '@core/streams';
import type { CourierEvent } from '@data/event-frames';
import { quietly } from '@engine/shared/quietly';
import { stopInterval, stopTimeout, type Timer } from '@engine/shared/timers';

export const HEARTBEAT_PERIOD = 300 * SECOND;
export const POLL_PERIOD = 15 * SECOND;
export const RETRY_DELAY = 5 * SECOND;
/** The server's keep-alive comes every 15 s: a stream heard from before and silent this long has missed one. */
export const QUIET_AFTER = 20 * SECOND;

export interface RealtimeLinkDeps {
  /** Opens the courier's event stream. */
  events: () => Source<CourierEvent>;
  /** Online, or carrying a delivery: reconnecting is worth it only then. */
  working: () => boolean;
  /** The stream is connected: what was sent while none listened must be loaded. */
  onOpen: () => void;
  /**
   * The stream failed or ended: what was sent just before (or during a silence that ended it) may
   * never have arrived, and the poll's next tick may be 15 s away, so it is loaded at once.
   */
  onLost: () => void;
  onEvent: (event: CourierEvent) => void;
  /** The 15-s tick. */
  onPoll: () => void;
  /** The 300-s tick. */
  onHeartbeat: () => void;
  /** The stream missed its keep-alive: what it may not bring is loaded now, and by the poll until it speaks again. */
  onQuiet?: () => void;
  /** How long the next reconnection waits; 5 s unless given. */
  retryDelay?: () => number;
}

export class RealtimeLink {
  /** The connection; null while disconnected, which is what lets the poll take over. */
  private eventSubscription: Subscription | null = null;
  private retryTimer: Timer | null = null;
  private heartbeatTimer: Timer | null = null;
  private pollTimer: Timer | null = null;
  /** Armed at every line heard on the open stream; fires when a keep-alive is missed. */
  private quietTimer: Timer | null = null;
  /** The open stream missed its keep-alive and has not spoken since. */
  private quiet = false;
  // A stream cancelled or replaced must not act any more, even if it still delivers something.
  private _generation = 0;
  // The stream's answer has arrived: the server has it.
  private _open = false;

  constructor(private readonly deps: RealtimeLinkDeps) {}

  /**
   * The stream is open: asked for, and its answer in, so the server sends to it. Until then (a
   * request that hangs, or a connection that is slow to answer) nothing reaches the phone by it,
   * and the poll stands in, as it does while the stream is down.
   */
  get connected(): boolean {
    return this.eventSubscription !== null && this._open && !this.quiet;
  }

  /** A stream is open, or being opened. */
  get streaming(): boolean {
    return this.eventSubscription !== null;
  }

  /** A reconnection waits for its delay. */
  get reconnecting(): boolean {
    return this.retryTimer !== null;
  }

  /** The 15-s poll and the 300-s heartbeat run. */
  get ticking(): boolean {
    return this.pollTimer !== null && this.heartbeatTimer !== null;
  }

  /** Connects, then replaces the heartbeat and the poll, in that order. */
  start(): void {
    this.connect();
    this.heartbeatTimer = stopInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => this.deps.onHeartbeat(), HEARTBEAT_PERIOD);
    this.pollTimer = stopInterval(this.pollTimer);
    this.pollTimer = setInterval(() => this.deps.onPoll(), POLL_PERIOD);
  }

  connect(): void {
    // A retry still armed from an earlier loss must not replace the stream opened now.
    this.retryTimer = stopTimeout(this.retryTimer);
    const old = this.eventSubscription;
    this.eventSubscription = null;
    this._open = false;
    this._unquiet();
    const generation = ++this._generation;
    if (old) quietly(() => old.cancel());
    const current = () => generation === this._generation;
    const lost = () => {
      if (!current()) return;
      this._generation++;
      const wasOpen = this._open;
      this.retry();
      // A stream that never opened lost nothing: the poll stood in all along.
      if (wasOpen && this.deps.working()) this.deps.onLost();
    };
    let subscription: Subscription;
    try {
      subscription = this.deps.events().listen({
        // Whatever was sent while no stream listened (the 5 s before a reconnection, the moments
        // before the first connection) would otherwise wait for a poll tick that may never fall
        // in the gap: one load as the stream connects covers it.
        open: () => {
          if (!current()) return;
          this._open = true;
          this.deps.onOpen();
        },
        alive: () => {
          if (current()) this._heard();
        },
        next: (event) => {
          if (current()) this.deps.onEvent(event);
        },
        error: lost,
        done: lost,
      });
    } catch {
      lost();
      return;
    }
    // A stream that failed while it was being opened has already scheduled its retry.
    if (current()) this.eventSubscription = subscription;
  }

  /** The same 5 s after every failure, for as long as the courier works. */
  retry(): void {
    this.eventSubscription = null;
    this._open = false;
    this._unquiet();
    if (!this.deps.working()) return;
    this.retryTimer = stopTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.deps.retryDelay?.() ?? RETRY_DELAY);
  }

  /** A reconnection waiting on its delay goes now (the network is back). */
  reconnectNow(): void {
    if (this.retryTimer === null) return;
    this.connect();
  }

  /** Disconnects and cancels every timer; the stream's cancellation finishes in the background. */
  stop(): void {
    const subscription = this.eventSubscription;
    this.eventSubscription = null;
    this._open = false;
    this._generation++;
    this.heartbeatTimer = stopInterval(this.heartbeatTimer);
    this.pollTimer = stopInterval(this.pollTimer);
    this.retryTimer = stopTimeout(this.retryTimer);
    this._unquiet();
    if (subscription) quietly(() => subscription.cancel());
  }

  // Only a stream that sends keep-alives can miss one: the watch starts at the first line heard.
  private _heard(): void {
    this.quiet = false;
    this.quietTimer = stopTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      this.quiet = true;
      this.deps.onQuiet?.();
    }, QUIET_AFTER);
  }

  private _unquiet(): void {
    this.quiet = false;
    this.quietTimer = stopTimeout(this.quietTimer);
  }
}
