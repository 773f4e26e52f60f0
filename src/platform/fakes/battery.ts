import type { Battery, BatteryState } from '../battery';

export class FakeBattery implements Battery {
  levelValue = 80;
  stateValue: BatteryState = 'discharging';
  failLevel = false;
  /** How many times the level was read. */
  reads = 0;

  async level() {
    this.reads++;
    if (this.failLevel) throw new Error('battery unavailable');
    return this.levelValue;
  }

  async state() {
    return this.stateValue;
  }
}
