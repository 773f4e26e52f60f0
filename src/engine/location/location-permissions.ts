// What the home screen asks before the courier goes online: the phone's location service and the
// permissions the work needs.
import { TEXTS } from '@engine/shared/courier-texts';
import { settled } from '@engine/shared/quietly';
import type { Location } from '@platform/location';
import type { Notifications } from '@platform/notifications';

/** Null when the courier may go online; otherwise the text to show. */
export async function ensurePermissions(location: Location, notifications: Notifications): Promise<string | null> {
  if (!(await location.serviceEnabled())) return TEXTS.gpsOff;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return TEXTS.noLocation;
  // The answers to these two do not decide anything.
  if (permission === 'whileInUse') await settled(() => location.requestBackgroundPermission());
  await settled(() => notifications.requestPermission());
  return null;
}
