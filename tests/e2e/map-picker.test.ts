// The map picker as a customer meets it: from the goods delivery form, with the browser's
// own location permission and position, tiles and geocoder answered locally.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, testPhone, pressBack, useBrowser, type Phone } from '../support/browser';
import { nominatimAnswer, serveMapFixtures, type MapFixtures } from '../support/map-fixtures';
import { openAsCustomer } from './customer-app';

const MONAS = { latitude: -6.2, longitude: 106.816666 };
const FALLBACK_MONAS = 'Titik peta -6.200000, 106.816666';

/** The slippy-map tile holding a point. */
function tileAt(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const rad = (latitude * Math.PI) / 180;
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Antar Paket' }).click();
  await page.getByRole('heading', { name: 'Antar Barang', level: 1 }).waitFor();
}

const pickupField = (page: Page) => page.getByPlaceholder('Alamat tempat barang diambil');

async function startPhone(
  browser: Browser,
  { granted, position = MONAS }: { granted: boolean; position?: { latitude: number; longitude: number } },
): Promise<{ phone: Phone; page: Page; fixtures: MapFixtures }> {
  const phone = await testPhone(browser, {
    contextOptions: { geolocation: position, permissions: granted ? ['geolocation'] : [] },
  });
  const fixtures = await serveMapFixtures(phone.context);
  const page = await openAsCustomer(phone);
  await openForm(page);
  return { phone, page, fixtures };
}

/** The site's location permission set to "blocked", as a person does in the browser's settings. */
async function blockLocation(phone: Phone): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(phone.url).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/** The picker page is gone and the form is on top again. */
async function backOnForm(page: Page, timeout = 5_000): Promise<void> {
  await page.locator('.map-picker__content').waitFor({ state: 'detached', timeout });
}

async function mapShown(page: Page): Promise<void> {
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
}

describe('map picker', () => {
  const browser = useBrowser();

  it('opens at the current position when permission is granted, and returns the geocoded address', async () => {
    const { phone, page, fixtures } = await startPhone(browser(), { granted: true });
    // Street line repeats the locality inside it: kept; a sub-locality equal to the locality: once.
    fixtures.answer({
      json: nominatimAnswer({ road: 'Jalan Medan Merdeka, Jakarta Pusat', suburb: 'Gambir', city: 'Gambir', county: 'Jakarta Pusat' }),
    });
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await page.getByRole('heading', { name: 'Titik Pengambilan' }).waitFor();
    await mapShown(page);
    expect(await page.getByText('Geser peta sampai pin oranye tepat di lokasi Anda.').isVisible()).toBe(true);
    expect(await page.getByText('© OpenStreetMap').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Lokasi saya' }).isVisible()).toBe(true);
    // OpenStreetMap path template at zoom 17, around the position.
    expect(fixtures.tiles.length).toBeGreaterThan(0);
    expect(fixtures.tiles.every((url) => /\/17\/\d+\/\d+\.png$/.test(url))).toBe(true);
    const centre = tileAt(MONAS.latitude, MONAS.longitude, 17);
    expect(fixtures.tiles.some((url) => url.endsWith(`/17/${centre.x}/${centre.y}.png`))).toBe(true);

    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe('Jalan Medan Merdeka, Jakarta Pusat, Gambir, Jakarta Pusat');
    expect(await page.getByText('Titik peta tersimpan').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Ubah titik peta' }).count()).toBe(1);

    const request = fixtures.geocoder[0];
    expect(Number(request.searchParams.get('lat'))).toBeCloseTo(MONAS.latitude, 6);
    expect(Number(request.searchParams.get('lon'))).toBeCloseTo(MONAS.longitude, 6);
    expect(request.searchParams.get('accept-language')).toMatch(/^id-ID/);
    expect(phone.blocked).toEqual([]);
  });

  it('reopens at the picked point without asking for the position, and typing keeps the point', async () => {
    const { phone, page, fixtures } = await startPhone(browser(), { granted: true });
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await page.getByRole('button', { name: 'Ubah titik peta' }).waitFor();
    await expect.poll(() => pickupField(page).inputValue()).toBe(FALLBACK_MONAS);

    await pickupField(page).fill('Rumah Bu Ani, pagar hijau');
    // Without permission and elsewhere now: a lookup would fail or move the map.
    await phone.context.clearPermissions();
    await phone.context.setGeolocation({ latitude: -7.25, longitude: 112.75 });
    await page.getByRole('button', { name: 'Ubah titik peta' }).click();
    await mapShown(page);
    expect(await page.getByText('Mencari posisi Anda...').count()).toBe(0);
    fixtures.answer({ json: { error: 'Unable to geocode' } });
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe(FALLBACK_MONAS);
  });

  it('tiles that cannot load: the map says so, the pin and "Pilih lokasi ini" still give the point; online again, no note', async () => {
    const { phone, page } = await startPhone(browser(), { granted: true });
    const offline = (url: URL) => /\/\d+\/\d+\/\d+\.png$/.test(url.pathname);
    await phone.context.route(offline, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    const note = page.getByRole('status').filter({ hasText: 'Peta tidak dapat dimuat. Periksa koneksi internet.' });
    await note.waitFor();
    expect(await page.locator('.leaflet-tile-loaded').count()).toBe(0);
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe(FALLBACK_MONAS);

    await phone.context.unroute(offline);
    await page.getByRole('button', { name: 'Ubah titik peta' }).click();
    await mapShown(page);
    expect(await note.count()).toBe(0);
  });

  it('"Lokasi saya" moves the map to the new position; a failure there is a snack bar and the map stays', async () => {
    const { phone, page, fixtures } = await startPhone(browser(), { granted: true });
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    const moved = { latitude: -6.175392, longitude: 106.827153 };
    await phone.context.setGeolocation(moved);
    await page.getByRole('button', { name: 'Lokasi saya' }).click();
    // The map is on the new position once it asks for the tile under it.
    const there = tileAt(moved.latitude, moved.longitude, 17);
    await expect.poll(() => fixtures.tiles.some((url) => url.endsWith(`/17/${there.x}/${there.y}.png`)), { timeout: 15_000 }).toBe(true);

    await blockLocation(phone);
    await page.getByRole('button', { name: 'Lokasi saya' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Izin lokasi ditolak permanen. Aktifkan izin lokasi Karunda di Pengaturan.' })
      .waitFor();
    expect(await page.getByRole('button', { name: 'Coba lagi' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe('Titik peta -6.175392, 106.827153');
  });

  it('back from the picker changes nothing', async () => {
    const { page } = await startPhone(browser(), { granted: true });
    await pickupField(page).fill('Ditulis sendiri');
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    await pressBack(page);
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe('Ditulis sendiri');
    expect(await page.getByText('Titik peta tersimpan').count()).toBe(0);
  });

  describe('with a browser that answers its permission question with no', () => {
    // Headless Chromium otherwise leaves the question open, as a person who never answers would.
    let refusing: Browser | null = null;
    beforeAll(async () => {
      refusing = await chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: ['--deny-permission-prompts', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
      });
    });
    afterAll(async () => {
      await refusing?.close();
    });

    // A browser remembers a "no" to its question as a block: from then on only the site
    // settings can allow it, so the picker says so and offers the settings button.
    it('a "no" to the question gives the permanent-refusal message; "Coba lagi" opens the map once allowed', async () => {
      const { phone, page } = await startPhone(refusing as Browser, { granted: false });
      await page.getByRole('button', { name: 'Pilih di peta' }).nth(1).click();
      await page.getByRole('heading', { name: 'Titik Tujuan' }).waitFor();
      await page.getByText('Izin lokasi ditolak permanen. Aktifkan izin lokasi Karunda di Pengaturan.').waitFor();
      expect(await page.getByRole('button', { name: 'Buka Pengaturan' }).isVisible()).toBe(true);
      expect(await page.getByText('Mencari posisi Anda...').count()).toBe(0);
      await phone.context.grantPermissions(['geolocation']);
      await page.getByRole('button', { name: 'Coba lagi' }).click();
      await mapShown(page);
    });
  });

  it('permission blocked for good: its message with "Buka Pengaturan"', async () => {
    const { phone, page } = await startPhone(browser(), { granted: false });
    await blockLocation(phone);
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await page.getByText('Izin lokasi ditolak permanen. Aktifkan izin lokasi Karunda di Pengaturan.').waitFor();
    expect(await page.getByRole('button', { name: 'Buka Pengaturan' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Coba lagi' }).isVisible()).toBe(true);
  });

  it('keeps the point read at "Pilih lokasi ini" while the map is dragged during the lookup', async () => {
    const { page, fixtures } = await startPhone(browser(), { granted: true });
    // The lookup is answered only once the drag is over.
    let dragged!: () => void;
    fixtures.answer({ json: {}, until: new Promise<void>((resolve) => (dragged = resolve)) });
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await page.getByText('Mencari alamat...').waitFor();
    expect(await page.getByRole('button', { name: 'Mencari alamat...' }).isDisabled()).toBe(true);
    const map = await page.locator('.map-picker__map').boundingBox();
    if (!map) throw new Error('map not laid out');
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 150, y - 120, { steps: 8 });
    await page.mouse.up();
    dragged();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe(FALLBACK_MONAS);
  });

  it('a geocoder that never answers gives the coordinate fallback after 8 seconds', async () => {
    const { page, fixtures } = await startPhone(browser(), { granted: true });
    fixtures.answer('hang');
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    const started = Date.now();
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page, 15_000);
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(7_500);
    expect(waited).toBeLessThan(12_000);
    await expect.poll(() => pickupField(page).inputValue()).toBe(FALLBACK_MONAS);
  });

  it('a geocoder answering garbage gives the coordinate fallback', async () => {
    const { page, fixtures } = await startPhone(browser(), { granted: true, position: { latitude: -8.65, longitude: 115.2167 } });
    fixtures.answer({ body: '<html>busy</html>' });
    await page.getByRole('button', { name: 'Pilih di peta' }).first().click();
    await mapShown(page);
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await backOnForm(page);
    await expect.poll(() => pickupField(page).inputValue()).toBe('Titik peta -8.650000, 115.216700');
  });
});
