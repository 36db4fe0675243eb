/*
 * Turns a "lat,lng" text into a range-checked position and measures the haversine distance between
 * two positions.
 */
import { validationFailed } from '../http/errors.ts';

export interface Position {
  lat: number;
  lng: number;
}

const decimal = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/** Reads "lat,lng" as the app writes it (shortest decimal form, "5.6037,-0.187"). */
export function parseNear(text: string): Position {
  const parts = text.split(',').map((p) => p.trim());
  const refuse = () =>
    validationFailed({ near: '"near" must be a latitude and a longitude: "5.6037,-0.187".' });
  if (parts.length !== 2 || !parts.every((p) => decimal.test(p))) throw refuse();
  const [lat, lng] = parts.map(Number);
  // The pattern lets "1e999" through, which Number turns into Infinity; this check refuses it.
  // Exactly 90 and 180 are accepted.
  if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) throw refuse();
  return { lat, lng };
}

const earthRadiusKm = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}
