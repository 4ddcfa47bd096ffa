// A ride as a customer books it: the kind of ride, places (typed, saved or picked on the
// map), date and time, the confirmation, and the hand-off to WhatsApp and tracking.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { testPhone, useBrowser, type Phone, type PhoneOptions } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer, storedOrders, type CustomerSetup } from './customer-app';

// 1 January 2026, 07:05 in Jakarta: the clock every test starts from.
const NEW_YEAR_0705 = new Date('2026-01-01T00:05:00Z');
const INCOMPLETE = 'Lengkapi lokasi dan jadwal terlebih dahulu.';
const BANDUNG = { latitude: -6.914744, longitude: 107.60981 };
const BANDUNG_STATION = { latitude: -6.914034, longitude: 107.602478 };

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const pickupField = (page: Page) => top(page).getByRole('textbox', { name: 'Lokasi jemput' });
const destinationField = (page: Page) => top(page).getByRole('textbox', { name: 'Tujuan' });
const scheduleValue = (page: Page, label: string) =>
  top(page).locator('.ride-card', { has: page.getByText(label, { exact: true }) }).locator('.ride-card__value');

async function openRide(
  phone: Phone,
  options: { position?: typeof BANDUNG; setup?: CustomerSetup } = {},
): Promise<Page> {
  if (options.position) {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(options.position);
  }
  await serveMapFixtures(phone.context);
  await phone.page.clock.install({ time: NEW_YEAR_0705 });
  const page = await openAsCustomer(phone, options.setup);
  await page.locator('.popular-item', { hasText: 'Ojek' }).click();
  await heading(page, 'Ojek Karunda');
  return page;
}

async function heading(page: Page, title: string): Promise<void> {
  await top(page).getByRole('heading', { name: title, level: 1 }).waitFor();
}

async function toBooking(page: Page, kind?: string): Promise<void> {
  if (kind) await top(page).getByRole('radio', { name: new RegExp(kind) }).click();
  await top(page).getByRole('button', { name: /^Lanjutkan • / }).click();
  await heading(page, 'Pesan Ojek');
}

/** Opens the date dialog, optionally taps a day of January 2026 (the month shown), and presses Pilih. */
async function chooseDate(page: Page, day?: number): Promise<void> {
  await top(page).getByRole('button', { name: /^Tanggal/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await dialog.locator('ion-datetime.datetime-ready').waitFor();
  if (day !== undefined) await dialog.locator(`.calendar-day[data-year="2026"][data-month="1"][data-day="${day}"]`).click();
  await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens the time dialog (preset to the current time) and presses Pilih; gives the dialog's hour cycle. */
async function chooseTime(page: Page): Promise<string | undefined> {
  await top(page).getByRole('button', { name: /^Waktu/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih waktu' });
  const control = dialog.locator('ion-datetime.datetime-ready');
  const hourCycle = await control.evaluate((el: HTMLIonDatetimeElement) => el.hourCycle);
  await dialog.getByRole('button', { name: 'Pilih', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return hourCycle;
}

async function pickOnMap(page: Page, row: number): Promise<void> {
  await top(page).getByRole('button', { name: /Pilih di peta|Ubah titik peta/ }).nth(row).click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await page.locator('.map-picker__content').waitFor({ state: 'detached' });
}

async function continueBooking(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Lanjutkan', exact: true }).click();
}

async function snackShows(page: Page, text: string): Promise<void> {
  await page.locator('.snack-bar__text', { hasText: text }).waitFor();
}

/** "Pesan Sekarang", "Admin 1" in the contact sheet; gives the WhatsApp text of the opened link. */
async function orderNow(page: Page): Promise<string> {
  await top(page).getByRole('button', { name: 'Pesan Sekarang' }).click();
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  const text = new URL((await request).url()).searchParams.get('text') ?? '';
  await heading(page, 'Lacak Pesanan');
  return text;
}

const confirmationTexts = (page: Page) =>
  Promise.all([
    top(page).locator('.ride-header__kind').innerText(),
    top(page).locator('.ride-route__value').allInnerTexts(),
    top(page).locator('.ride-card__value').allInnerTexts(),
  ]);

async function phoneWith(options?: PhoneOptions): Promise<Phone> {
  return testPhone(browser(), options);
}

const browser = useBrowser();

describe('ride booking', () => {
  it('both points picked: the order carries both, WhatsApp gets the ride, the tracking screen follows', async () => {
    const phone = await phoneWith();
    const page = await openRide(phone, { position: BANDUNG });
    await toBooking(page);
    await pickupField(page).fill('akan diganti');
    await pickOnMap(page, 0);
    // The pick replaces what was typed.
    await expect.poll(() => pickupField(page).inputValue()).toBe('Titik peta -6.914744, 107.609810');
    await phone.context.setGeolocation(BANDUNG_STATION);
    await pickOnMap(page, 1);
    await expect.poll(() => destinationField(page).inputValue()).toBe('Titik peta -6.914034, 107.602478');
    expect(await top(page).getByText('Titik peta tersimpan').count()).toBe(2);
    await chooseDate(page);
    // id-ID phones use the 24-hour clock, in the dialog too.
    expect(await chooseTime(page)).toBe('h23');
    expect(await scheduleValue(page, 'Tanggal').innerText()).toBe('1/1/2026');
    expect(await scheduleValue(page, 'Waktu').innerText()).toBe('07:05');
    await continueBooking(page);
    await heading(page, 'Konfirmasi Pesanan');
    expect(await confirmationTexts(page)).toEqual([
      'Antar Jemput',
      ['Titik peta -6.914744, 107.609810', 'Titik peta -6.914034, 107.602478'],
      ['1 Januari 2026', '07:05'],
    ]);
    const priceTexts = await top(page).locator('.ride-price').innerText();
    expect(priceTexts.split('\n').filter(Boolean)).toEqual([
      'Biaya perjalanan',
      'Menyesuaikan jarak',
      'Biaya layanan',
      'Akan dihitung',
      'Total perkiraan',
      'Dihitung setelah mitra ditemukan',
    ]);

    const text = await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toEqual({
      id: expect.stringMatching(/^KA-\d+$/),
      service: 'Ojek',
      description: 'Antar Jemput: Titik peta -6.914744, 107.609810 → Titik peta -6.914034, 107.602478',
      date: '1 Januari 2026',
      time: '07:05',
      status: 'Menunggu',
      fileName: null,
      address: 'Titik peta -6.914744, 107.609810',
      lat: -6.914744,
      lng: 107.60981,
      destLat: -6.914034,
      destLng: 107.602478,
      jenisDokumen: null,
      ukuranKertas: null,
      warna: null,
      jumlahCopy: null,
      finishing: null,
      catatan: null,
      driverName: null,
      driverStep: null,
      hasPhoto: false,
    });
    // The id is the moment of "Pesan Sekarang" on the phone's clock.
    const ms = Number(String(order.id).slice(3));
    expect(ms).toBeGreaterThan(NEW_YEAR_0705.getTime());
    expect(ms).toBeLessThan(NEW_YEAR_0705.getTime() + 60_000);
    expect(text).toBe(
      [
        '*Permintaan Pesanan Karunda*',
        `ID: ${order.id}`,
        'Nama: Sari Pelanggan',
        'Telepon: 081234567890',
        'Layanan: Ojek',
        'Detail: Antar Jemput: Titik peta -6.914744, 107.609810 → Titik peta -6.914034, 107.602478',
        'Tanggal: 1 Januari 2026',
        'Waktu: 07:05',
        'Alamat/lokasi: Titik peta -6.914744, 107.609810',
        'Titik peta: https://www.google.com/maps/search/?api=1&query=-6.914744%2C107.60981',
        'Titik tujuan: https://www.google.com/maps/search/?api=1&query=-6.914034%2C107.602478',
        '',
        'Mohon konfirmasi ketersediaan, biaya, dan driver.',
        'Kirim pesan ini ke kontak resmi Admin Karunda.',
      ].join('\n'),
    );
    await snackShows(page, 'Pesanan Ojek tersimpan. Pantau statusnya di Pesanan Saya.');
    // The tracking screen on top is this order's.
    expect(await top(page).locator('.tracking-header__line').innerText()).toBe(`Ojek • ${order.id}`);
    expect(await top(page).locator('.tracking-info__description').innerText()).toBe(order.description);
  });

  it('no map pick, a saved address and a 12-hour phone: the first saved address is the pickup, no coordinates, time stored as 07:05', async () => {
    const phone = await phoneWith({ contextOptions: { locale: 'en-US' } });
    const page = await openRide(phone, { setup: { addresses: ['Jl. Dago 12, Bandung', 'Kantor Pos Braga'] } });
    await toBooking(page, 'Tunggu & Antar');
    expect(await pickupField(page).inputValue()).toBe('Jl. Dago 12, Bandung');
    await destinationField(page).fill('  Pasar Baru  ');
    await chooseDate(page);
    expect(await chooseTime(page)).toBe('h12');
    expect(await scheduleValue(page, 'Waktu').innerText()).toBe('7:05 AM');
    await continueBooking(page);
    await heading(page, 'Konfirmasi Pesanan');
    expect(await confirmationTexts(page)).toEqual([
      'Tunggu & Antar',
      ['Jl. Dago 12, Bandung', 'Pasar Baru'],
      ['1 Januari 2026', '7:05 AM'],
    ]);
    const text = await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      service: 'Ojek',
      description: 'Tunggu & Antar: Jl. Dago 12, Bandung → Pasar Baru',
      date: '1 Januari 2026',
      time: '07:05',
      address: 'Jl. Dago 12, Bandung',
      lat: null,
      lng: null,
      destLat: null,
      destLng: null,
    });
    expect(text).toContain('\nWaktu: 07:05\nAlamat/lokasi: Jl. Dago 12, Bandung\n\n');
    expect(text).not.toContain('Titik');
  });

  it('only the destination picked: destLat/destLng set, lat/lng none; typing after the pick keeps the point', async () => {
    const phone = await phoneWith();
    const page = await openRide(phone, { position: BANDUNG_STATION });
    await toBooking(page);
    await pickupField(page).fill('Rumah');
    await pickOnMap(page, 1);
    await destinationField(page).fill('Stasiun Bandung, pintu selatan');
    await top(page).getByText('Titik peta tersimpan').waitFor();
    // A later day of the month shown.
    await chooseDate(page, 15);
    expect(await scheduleValue(page, 'Tanggal').innerText()).toBe('15/1/2026');
    await chooseTime(page);
    await continueBooking(page);
    await heading(page, 'Konfirmasi Pesanan');
    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      description: 'Antar Jemput: Rumah → Stasiun Bandung, pintu selatan',
      date: '15 Januari 2026',
      address: 'Rumah',
      lat: null,
      lng: null,
      destLat: -6.914034,
      destLng: 107.602478,
    });
  });

  it('"Lanjutkan" needs both places, a date and a time; blanks do not count; the dates offered are today to 30 days ahead', async () => {
    const phone = await phoneWith();
    const page = await openRide(phone);
    await toBooking(page);
    // No saved address: the pickup starts empty.
    expect(await pickupField(page).inputValue()).toBe('');
    expect(await scheduleValue(page, 'Tanggal').innerText()).toBe('Pilih tanggal');
    expect(await scheduleValue(page, 'Waktu').innerText()).toBe('Pilih waktu');
    await continueBooking(page);
    await snackShows(page, INCOMPLETE);

    await top(page).getByRole('button', { name: /^Tanggal/ }).click();
    const datetime = page.getByRole('dialog', { name: 'Pilih tanggal' }).locator('ion-datetime');
    expect(await datetime.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max, el.value])).toEqual([
      '2026-01-01',
      '2026-01-31',
      '2026-01-01',
    ]);
    // In Indonesian: the month's name, and the week from Monday (S for Senin).
    expect(await datetime.locator('.calendar-month-year').innerText()).toContain('Januari 2026');
    expect(await datetime.locator('.day-of-week').first().innerText()).toBe('S');
    expect(await datetime.getByRole('button', { name: 'Bulan berikutnya' }).count()).toBe(1);
    expect(await datetime.getByRole('button', { name: /^Januari 2026, pilih bulan dan tahun$/ }).count()).toBe(1);
    await page.getByRole('dialog', { name: 'Pilih tanggal' }).getByRole('button', { name: 'Batal', exact: true }).click();
    expect(await scheduleValue(page, 'Tanggal').innerText()).toBe('Pilih tanggal');

    await pickupField(page).fill('Jl. Asia Afrika 8');
    await destinationField(page).fill('   ');
    await chooseDate(page);
    await chooseTime(page);
    // Cancelling a dialog keeps the choice made before.
    await top(page).getByRole('button', { name: /^Waktu/ }).click();
    await page.getByRole('dialog', { name: 'Pilih waktu' }).getByRole('button', { name: 'Batal', exact: true }).click();
    expect(await scheduleValue(page, 'Waktu').innerText()).toBe('07:05');

    await page.locator('.snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await continueBooking(page);
    await snackShows(page, INCOMPLETE);
    await heading(page, 'Pesan Ojek');
    expect(await page.getByRole('heading', { name: 'Konfirmasi Pesanan' }).count()).toBe(0);

    await destinationField(page).fill('Gedung Sate');
    await continueBooking(page);
    await heading(page, 'Konfirmasi Pesanan');
  });

  it('"Jemput Anak" is in the button and both headers; back from the confirmation keeps every value', async () => {
    const phone = await phoneWith();
    const page = await openRide(phone, { position: BANDUNG });
    expect(await top(page).getByRole('button', { name: /^Lanjutkan • / }).innerText()).toBe('Lanjutkan • Antar Jemput');
    await top(page).getByRole('radio', { name: /Jemput Anak/ }).click();
    expect(await top(page).getByRole('radio', { checked: true }).innerText()).toContain('Jemput Anak');
    expect(await top(page).getByRole('button', { name: /^Lanjutkan • / }).innerText()).toBe('Lanjutkan • Jemput Anak');
    await toBooking(page);
    expect(await top(page).locator('.ride-header__kind').innerText()).toBe('Jemput Anak');

    await pickupField(page).fill('SD Negeri 5');
    await pickOnMap(page, 1);
    await destinationField(page).fill('Rumah, Jl. Cihampelas 20');
    await chooseDate(page, 3);
    await chooseTime(page);
    await continueBooking(page);
    await heading(page, 'Konfirmasi Pesanan');
    const first = await confirmationTexts(page);
    expect(first).toEqual(['Jemput Anak', ['SD Negeri 5', 'Rumah, Jl. Cihampelas 20'], ['3 Januari 2026', '07:05']]);

    const expectKept = async (back: Locator) => {
      await back.click();
      await heading(page, 'Pesan Ojek');
      expect(await pickupField(page).inputValue()).toBe('SD Negeri 5');
      expect(await destinationField(page).inputValue()).toBe('Rumah, Jl. Cihampelas 20');
      expect(await top(page).getByText('Titik peta tersimpan').count()).toBe(1);
      expect(await scheduleValue(page, 'Tanggal').innerText()).toBe('3/1/2026');
      expect(await scheduleValue(page, 'Waktu').innerText()).toBe('07:05');
      await continueBooking(page);
      await heading(page, 'Konfirmasi Pesanan');
      expect(await confirmationTexts(page)).toEqual(first);
    };
    // "Kembali" at the bottom and the app bar's back arrow both return to the booking.
    await expectKept(top(page).locator('.ride-back'));
    await expectKept(top(page).locator('.app-bar--white').getByRole('button', { name: 'Kembali' }));

    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({ service: 'Ojek', description: 'Jemput Anak: SD Negeri 5 → Rumah, Jl. Cihampelas 20' });
    expect(await storedOrders(page)).toHaveLength(1);
  });
});
