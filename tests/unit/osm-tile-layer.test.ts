import { describe, expect, it, vi } from 'vitest';

const get = vi.fn();
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), CapacitorHttp: { get } }));

const { createOsmTileLayer, tileUrlTemplate, tileUserAgent } = await import('../../src/platform/osm-tile-layer');

describe('map tiles', () => {
  it('use the standard path template under the configured host', () => {
    expect(tileUrlTemplate('https://tile.example.org/')).toBe('https://tile.example.org/{z}/{x}/{y}.png');
    expect(tileUrlTemplate('http://127.0.0.1:9/tiles')).toBe('http://127.0.0.1:9/tiles/{z}/{x}/{y}.png');
  });

  it('on the phone come through native HTTP with the app named in the User-Agent', async () => {
    get.mockResolvedValue({ status: 200, data: 'iVBORw0KGgo=', headers: {}, url: '' });
    const layer = createOsmTileLayer(true) as unknown as {
      _tileZoom: number;
      createTile(coords: { x: number; y: number; z: number }, done: (error?: Error) => void): HTMLImageElement;
    };
    layer._tileZoom = 17;
    const done = vi.fn();
    const tile = layer.createTile({ x: 104426, y: 67442, z: 17 }, done);
    await vi.waitFor(() => expect(tile.src).toBe('data:image/png;base64,iVBORw0KGgo='));
    const [request] = get.mock.calls[0];
    expect(request.url).toMatch(/\/17\/104426\/67442\.png$/);
    expect(request.headers['User-Agent']).toBe(tileUserAgent());
    expect(tileUserAgent('id.karunda.app')).toContain('id.karunda.app');
  });

  it('report a failed tile to the map instead of leaving it pending', async () => {
    get.mockResolvedValue({ status: 503, data: '', headers: {}, url: '' });
    const layer = createOsmTileLayer(true) as unknown as { _tileZoom: number; createTile(c: object, d: (e?: Error) => void): HTMLElement };
    layer._tileZoom = 3;
    const done = vi.fn();
    layer.createTile({ x: 1, y: 2, z: 3 }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(done.mock.calls[0][0]).toBeInstanceOf(Error);
  });
});
