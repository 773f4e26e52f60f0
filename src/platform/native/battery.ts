import * as ExpoBattery from 'expo-battery';
import { Linking } from 'react-native';

import type { Battery, BatteryState } from '@platform/battery';

const STATES: Record<ExpoBattery.BatteryState, BatteryState> = {
  [ExpoBattery.BatteryState.UNKNOWN]: 'unknown',
  [ExpoBattery.BatteryState.UNPLUGGED]: 'discharging',
  [ExpoBattery.BatteryState.CHARGING]: 'charging',
  [ExpoBattery.BatteryState.FULL]: 'full',
  // Plugged in but held back (battery protection): not charging, not full.
  [ExpoBattery.BatteryState.NOT_CHARGING]: 'discharging',
};

export const nativeBattery: Battery = {
  async level() {
    // expo-battery gives 0..1, or -1 when it cannot tell (which stays outside 0..100).
    const level = await ExpoBattery.getBatteryLevelAsync();
    return level < 0 ? -1 : Math.round(level * 100);
  },
  async state() {
    return STATES[await ExpoBattery.getBatteryStateAsync()] ?? 'unknown';
  },
  optimizationEnabled: () => ExpoBattery.isBatteryOptimizationEnabledAsync(),
  // The list of apps and their optimisation; asking for this app alone would need a permission of
  // its own (and the store's review of it).
  openOptimizationSettings: () => Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'),
};
