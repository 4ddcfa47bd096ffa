// Roadside emergencies as a customer meets them: the list of six kinds, the request sheet of
// every kind but fuel, and the fuel form; each ends in one "Darurat" order.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, testPhone, useBrowser, type Phone } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer, storedOrders } from './customer-app';
import {
  choice,
  CUSTOMER,
  dialog,
  expectedMessage,
  field,
  jakartaDay,
  jakartaTime,
  optionsOf,
  orderNow,
  pointLine,
  sendToAdmin,
  snackShows,
  top,
  visibleMessages,
} from './service-form';

const KINDS = [
  ['Isi Bensin', 'Bensin habis atau kosong'],
  ['Motor Mogok', 'Motor tidak bisa jalan'],
  ['Aki Bermasalah', 'Aki atau starter bermasalah'],
  ['Ban Bocor', 'Ban bocor atau kempes'],
  ['Kerusakan Motor', 'Masalah kendaraan lainnya'],
  ['Darurat Lainnya', 'Butuh bantuan lainnya'],
];
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Permintaan Bantuan' });
const sheetField = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label });
const INCOMPLETE = 'Mohon lengkapi kondisi dan lokasi.';

async function prepare(phone: Phone, position?: { latitude: number; longitude: number }): Promise<Page> {
  if (position) {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(position);
  }
  await serveMapFixtures(phone.context);
  return openAsCustomer(phone, CUSTOMER);
}

/** From the home page: the catalogue's "Darurat" entry. */
async function openEmergencies(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Darurat/ }).first().click();
  await page.getByRole('heading', { name: 'Layanan Darurat', level: 1 }).waitFor();
}

async function openSheet(page: Page, kind: string): Promise<void> {
  await top(page).getByRole('button', { name: new RegExp(`^${kind}`) }).click();
  await sheet(page).waitFor();
  await expect.poll(() => sheet(page).locator('.emergency-sheet__kind').innerText()).toBe(kind);
}

describe('emergency services', () => {
  const browser = useBrowser();

  it('lists the six kinds in order; "Isi Bensin" opens the fuel form, never the sheet', async () => {
    const phone = await testPhone(browser());
    const page = await prepare(phone);
    await openEmergencies(page);
    const cards = top(page).locator('.emergency-card');
    expect(await cards.evaluateAll((list) => list.map((card) => [card.querySelector('.emergency-card__name')?.textContent, card.querySelector('.emergency-card__subtitle')?.textContent]))).toEqual(KINDS);
    await cards.first().click();
    await page.getByRole('heading', { name: 'Beliin Bensin Darurat', level: 1 }).waitFor();
    expect(await sheet(page).count()).toBe(0);
  });

  it.each(KINDS.slice(1).map(([kind]) => kind))(
    'the sheet of %s: refuses without condition or location, then sends "{kind} - {condition}" with the time of confirmation',
    async (kind) => {
      const phone = await testPhone(browser());
      const page = await prepare(phone);
      await openEmergencies(page);
      await openSheet(page, kind);
      expect(await sheetField(page, 'Jelaskan kondisi').inputValue()).toBe('');
      expect(await sheetField(page, 'Lokasi / alamat').inputValue()).toBe('');
      await sheetField(page, 'Jelaskan kondisi').fill(`  ${kind} di jalan `);
      await sheetField(page, 'Lokasi / alamat').fill('   ');
      await sheet(page).getByRole('button', { name: 'Minta Bantuan' }).click();
      await snackShows(page, INCOMPLETE);
      expect(await sheet(page).isVisible()).toBe(true);
      expect(await storedOrders(page)).toEqual([]);

      await sheetField(page, 'Lokasi / alamat').fill(' Jl. Raya Puncak km 80 ');
      await sheet(page).getByRole('button', { name: 'Minta Bantuan' }).click();
      const message = await sendToAdmin(page);
      const [order] = await storedOrders(page);
      const ms = Number(String(order.id).slice(3));
      expect(order).toMatchObject({
        service: 'Darurat',
        description: `${kind} - ${kind} di jalan`,
        date: jakartaDay(ms),
        time: jakartaTime(ms),
        status: 'Menunggu',
        address: 'Jl. Raya Puncak km 80',
        lat: null,
        lng: null,
        catatan: null,
        hasPhoto: false,
      });
      expect(message).toEqual(
        expectedMessage(order, 'Darurat', `${kind} - ${kind} di jalan`, jakartaDay(ms), [`Waktu: ${jakartaTime(ms)}`, 'Alamat/lokasi: Jl. Raya Puncak km 80']),
      );
    },
  );

  it('the sheet\'s map point: the picker opens above the sheet, its address replaces the location; a new sheet starts empty', async () => {
    const phone = await testPhone(browser());
    const page = await prepare(phone, { latitude: -6.595038, longitude: 106.816635 });
    await openEmergencies(page);
    await openSheet(page, 'Ban Bocor');
    await sheetField(page, 'Lokasi / alamat').fill('akan diganti');
    // Back on the picker closes the picker, not the sheet behind it.
    await sheet(page).getByRole('button', { name: 'Pilih di peta' }).click();
    await page.getByRole('heading', { name: 'Lokasi Darurat', level: 1 }).waitFor();
    expect(await sheet(page).isVisible()).toBe(false);
    await pressBack(page);
    await page.getByRole('heading', { name: 'Lokasi Darurat', level: 1 }).waitFor({ state: 'detached' });
    await sheet(page).waitFor({ state: 'visible' });
    expect(await sheetField(page, 'Lokasi / alamat').inputValue()).toBe('akan diganti');

    await sheet(page).getByRole('button', { name: 'Pilih di peta' }).click();
    await page.getByRole('heading', { name: 'Lokasi Darurat', level: 1 }).waitFor();
    expect(await sheet(page).isVisible()).toBe(false);
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await sheet(page).waitFor({ state: 'visible' });
    expect(await sheetField(page, 'Lokasi / alamat').inputValue()).toBe('Titik peta -6.595038, 106.816635');
    expect(await sheet(page).getByText('Titik peta tersimpan').isVisible()).toBe(true);

    // Dismissed and opened again: nothing of the first sheet is left.
    await page.mouse.click(195, 40);
    await sheet(page).waitFor({ state: 'detached' });
    await openSheet(page, 'Ban Bocor');
    expect(await sheetField(page, 'Lokasi / alamat').inputValue()).toBe('');
    expect(await sheet(page).getByText('Titik peta tersimpan').count()).toBe(0);

    await sheetField(page, 'Jelaskan kondisi').fill('Ban belakang kempes');
    await pickOnMapFromSheet(page);
    await sheet(page).getByRole('button', { name: 'Minta Bantuan' }).click();
    await sendToAdmin(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({ description: 'Ban Bocor - Ban belakang kempes', address: 'Titik peta -6.595038, 106.816635', lat: -6.595038, lng: 106.816635 });
  });
});

async function pickOnMapFromSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: /Pilih di peta|Ubah titik peta/ }).click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await sheet(page).waitFor({ state: 'visible' });
}

describe('emergency fuel form', () => {
  const browser = useBrowser();
  const LOCATION = 'Contoh: Jalan Raya Gunungkencana...';
  const NOTE = 'Contoh: Motor berada di depan minimarket...';

  async function openFuel(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Bensin Darurat' }).click();
    await page.getByRole('heading', { name: 'Beliin Bensin Darurat', level: 1 }).waitFor();
  }

  it('validates the location (blanks fail) and the fuel type; lists fuels and quantities in order, starting at 1 Liter', async () => {
    const phone = await testPhone(browser());
    const page = await prepare(phone);
    await openFuel(page);
    expect(await optionsOf(page, 'Pilih jenis bensin')).toEqual([
      'Pertalite', 'Pertamax', 'Pertamax Turbo', 'Solar', 'Dexlite', 'Pertamina Dex',
    ]);
    const quantity = top(page).getByRole('combobox', { name: 'Jumlah bensin' });
    expect(await quantity.inputValue()).toBe('1 Liter');
    expect(await quantity.locator('option:not([disabled])').allInnerTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1} Liter`));
    await field(page, LOCATION).fill('   ');
    expect(await visibleMessages(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Pesan Bensin Sekarang' }).click();
    expect(await visibleMessages(page)).toEqual(['Lokasi wajib diisi', 'Pilih jenis bensin']);
    expect(await dialog(page, 'Pesanan').count()).toBe(0);
    await choice(page, 'Pilih jenis bensin').selectOption('Solar');
    await top(page).getByRole('button', { name: 'Pesan Bensin Sekarang' }).click();
    expect(await visibleMessages(page)).toEqual(['Lokasi wajib diisi']);
  });

  it('at 07:05 on 3 February 2026: the map button fills the location, the dialog shows the note as typed, the order stores it as none', async () => {
    const phone = await testPhone(browser());
    await phone.page.clock.install({ time: new Date('2026-02-03T00:05:00Z') });
    const page = await prepare(phone, { latitude: -6.914744, longitude: 107.60981 });
    await openFuel(page);
    await field(page, LOCATION).fill('akan diganti');
    await top(page).getByRole('button', { name: 'Pilih lokasi di peta' }).click();
    await page.getByRole('heading', { name: 'Lokasi Kendaraan', level: 1 }).waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
    await page.locator('.map-picker__content').waitFor({ state: 'detached' });
    await expect.poll(() => field(page, LOCATION).inputValue()).toBe('Titik peta -6.914744, 107.609810');
    await field(page, LOCATION).fill(' Depan Alfamart Dago ');
    await choice(page, 'Pilih jenis bensin').selectOption('Pertamax Turbo');
    await top(page).getByRole('combobox', { name: 'Jumlah bensin' }).selectOption('10 Liter');
    await field(page, NOTE).fill('   ');
    await top(page).getByRole('button', { name: 'Pesan Bensin Sekarang' }).click();
    await dialog(page, 'Pesanan').waitFor();
    expect(await dialog(page, 'Pesanan').locator('.service-confirm__body').evaluate((el) => el.textContent)).toBe(
      'Jenis BBM: Pertamax Turbo\nJumlah: 10 Liter\n\nLokasi kendaraan:\n Depan Alfamart Dago \n\nCatatan:\n   ',
    );
    await dialog(page, 'Pesanan').getByRole('button', { name: 'Batal' }).click();
    await dialog(page, 'Pesanan').waitFor({ state: 'detached' });
    await field(page, NOTE).fill('');
    await top(page).getByRole('button', { name: 'Pesan Bensin Sekarang' }).click();
    expect(await dialog(page, 'Pesanan').locator('.service-confirm__body').evaluate((el) => el.textContent)).toMatch(/\n\nCatatan:\n-$/);
    const { order, message } = await orderNow(page, 'Pesanan', 'Konfirmasi');
    expect(order).toMatchObject({
      service: 'Darurat',
      description: 'Isi Bensin • Pertamax Turbo • 10 Liter',
      date: '03/02/2026',
      time: '07:05',
      status: 'Menunggu',
      address: 'Depan Alfamart Dago',
      lat: -6.914744,
      lng: 107.60981,
      catatan: null,
      hasPhoto: false,
    });
    expect(message).toEqual(
      expectedMessage(order, 'Darurat', 'Isi Bensin • Pertamax Turbo • 10 Liter', '03/02/2026', [
        'Waktu: 07:05',
        'Alamat/lokasi: Depan Alfamart Dago',
        pointLine('-6.914744', '107.60981'),
      ]),
    );
  });

  it('a note reaches the order trimmed', async () => {
    const phone = await testPhone(browser());
    const page = await prepare(phone);
    await openFuel(page);
    await field(page, LOCATION).fill('Jl. Cihampelas 10');
    await choice(page, 'Pilih jenis bensin').selectOption('Pertalite');
    await field(page, NOTE).fill('  motor merah ');
    await top(page).getByRole('button', { name: 'Pesan Bensin Sekarang' }).click();
    const { order, message } = await orderNow(page, 'Pesanan', 'Konfirmasi');
    expect(order).toMatchObject({ description: 'Isi Bensin • Pertalite • 1 Liter', catatan: 'motor merah', lat: null });
    expect(message).toContain('Catatan: motor merah');
  });
});
