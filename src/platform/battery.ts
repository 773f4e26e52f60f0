// The phone's battery.

export type BatteryState = 'charging' | 'full' | 'discharging' | 'unknown';

export interface Battery {
  /** Percent, 0 to 100; a value outside that range means the platform does not know. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
  /**
   * Whether the system's battery optimisation applies to this app: with it, Android pauses the app
   * with the screen off (the tracking stops, pushes come late). False where there is none.
   */
  optimizationEnabled(): Promise<boolean>;
  /** Opens the system's page where the app is taken out of battery optimisation. */
  openOptimizationSettings(): Promise<void>;
}
