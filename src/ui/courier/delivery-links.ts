// Links of the delivery screen's shortcut buttons: navigation to the place (Google Maps, Waze), a
// call and a WhatsApp chat with the customer; and the route's map link from the server, checked.
// Pure text in, text out.
import { safeWebLink } from '@core/address';
import { onlyDigits } from '@core/format';
import type { LatLng } from '@data/courier-models';

/**
 * A coordinate in the shortest decimal form that reads back to the same number, with a point, and a
 * whole number keeps one decimal (0.0). Never in exponent form, which no map app reads.
 */
export function coordinate(value: number): string {
  if (Number.isInteger(value)) return `${value}.0`;
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** Where to go: "lat,lng" when the place's position is known, else its address, encoded. */
export function destination(location: LatLng | null, address: string): string {
  if (location) return `${coordinate(location.lat)},${coordinate(location.lng)}`;
  return encodeURIComponent(address);
}

export function googleMapsLink(location: LatLng | null, address: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${destination(location, address)}&travelmode=driving`;
}

export function wazeLink(location: LatLng | null, address: string): string {
  return `https://waze.com/ul?${location ? 'll' : 'q'}=${destination(location, address)}&navigate=yes`;
}

export function callLink(phone: string): string {
  return `tel:${onlyDigits(phone)}`;
}

/** WhatsApp wants the country code: a Brazilian number without it (fewer than 12 digits) gets 55. */
export function chatNumber(phone: string): string {
  const digits = onlyDigits(phone);
  return digits.length < 12 ? `55${digits}` : digits;
}

export function whatsAppLink(phone: string, orderNumber: number): string {
  const text = `Olá! Sou o entregador do Comiva com o seu pedido #${orderNumber}.`;
  return `https://wa.me/${chatNumber(phone)}?text=${encodeURIComponent(text)}`;
}

/** Android's navigation forms: a "geo:" position (with an optional query) and Google's "google.navigation:q=". */
const GEO = /^geo:-?\d{1,3}(\.\d+)?,-?\d{1,3}(\.\d+)?(\?[^#\s]*)?$/i;
const NAVIGATION = /^google\.navigation:q=[^#\s]+$/i;

/**
 * What the route's map button may open of the server's `maps_url`: an https link (as a promotion's
 * link) or one of the two navigation forms. Anything else (intent:, market:, a chat app, plain
 * http) hides the button: server data never picks which app runs on the phone.
 */
export function routeMapLink(url: string): string | null {
  const text = url.trim();
  if (GEO.test(text) || NAVIGATION.test(text)) return text;
  return safeWebLink(text);
}
