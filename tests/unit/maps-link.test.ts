import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCoordinate, mapsPointUri, mapsRouteUri, openMaps } from '../../src/services/maps-link';
import { Links } from '../../src/platform/links';

describe('coordinate text', () => {
  it.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000.0'],
    [1.2345e22, '12345000000000000000000.0'],
    [123456789.5, '123456789.5'],
  ])('%d is written %s and reads back the same', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Object.is(Number(formatCoordinate(value)), value)).toBe(true);
  });

  it('refuses values that are not numbers on a map', () => {
    expect(() => formatCoordinate(Number.NaN)).toThrow();
    expect(() => formatCoordinate(Number.POSITIVE_INFINITY)).toThrow();
  });
});

describe('maps links', () => {
  it('point link: path, parameters in order, comma escaped, decodes back', () => {
    const link = mapsPointUri(-6.2, 106.816666);
    expect(link).toBe('https://www.google.com/maps/search/?api=1&query=-6.2%2C106.816666');
    expect(new URL(link).searchParams.get('query')).toBe('-6.2,106.816666');
  });

  it('route link carries origin then destination', () => {
    const url = new URL(mapsRouteUri(-6.2, 106, -6.25, 106.9));
    expect(url.pathname).toBe('/maps/dir/');
    expect([...url.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['origin', '-6.2,106.0'],
      ['destination', '-6.25,106.9'],
    ]);
  });
});

describe('openMaps', () => {
  afterEach(() => {
    Links.useBackendForTests(null);
    vi.restoreAllMocks();
  });

  it.each([
    ['opened', async () => true, true],
    ['reported failure', async () => false, false],
    ['platform error', async () => Promise.reject({ code: 'E', message: 'x' }), false],
    ['no handler', async () => Promise.reject({ code: 'UNIMPLEMENTED' }), false],
  ])('%s', async (_name, backend, opened) => {
    Links.useBackendForTests(backend as () => Promise<boolean>);
    expect(await openMaps(mapsPointUri(1, 2))).toBe(opened);
  });

  it('passes programming errors on', async () => {
    Links.useBackendForTests(async () => {
      throw new TypeError('bug');
    });
    await expect(openMaps(mapsPointUri(1, 2))).rejects.toThrow(TypeError);
  });
});
