// What opening the map costs a slow phone: nothing of Leaflet before the picker is opened,
// and the time from the tap to the first map tile on screen at 4× CPU slowdown.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer } from './customer-app';

describe('map picker cost', () => {
  const browser = useBrowser();

  it('loads Leaflet only on opening and shows the map quickly on a 4× slower CPU', async () => {
    const phone = await testPhone(browser(), {
      contextOptions: { geolocation: { latitude: -6.2, longitude: 106.816666 }, permissions: ['geolocation'] },
    });
    await serveMapFixtures(phone.context);
    const scripts: string[] = [];
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.resourceType() === 'stylesheet') scripts.push(request.url());
    });
    const page = await openAsCustomer(phone);
    await page.getByRole('button', { name: 'Antar Paket' }).click();
    await page.getByRole('heading', { name: 'Antar Barang', level: 1 }).waitFor();
    expect(scripts.filter((url) => /map-picker-screen/.test(url))).toEqual([]);

    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });
    const tapToMap = Date.now() - started;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    expect(scripts.filter((url) => /map-picker-screen.*\.js$/.test(url))).toHaveLength(1);
    console.log(`[cost] tap to first map tile at 4x CPU throttling: ${tapToMap} ms`);
    expect(tapToMap).toBeLessThan(4_000);
  });
});
