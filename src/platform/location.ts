// The phone's location service: permissions, the tracking stream and the distance between fixes.
import type { Source } from '@core/streams';

/** One location fix: degrees, and the accuracy radius in metres. */
export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
}

/**
 * denied: not decided yet or refused once (asking again may help); deniedForever: only the
 * phone's settings can change it; whileInUse / always: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The ongoing notification of the tracking foreground service. */
export interface TrackingNotification {
  channelName: string;
  title: string;
  text: string;
  /** Android drawable resource name. */
  icon: string;
  ongoing: boolean;
}

/** What the tracking stream is started with; the service combines interval and distance its own way. */
export interface TrackingSettings {
  accuracy: 'low' | 'medium' | 'high';
  intervalMs: number;
  distanceFilterM: number;
  wakeLock: boolean;
  wifiLock: boolean;
  /** Force the legacy location manager instead of the fused provider. */
  forceLocationManager: boolean;
  /** Convert altitudes to mean sea level. */
  useMslAltitude: boolean;
  notification: TrackingNotification;
}

/**
 * The tracking service did not start: Android refuses to start a foreground service while the app
 * is in the background, and the service also needs the location permission. The stream stays
 * open, so a service still running in the mode it ran before goes on delivering to it.
 */
export class TrackingNotStarted extends Error {
  constructor(readonly reason: unknown) {
    super(`the location service did not start: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'TrackingNotStarted';
  }
}

export interface Location {
  /** Whether the phone's location service (GPS) is switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether location "all the time" is granted. */
  backgroundPermissionGranted(): Promise<boolean>;
  /** Asks for location all the time; resolves with whether it is granted afterwards. */
  requestBackgroundPermission(): Promise<boolean>;
  /**
   * Position updates, started on listen (as a foreground service with its notification) and
   * stopped when the subscription is cancelled. Failures arrive on `error`; a listener that
   * ignores them keeps receiving what the service still delivers. A start that the system refused
   * arrives there as a TrackingNotStarted. While any stream is listened to, the app's timers keep
   * running with the app in the background.
   */
  positions(settings: TrackingSettings): Source<Position>;
  /**
   * Stops a tracking service that no stream of this run listens to: one that came back with the
   * process after it died (the phone restarts registered tracking at each start). Nothing else.
   */
  stopLeftOverTracking(): Promise<void>;
  /** Opens the phone's location settings page. */
  openLocationSettings(): Promise<void>;
  /** Opens this app's page in the phone's settings. */
  openAppSettings(): Promise<void>;
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle (haversine) distance in metres. */
export function distanceBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
