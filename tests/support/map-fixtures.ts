// Map tiles and reverse-geocoder answers for browser tests, answered inside the browser
// context: tile and geocoder requests never leave the machine, whatever host the build
// names for them.
import zlib from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 one-colour PNG (a few hundred bytes). */
export function tilePng(rgb: [number, number, number] = [200, 220, 200]): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the geocoder does for one request. */
export type GeocoderAnswer =
  | { json: unknown; /** Answered once this settles: held while the test does something meanwhile. */ until?: Promise<unknown> }
  | { status: number; body?: string }
  | { body: string }
  | 'hang';

export interface MapFixtures {
  /** Every tile URL requested. */
  tiles: string[];
  /** Every geocoder URL requested. */
  geocoder: URL[];
  /** Changes the geocoder's answer for the following requests. */
  answer(next: GeocoderAnswer | ((url: URL) => GeocoderAnswer)): void;
}

const TILE_PATH = /\/\d+\/\d+\/\d+\.png$/;
const GEOCODER_PATH = /\/reverse\/?$/;

/** Serves tiles ("/{z}/{x}/{y}.png" on any host) and geocoder answers ("…/reverse") in `target`. */
export async function serveMapFixtures(target: BrowserContext | Page, first: GeocoderAnswer = { json: {} }): Promise<MapFixtures> {
  const png = tilePng();
  let answer: GeocoderAnswer | ((url: URL) => GeocoderAnswer) = first;
  const fixtures: MapFixtures = {
    tiles: [],
    geocoder: [],
    answer(next) {
      answer = next;
    },
  };
  await target.route(
    (url) => TILE_PATH.test(url.pathname),
    (route) => {
      fixtures.tiles.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: png });
    },
  );
  await target.route(
    (url) => GEOCODER_PATH.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      fixtures.geocoder.push(url);
      const current = typeof answer === 'function' ? answer(url) : answer;
      const cors = { 'Access-Control-Allow-Origin': '*' };
      if (current === 'hang') return; // never answered: the app's own limit must end the wait
      if ('json' in current) {
        if (current.until) await current.until;
        return route
          .fulfill({ status: 200, contentType: 'application/json', headers: cors, body: JSON.stringify(current.json) })
          .catch(() => {});
      }
      if ('status' in current) return route.fulfill({ status: current.status, headers: cors, body: current.body ?? '' });
      return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: current.body });
    },
  );
  return fixtures;
}

/** A Nominatim reverse answer with the given address parts. */
export function nominatimAnswer(address: Record<string, string>): unknown {
  return { place_id: 1, lat: '-6.2', lon: '106.8', display_name: Object.values(address).join(', '), address };
}
