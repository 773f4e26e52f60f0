import type { Listener, Source } from '@core/streams';
import {
  TrackingNotStarted,
  type Location,
  type LocationPermission,
  type Position,
  type TrackingSettings,
} from '@platform/location';

/**
 * A location service driven by the test: `emit` hands a fix to every running stream, `started`
 * keeps the settings of each stream started, `calls` the permission traffic in order.
 */
export class FakeLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'always';
  /** What a permission request answers (and leaves as the permission). */
  answer: LocationPermission = 'always';
  background = true;
  backgroundAnswer = true;
  /** Makes `positions(...).listen` throw, as a foreground service refused by the system would. */
  failStart = false;
  /**
   * When set, a start while it answers false is refused the way the phone's adapter reports it
   * (Android starts no foreground service from the background): a TrackingNotStarted on the
   * stream, a moment later, and nothing delivered.
   */
  foreground: (() => boolean) | null = null;
  /** How many starts were refused that way. */
  refused = 0;
  /**
   * A tracking service still running from an earlier run of the app (it came back with the
   * process); a start of this run replaces it, and stopLeftOverTracking ends it unless a stream listens.
   */
  leftOver = false;

  readonly started: TrackingSettings[] = [];
  private readonly _running = new Set<Listener<Position>>();

  constructor(readonly calls: string[] = []) {}

  /** How many position streams are running now. */
  get running(): number {
    return this._running.size;
  }

  /** The settings of the stream started last. */
  get lastStarted(): TrackingSettings | undefined {
    return this.started[this.started.length - 1];
  }

  emit(position: Position): void {
    for (const listener of [...this._running]) listener.next?.(position);
  }

  fail(error: unknown): void {
    for (const listener of [...this._running]) listener.error?.(error);
  }

  async serviceEnabled() {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }

  async backgroundPermissionGranted() {
    return this.background;
  }

  async requestBackgroundPermission() {
    this.calls.push('requestBackgroundPermission');
    this.background = this.backgroundAnswer;
    return this.background;
  }

  positions(settings: TrackingSettings): Source<Position> {
    return {
      listen: (listener) => {
        if (this.failStart) throw new Error('foreground service refused');
        if (this.foreground && !this.foreground()) {
          this.refused++;
          const refusal = new TrackingNotStarted(
            new Error('Foreground service cannot be started when the application is in the background'),
          );
          void Promise.resolve().then(() => listener.error?.(refusal));
          return { cancel() {} };
        }
        this.started.push(settings);
        this.leftOver = false;
        this._running.add(listener);
        return { cancel: () => void this._running.delete(listener) };
      },
    };
  }

  async stopLeftOverTracking() {
    if (this.running === 0) this.leftOver = false;
  }

  async openLocationSettings() {
    this.calls.push('openLocationSettings');
  }

  async openAppSettings() {
    this.calls.push('openAppSettings');
  }
}
