// The phone's battery.

export type BatteryState = 'charging' | 'full' | 'discharging' | 'unknown';

export interface Battery {
  /** Percent, 0 to 100; a value outside that range means the platform does not know. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
}
