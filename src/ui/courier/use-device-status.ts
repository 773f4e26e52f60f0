// The phone's side of the home screen: whether the location service is on, the location and
// notification permissions, the battery, and whether the system's battery optimisation holds the app. Read at once, every minute and on every return to the
// foreground while the screen is shown; the screen asks again after each toggle and from the card.
import { useCallback, useEffect, useState } from 'react';

import { useAppObjects } from '@ui/app-objects';
import { useMounted } from '@ui/use-mounted';

import type { DeviceStatus } from './home-device-card';

export const DEVICE_CHECK_PERIOD = 60_000;

export function useDeviceStatus(): { device: DeviceStatus | null; checkDevice: () => Promise<void> } {
  const { location, notifications, battery, lifecycle } = useAppObjects();
  const mounted = useMounted();
  const [device, setDevice] = useState<DeviceStatus | null>(null);

  const checkDevice = useCallback(async () => {
    let gpsOn = true;
    let backgroundLocation = true;
    let notificationsOn = true;
    let charging = false;
    let level: number | null = null;
    let batteryOptimized = false;
    // A phone facility that fails shows no problem: what was not read keeps its starting value.
    try {
      gpsOn = await location.serviceEnabled();
      backgroundLocation = await location.backgroundPermissionGranted();
      notificationsOn = await notifications.permissionGranted();
    } catch {
      // keep what was read
    }
    try {
      const read = await battery.level();
      if (Number.isFinite(read) && read >= 0 && read <= 100) level = Math.round(read);
      const state = await battery.state();
      charging = state === 'charging' || state === 'full';
    } catch {
      // keep what was read
    }
    try {
      batteryOptimized = await battery.optimizationEnabled();
    } catch {
      // not known: no problem shown
    }
    if (!mounted()) return;
    setDevice({ gpsOn, backgroundLocation, notificationsOn, charging, level, batteryOptimized });
  }, [location, notifications, battery, mounted]);

  useEffect(() => {
    const lifecycleSubscription = lifecycle.onChange((resumed) => {
      if (resumed) void checkDevice();
    });
    // The check sets its state only after the phone has answered, never within this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkDevice();
    const deviceTimer = setInterval(() => void checkDevice(), DEVICE_CHECK_PERIOD);
    return () => {
      lifecycleSubscription.cancel();
      clearInterval(deviceTimer);
    };
    // Runs once for the screen's life: the facilities it reads live as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { device, checkDevice };
}
