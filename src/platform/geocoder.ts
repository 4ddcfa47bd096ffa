import { Capacitor } from '@capacitor/core';
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { Settings } from './settings';

/**
 * Reverse geocoding: the placemarks (address parts) of a point. On Android the platform
 * geocoder; in a browser a Nominatim-style JSON service at `Settings.geocoderUrl`.
 */
export interface Placemark {
  /** Street and house number. */
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  subAdministrativeArea: string | null;
}

export interface GeocoderLocale {
  /** e.g. "id" */
  language: string;
  /** e.g. "ID" */
  country: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function firstText(source: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = text(source[key]);
    if (value !== null) return value;
  }
  return null;
}

function joinStreet(name: string | null, number: string | null): string | null {
  if (name === null) return null;
  return number === null ? name : `${name} ${number}`;
}

// Which Nominatim address keys stand for which placemark part, most specific first.
const STREET_KEYS = ['road', 'pedestrian', 'footway', 'path', 'cycleway', 'square', 'place'];
const SUB_LOCALITY_KEYS = ['suburb', 'village', 'neighbourhood', 'quarter', 'hamlet', 'city_district'];
const LOCALITY_KEYS = ['city', 'town', 'municipality'];
const SUB_ADMIN_KEYS = ['county', 'state_district'];

/** A Nominatim reverse answer → placemarks; anything of another shape gives none. */
export function placemarksFromNominatim(json: unknown): Placemark[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
  const address = (json as { address?: unknown }).address;
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return [];
  const parts = address as Record<string, unknown>;
  return [
    {
      street: joinStreet(firstText(parts, STREET_KEYS), text(parts.house_number)),
      subLocality: firstText(parts, SUB_LOCALITY_KEYS),
      locality: firstText(parts, LOCALITY_KEYS),
      subAdministrativeArea: firstText(parts, SUB_ADMIN_KEYS),
    },
  ];
}

/** The request URL for the browser geocoder (the setting may itself carry query parameters). */
export function nominatimUrl(latitude: number, longitude: number, locale: GeocoderLocale, base: string = Settings.geocoderUrl): string {
  const url = new URL(base, typeof location !== 'undefined' ? location.href : 'http://localhost/');
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('addressdetails', '1');
  url.searchParams.set('accept-language', `${locale.language}-${locale.country},${locale.language}`);
  return url.toString();
}

async function webPlacemarks(latitude: number, longitude: number, locale: GeocoderLocale, signal?: AbortSignal): Promise<Placemark[]> {
  const response = await fetch(nominatimUrl(latitude, longitude, locale), {
    signal,
    headers: { Accept: 'application/json' },
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`Geocoder answered ${response.status}`);
  return placemarksFromNominatim(await response.json());
}

async function nativePlacemarks(latitude: number, longitude: number, locale: GeocoderLocale): Promise<Placemark[]> {
  const { addresses } = await NativeGeocoder.reverseGeocode({
    latitude,
    longitude,
    useLocale: true,
    defaultLocale: `${locale.language}-${locale.country}`,
    maxResults: 1,
  });
  if (!Array.isArray(addresses)) return [];
  return addresses.map((a) => ({
    street: joinStreet(text(a.thoroughfare), text(a.subThoroughfare)),
    subLocality: text(a.subLocality),
    locality: text(a.locality),
    subAdministrativeArea: text(a.subAdministrativeArea),
  }));
}

/** Placemarks for a point; `signal` stops a browser request that is no longer wanted. */
export function placemarksFromCoordinates(
  latitude: number,
  longitude: number,
  locale: GeocoderLocale,
  signal?: AbortSignal,
): Promise<Placemark[]> {
  return Capacitor.isNativePlatform()
    ? nativePlacemarks(latitude, longitude, locale)
    : webPlacemarks(latitude, longitude, locale, signal);
}
