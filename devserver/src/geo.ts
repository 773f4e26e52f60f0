// Distances and navigation links between the places of the seed.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distance by road, roughly: streets are never straight, so a third on top of the straight line. */
export function roadKm(a: LatLng, b: LatLng): number {
  return Math.round((distanceMeters(a, b) * 1.3) / 100) / 10;
}

/** A point about `meters` away from `from` in a random direction (for generated customers). */
export function nearby(from: LatLng, meters: number, random: () => number): LatLng {
  const angle = random() * 2 * Math.PI;
  const dLat = (meters * Math.cos(angle)) / 111_320;
  const dLng = (meters * Math.sin(angle)) / (111_320 * Math.cos((from.lat * Math.PI) / 180));
  return { lat: round6(from.lat + dLat), lng: round6(from.lng + dLng) };
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

const point = (p: LatLng) => `${p.lat},${p.lng}`;

/** A Google Maps directions link through the stops, in order, starting at the store. */
export function routeMapsUrl(origin: LatLng, stops: LatLng[]): string {
  if (stops.length === 0) return '';
  const params = new URLSearchParams({
    api: '1',
    origin: point(origin),
    destination: point(stops[stops.length - 1]),
    travelmode: 'driving',
  });
  if (stops.length > 1) params.set('waypoints', stops.slice(0, -1).map(point).join('|'));
  return `https://www.google.com/maps/dir/?${params.toString()}`;
}

export function validLatLng(value: unknown): value is LatLng {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}
