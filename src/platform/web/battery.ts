import type { Battery } from '@platform/battery';

interface BatteryManager {
  level: number;
  charging: boolean;
}

// The Battery Status API is Chromium's only; elsewhere the level is unknown (-1, outside 0..100).
function manager(): Promise<BatteryManager | null> {
  const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManager> };
  return typeof nav.getBattery === 'function' ? nav.getBattery() : Promise.resolve(null);
}

export const webBattery: Battery = {
  async level() {
    const battery = await manager();
    return battery ? Math.round(battery.level * 100) : -1;
  },
  async state() {
    const battery = await manager();
    if (!battery) return 'unknown';
    if (battery.charging) return battery.level >= 1 ? 'full' : 'charging';
    return 'discharging';
  },
  // A browser pauses no page for the battery's sake the way Android pauses an app.
  optimizationEnabled: async () => false,
  async openOptimizationSettings() {},
};
