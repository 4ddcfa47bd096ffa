// What opening the map costs: nothing of Leaflet before the picker is opened, its code once on
// the tap, then the map. The time it takes is measured by `npm run bench:picker`.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer } from './customer-app';

describe('map picker cost', () => {
  const browser = useBrowser();

  it('loads Leaflet only on opening, once, and shows the map', async () => {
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

    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20_000 });

    expect(scripts.filter((url) => /map-picker-screen.*\.js$/.test(url))).toHaveLength(1);
  });
});
