import { placemarksFromCoordinates, type GeocoderLocale, type Placemark } from '../../platform/geocoder';

/** The address text of a picked point; never empty. */
export const GEOCODER_LIMIT_MS = 8000;
const INDONESIAN: GeocoderLocale = { language: 'id', country: 'ID' };

export type Geocode = (latitude: number, longitude: number, locale: GeocoderLocale, signal: AbortSignal) => Promise<Placemark[]>;

/** "Titik peta -6.200000, 106.816666": both coordinates with exactly six decimals. */
export function coordinateFallback(latitude: number, longitude: number): string {
  return `Titik peta ${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/**
 * Street line, sub-locality, locality, sub-administrative area of the first placemark:
 * trimmed, empty ones skipped, a part equal to one already taken dropped. Null when
 * nothing is left.
 */
export function addressFromPlacemarks(placemarks: readonly Placemark[]): string | null {
  const first = placemarks[0];
  if (!first) return null;
  const taken: string[] = [];
  for (const part of [first.street, first.subLocality, first.locality, first.subAdministrativeArea]) {
    const value = typeof part === 'string' ? part.trim() : '';
    if (value === '' || taken.includes(value)) continue;
    taken.push(value);
  }
  return taken.length === 0 ? null : taken.join(', ');
}

/** Looks the point up with an 8-second limit; any failure or an empty answer gives the fallback. */
export async function addressOf(
  latitude: number,
  longitude: number,
  geocode: Geocode = placemarksFromCoordinates,
  limitMs: number = GEOCODER_LIMIT_MS,
): Promise<string> {
  const fallback = coordinateFallback(latitude, longitude);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, limitMs);
  });
  try {
    const placemarks = await Promise.race([geocode(latitude, longitude, INDONESIAN, abort.signal), expired]);
    if (!Array.isArray(placemarks) || placemarks.length === 0) return fallback;
    return addressFromPlacemarks(placemarks) ?? fallback;
  } catch {
    return fallback;
  } finally {
    clearTimeout(timer);
  }
}
