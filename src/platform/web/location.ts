import type { Location, LocationPermission } from '@platform/location';

// The browser's geolocation. It has no foreground service, interval or distance filter: a watch
// reports what the browser sees (the app throttles its sends itself), and only "high" accuracy
// asks for GPS. A browser grant covers a hidden tab too, so a granted permission reads as "always".
// There are no settings pages to open, so those two calls do nothing.

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

async function query(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'always';
  // Only the site settings can undo a refusal.
  return status.state === 'denied' ? 'deniedForever' : 'denied';
}

function ask(): Promise<LocationPermission> {
  const geo = geolocation();
  if (!geo) return Promise.resolve('deniedForever');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('always'),
      (error) => (error.code === error.PERMISSION_DENIED ? resolve('deniedForever') : resolve(query())),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

export const webLocation: Location = {
  async serviceEnabled() {
    return geolocation() !== null;
  },
  checkPermission: query,
  requestPermission: ask,
  backgroundPermissionGranted: async () => (await query()) === 'always',
  requestBackgroundPermission: async () => (await ask()) === 'always',
  positions(settings) {
    return {
      listen(listener) {
        const geo = geolocation();
        if (!geo) {
          setTimeout(() => listener.error?.(new Error('this browser has no geolocation')), 0);
          return { cancel() {} };
        }
        const id = geo.watchPosition(
          (p) => listener.next?.({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
          (error) => listener.error?.(error),
          { enableHighAccuracy: settings.accuracy === 'high', maximumAge: settings.intervalMs },
        );
        return { cancel: () => geo.clearWatch(id) };
      },
    };
  },
  async openLocationSettings() {},
  async openAppSettings() {},
  // A page's position watch ends with the page: nothing is left over from an earlier run.
  async stopLeftOverTracking() {},
};
