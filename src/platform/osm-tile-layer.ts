import { Capacitor, CapacitorHttp } from '@capacitor/core';
import L from 'leaflet';
import { Settings } from './settings';

/** How tile requests name the app (the tile servers' usage policy asks for it). */
export function tileUserAgent(appId: string = Settings.appId): string {
  return `Karunda/1.0 (${appId})`;
}

/** The standard OpenStreetMap path template under the configured tile host. */
export function tileUrlTemplate(host: string = Settings.tileHost): string {
  return `${host.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

const OPTIONS: L.TileLayerOptions = {
  tileSize: 256,
  maxZoom: 19,
  minZoom: 3,
  // Fewer tiles kept around the view: less memory and fewer requests on cheap phones.
  keepBuffer: 1,
  updateWhenIdle: true,
};

/**
 * On Android tiles come through the native HTTP client, because only there can a request
 * carry our User-Agent; a WebView `<img>` always sends the WebView's own.
 */
class NativeTileLayer extends L.TileLayer {
  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    CapacitorHttp.get({ url, headers: { 'User-Agent': tileUserAgent() }, responseType: 'blob' })
      .then((response) => {
        if (response.status !== 200 || typeof response.data !== 'string') throw new Error(`Tile ${response.status}`);
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => done(new Error('Tile unreadable'), tile);
        tile.src = `data:image/png;base64,${response.data}`;
      })
      .catch((error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile));
    return tile;
  }
}

/**
 * The map's single tile layer. In a browser the tiles are plain image requests: a page
 * cannot set the User-Agent of those, so there the browser's own User-Agent and the
 * page's origin (Referer) identify the requests.
 */
export function createOsmTileLayer(native: boolean = Capacitor.isNativePlatform()): L.TileLayer {
  const template = tileUrlTemplate();
  return native ? new NativeTileLayer(template, OPTIONS) : L.tileLayer(template, OPTIONS);
}
