import type { Battery, BatteryState } from '@platform/battery';

export class FakeBattery implements Battery {
  levelValue = 80;
  stateValue: BatteryState = 'discharging';
  failLevel = false;
  /** How many times the level was read. */
  reads = 0;
  optimized = false;
  failOptimization = false;
  /** How many times the battery optimisation page was opened. */
  optimizationPagesOpened = 0;

  async level() {
    this.reads++;
    if (this.failLevel) throw new Error('battery unavailable');
    return this.levelValue;
  }

  async state() {
    return this.stateValue;
  }

  async optimizationEnabled() {
    if (this.failOptimization) throw new Error('battery optimisation unknown');
    return this.optimized;
  }

  async openOptimizationSettings() {
    this.optimizationPagesOpened++;
  }
}
