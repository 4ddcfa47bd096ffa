import { afterEach, describe, expect, it, vi } from 'vitest';
import { nominatimUrl, placemarksFromNominatim, type Placemark } from '../../src/platform/geocoder';
import { addressFromPlacemarks, addressOf, coordinateFallback, type Geocode } from '../../src/screens/ojek/picker-address';

const mark = (street: string | null, subLocality: string | null, locality: string | null, subAdmin: string | null): Placemark => ({
  street,
  subLocality,
  locality,
  subAdministrativeArea: subAdmin,
});

describe('address text from placemarks', () => {
  it.each([
    ['all four parts', [mark('Jl. Merdeka 5', 'Gambir', 'Jakarta Pusat', 'Kota Jakarta Pusat')], 'Jl. Merdeka 5, Gambir, Jakarta Pusat, Kota Jakarta Pusat'],
    ['street already naming the locality keeps the locality', [mark('Jl. Malioboro, Yogyakarta', null, 'Yogyakarta', null)], 'Jl. Malioboro, Yogyakarta, Yogyakarta'],
    ['sub-locality equal to the locality listed once', [mark('Jl. Sudirman', 'Denpasar', 'Denpasar', 'Badung')], 'Jl. Sudirman, Denpasar, Badung'],
    ['equal after trimming counts as equal', [mark(' Jl. A ', 'Kuta', ' Kuta', 'Badung ')], 'Jl. A, Kuta, Badung'],
    ['missing and blank parts skipped', [mark(null, '  ', 'Bandung', '')], 'Bandung'],
    ['only the first placemark is read', [mark(null, null, 'Medan', null), mark('Jl. Lain', null, null, null)], 'Medan'],
    ['nothing usable', [mark(null, ' ', '', null)], null],
    ['no placemark', [], null],
  ])('%s', (_name, placemarks, expected) => {
    expect(addressFromPlacemarks(placemarks)).toBe(expected);
  });
});

describe('coordinate fallback', () => {
  it.each([
    [-6.2, 106.816666, 'Titik peta -6.200000, 106.816666'],
    [-8.65, 115.2167, 'Titik peta -8.650000, 115.216700'],
    [0, -0.5, 'Titik peta 0.000000, -0.500000'],
    [1.23456789, 99.9999996, 'Titik peta 1.234568, 100.000000'],
  ])('%f, %f', (lat, lng, text) => {
    expect(coordinateFallback(lat, lng)).toBe(text);
  });
});

describe('addressOf', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks with the Indonesian locale and uses the answer', async () => {
    const geocode = vi.fn<Geocode>().mockResolvedValue([mark('Jl. Asia Afrika', 'Braga', 'Bandung', 'Kota Bandung')]);
    expect(await addressOf(-6.92, 107.61, geocode)).toBe('Jl. Asia Afrika, Braga, Bandung, Kota Bandung');
    expect(geocode.mock.calls[0].slice(0, 3)).toEqual([-6.92, 107.61, { language: 'id', country: 'ID' }]);
  });

  it.each<[string, Geocode]>([
    ['an empty list', () => Promise.resolve([])],
    ['placemarks without parts', () => Promise.resolve([mark(null, null, null, null)])],
    ['a failure', () => Promise.reject(new Error('network'))],
    ['a non-list answer', () => Promise.resolve(null as unknown as Placemark[])],
  ])('%s gives the fallback', async (_name, geocode) => {
    expect(await addressOf(-6.2, 106.816666, geocode)).toBe('Titik peta -6.200000, 106.816666');
  });

  it('stops waiting after 8 seconds and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const geocode: Geocode = (_lat, _lng, _locale, s) => {
      signal = s;
      return new Promise(() => {});
    };
    const result = addressOf(-6.2, 106.816666, geocode);
    await vi.advanceTimersByTimeAsync(7999);
    expect((signal as AbortSignal | null)?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('Titik peta -6.200000, 106.816666');
    expect((signal as AbortSignal | null)?.aborted).toBe(true);
  });

  it('an answer just inside the limit is used', async () => {
    vi.useFakeTimers();
    const geocode: Geocode = () => new Promise((resolve) => setTimeout(() => resolve([mark('Jl. Cepat', null, null, null)]), 7900));
    const result = addressOf(1, 2, geocode);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toBe('Jl. Cepat');
  });
});

describe('browser geocoder answers', () => {
  it.each<[string, unknown, Placemark[]]>([
    [
      'a full Indonesian address',
      { address: { road: 'Jalan Braga', house_number: '12', suburb: 'Braga', city: 'Bandung', county: 'Kota Bandung', state: 'Jawa Barat' } },
      [mark('Jalan Braga 12', 'Braga', 'Bandung', 'Kota Bandung')],
    ],
    ['a village in a regency', { address: { village: 'Ubud', county: 'Gianyar' } }, [mark(null, 'Ubud', null, 'Gianyar')]],
    ['a town instead of a city', { address: { footway: 'Gang Mawar', town: 'Sleman' } }, [mark('Gang Mawar', null, 'Sleman', null)]],
    ['non-text values ignored', { address: { road: 42, city: ['x'], county: 'Bogor' } }, [mark(null, null, null, 'Bogor')]],
    ['an error answer', { error: 'Unable to geocode' }, []],
    ['a list', [1, 2], []],
    ['null', null, []],
    ['a text', 'busy', []],
  ])('%s', (_name, json, expected) => {
    expect(placemarksFromNominatim(json)).toEqual(expected);
  });

  it('asks for JSON with address parts in Indonesian, keeping the setting’s own parameters', () => {
    const url = new URL(nominatimUrl(-6.2, 106.8, { language: 'id', country: 'ID' }, 'http://127.0.0.1:9/reverse?key=abc'));
    expect(url.pathname).toBe('/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'abc',
      format: 'jsonv2',
      lat: '-6.2',
      lon: '106.8',
      addressdetails: '1',
      'accept-language': 'id-ID,id',
    });
  });
});
