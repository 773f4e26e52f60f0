import notifee, { AndroidImportance } from '@notifee/react-native';
import * as Application from 'expo-application';
import * as ExpoLocation from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Linking } from 'react-native';

import type { Listener, Source } from '@core/streams';
import {
  TrackingNotStarted,
  type Location,
  type LocationPermission,
  type Position,
  type TrackingSettings,
} from '@platform/location';

import { shiftTimers } from './shift-timers';

// Position updates come from expo-location's foreground service, which hands them to a task that
// must be defined when the bundle loads (Android may deliver a batch of fixes at any moment). The
// task forwards them to whoever listens now.
//
// What the service does not let us choose: its notification icon is fixed at build time (our
// config plugin points it at "ic_stat_moto"); it always uses the fused provider, takes no Wi-Fi
// lock and reports altitudes as the provider gives them, which is what we ask anyway; and it has
// no wake-lock option, so delivery mode's wake lock is left to the foreground service itself.
//
// While anyone listens, the courier works: the app's timers are kept running in the background too
// (see shift-timers.ts), for as long as the tracking service keeps the process, and under its one
// notification. They are kept even when the system refused to start the service, since the work
// (the stream, the poll) goes on without it.
export const TRACKING_TASK = 'comiva-tracking';

const listeners = new Set<Listener<Position>>();

function toPosition(location: ExpoLocation.LocationObject): Position {
  return { lat: location.coords.latitude, lng: location.coords.longitude, accuracy: location.coords.accuracy ?? 0 };
}

TaskManager.defineTask<{ locations: ExpoLocation.LocationObject[] }>(TRACKING_TASK, async ({ data, error }) => {
  for (const listener of [...listeners]) {
    if (error) listener.error?.(error);
    else for (const location of data?.locations ?? []) listener.next?.(toPosition(location));
  }
});

const ACCURACY: Record<TrackingSettings['accuracy'], ExpoLocation.Accuracy> = {
  low: ExpoLocation.Accuracy.Low,
  medium: ExpoLocation.Accuracy.Balanced,
  high: ExpoLocation.Accuracy.High,
};

export function toTaskOptions(settings: TrackingSettings): ExpoLocation.LocationTaskOptions {
  return {
    accuracy: ACCURACY[settings.accuracy],
    timeInterval: settings.intervalMs,
    distanceInterval: settings.distanceFilterM,
    foregroundService: {
      notificationTitle: settings.notification.title,
      notificationBody: settings.notification.text,
      // The positions are sent by the app; with the app gone the service would only drain the battery.
      killServiceOnDestroy: true,
    },
  };
}

/** The service names its channel "<application id>:<task>" and creates it only when missing. */
export function trackingChannelId(): string {
  return `${Application.applicationId}:${TRACKING_TASK}`;
}

// Starts and stops run one after another: a mode change cancels the old stream and starts the new
// one on the same task, and a late stop must not end the new stream.
let queue: Promise<unknown> = Promise.resolve();
function serially(step: () => Promise<void>): Promise<void> {
  const next = queue.then(step, step);
  queue = next.catch(() => {});
  return next;
}

async function start(settings: TrackingSettings) {
  // Creating the channel first gives it our name instead of the app's.
  await notifee.createChannel({
    id: trackingChannelId(),
    name: settings.notification.channelName,
    importance: AndroidImportance.LOW,
  });
  await ExpoLocation.startLocationUpdatesAsync(TRACKING_TASK, toTaskOptions(settings));
}

async function stopTracking() {
  if (await ExpoLocation.hasStartedLocationUpdatesAsync(TRACKING_TASK)) {
    await ExpoLocation.stopLocationUpdatesAsync(TRACKING_TASK);
  }
}

/**
 * expo-task-manager registers the tracking task again whenever the process starts, and
 * expo-location restarts the updates (and, once the app is in front, the foreground service with
 * its notification): after a swipe-away, a kill or a crash they would come back for a courier who
 * is offline or signed out. Stopped here unless a stream of this run listens.
 */
function stopLeftOverTracking(): Promise<void> {
  return serially(async () => {
    if (listeners.size === 0) await stopTracking();
  });
}

function positions(settings: TrackingSettings): Source<Position> {
  return {
    listen(listener) {
      listeners.add(listener);
      serially(async () => {
        if (!listeners.has(listener)) return;
        await shiftTimers.start().catch((error: unknown) => console.warn('[location] timers not kept running:', error));
        // Cancelled meanwhile (signed out as the work started): its stop, queued next, ends the timers.
        if (!listeners.has(listener)) return;
        await start(settings);
      }).catch((error) => {
        if (listeners.has(listener)) listener.error?.(new TrackingNotStarted(error));
      });
      return {
        cancel() {
          if (!listeners.delete(listener)) return;
          serially(async () => {
            if (listeners.size > 0) return;
            await shiftTimers.stop().catch(() => {});
            await stopTracking();
          }).catch(() => {});
        },
      };
    },
  };
}

function toPermission(response: ExpoLocation.LocationPermissionResponse, always: boolean): LocationPermission {
  if (response.granted) return always ? 'always' : 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

async function withBackground(response: ExpoLocation.LocationPermissionResponse): Promise<LocationPermission> {
  const always = response.granted && (await ExpoLocation.getBackgroundPermissionsAsync()).granted;
  return toPermission(response, always);
}

export const nativeLocation: Location = {
  serviceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => withBackground(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => withBackground(await ExpoLocation.requestForegroundPermissionsAsync()),
  backgroundPermissionGranted: async () => (await ExpoLocation.getBackgroundPermissionsAsync()).granted,
  requestBackgroundPermission: async () => (await ExpoLocation.requestBackgroundPermissionsAsync()).granted,
  positions,
  stopLeftOverTracking,
  openLocationSettings: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
  openAppSettings: () => Linking.openSettings(),
};
