// What the phone keeps to draw the home while the server cannot be reached: the courier's name, city
// and last known availability, written at every profile the server gives, and nothing more. It is
// kept in the preferences under one key, and emptied at every sign-out (the courier's, the
// account's deletion, a session the server ended), so it never outlives the session it describes.
import { CourierMe } from '@data/courier-models';
import { quietly } from '@engine/shared/quietly';
import type { Preferences } from '@platform/preferences';

export const LAST_KNOWN_KEY = 'courier_last_known';

export function saveLastKnown(preferences: Preferences, me: CourierMe): void {
  const kept = { id: me.id, name: me.name, city: { name: me.cityName, state: me.cityState }, online: me.online };
  quietly(() => preferences.setString(LAST_KNOWN_KEY, JSON.stringify(kept)));
}

export function clearLastKnown(preferences: Preferences): void {
  quietly(() => preferences.setString(LAST_KNOWN_KEY, ''));
}

/** The profile last known, as the server last gave it; null when none is kept or it cannot be read. */
export async function readLastKnown(preferences: Preferences): Promise<CourierMe | null> {
  try {
    const text = await preferences.getString(LAST_KNOWN_KEY);
    if (!text) return null;
    const json: unknown = JSON.parse(text);
    return json !== null && typeof json === 'object' ? CourierMe.fromJson(json) : null;
  } catch {
    return null;
  }
}
