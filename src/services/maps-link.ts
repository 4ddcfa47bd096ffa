import { ArgumentError } from '../platform/errors';
import { Links } from '../platform/links';
import { Settings } from '../platform/settings';

/** Expands JavaScript's exponent form ("1e-7", "1.5e+21") into plain decimal digits. */
function plainDecimal(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(exp);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/**
 * The shortest decimal text that reads back as the same number, always with a digit after
 * the point ("106.0"), never in exponent form or with grouping.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new ArgumentError('Koordinat tidak valid.', 'value');
  if (Object.is(value, -0)) return '-0.0';
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

function mapsUri(path: string, params: Array<[string, string]>): string {
  // Form encoding writes the comma between latitude and longitude as %2C.
  const query = new URLSearchParams(params).toString();
  return `https://${Settings.mapsHost}${path}?${query}`;
}

/** The web link of a point on the map. */
export function mapsPointUri(lat: number, lng: number): string {
  return mapsUri('/maps/search/', [
    ['api', '1'],
    ['query', `${formatCoordinate(lat)},${formatCoordinate(lng)}`],
  ]);
}

/** The web link of a route between two points. */
export function mapsRouteUri(originLat: number, originLng: number, destLat: number, destLng: number): string {
  return mapsUri('/maps/dir/', [
    ['api', '1'],
    ['origin', `${formatCoordinate(originLat)},${formatCoordinate(originLng)}`],
    ['destination', `${formatCoordinate(destLat)},${formatCoordinate(destLng)}`],
  ]);
}

/** Opens a maps link: true when a maps app or the browser took it; programming errors pass on. */
export async function openMaps(link: string): Promise<boolean> {
  return (await Links.open(link)).kind === 'opened';
}
