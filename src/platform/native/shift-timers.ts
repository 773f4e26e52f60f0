// The app's JavaScript timers (the stream's reconnect, the poll, the heartbeat, the silence watch,
// request time-outs) stop while the app is in the background: React Native fires them from a frame
// callback that returns early while the activity is paused and no headless JS task runs. The local
// module modules/comiva-device (ShiftTimersModule) starts such a task with no time-out for as long
// as the courier works, and finishes it when the work stops.
import { requireNativeModule } from 'expo';
import { AppRegistry } from 'react-native';

/** The headless task's key, as ShiftTimersModule starts it. */
export const SHIFT_TIMERS_TASK = 'comiva-shift-timers';

interface ShiftTimersModule {
  start(): Promise<void>;
  stop(): Promise<void>;
}

// Looked up on first use, so that loading this file needs no native module (tests, the web bundle's checks).
let native: ShiftTimersModule | null = null;
const module = () => (native ??= requireNativeModule<ShiftTimersModule>('ComivaShiftTimers'));

// The task's JavaScript side has nothing to do but last: it ends when the work stops. Registered
// before the first start, which is the only way the task is ever started.
let release: (() => void) | null = null;
let registered = false;
function register() {
  if (registered) return;
  registered = true;
  AppRegistry.registerHeadlessTask(
    SHIFT_TIMERS_TASK,
    () => () =>
      new Promise<void>((resolve) => {
        release?.();
        release = resolve;
      }),
  );
}

export const shiftTimers = {
  /**
   * Keeps the timers running in the background; nothing when they already do. Async, so that a
   * build lacking the module rejects (and the caller tracks without it) rather than throws.
   */
  async start(): Promise<void> {
    register();
    await module().start();
  },
  /** Lets them pause again in the background (they run as ever while the app is in front). */
  async stop(): Promise<void> {
    release?.();
    release = null;
    await module().stop();
  },
};
