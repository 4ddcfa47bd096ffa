// The goods delivery form as a customer fills it, to the end of the journey: stored order,
// WhatsApp handed the message, tracking screen on top of the orders tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser, type Phone } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer, storedOrders } from './customer-app';

const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });
const ITEM = 'Contoh: Paket pakaian, 1 kardus';
const PICKUP = 'Alamat tempat barang diambil';
const DESTINATION = 'Alamat tujuan barang';
const NOTE = 'Catatan untuk mitra (opsional)';
const MESSAGES = ['Masukkan detail barang', 'Masukkan lokasi pengambilan', 'Masukkan lokasi tujuan'];

async function openForm(phone: Phone, options: { position?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  if (options.position) {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(options.position);
  }
  await serveMapFixtures(phone.context);
  const page = await openAsCustomer(phone);
  await page.getByRole('button', { name: 'Antar Paket' }).click();
  await page.getByRole('heading', { name: 'Antar Barang', level: 1 }).waitFor();
  return page;
}

async function visibleMessages(page: Page): Promise<string[]> {
  return page.locator('.form-field__error').allInnerTexts();
}

async function pressContinue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Konfirmasi Antar Barang' });

/** "Pesan Sekarang", the administrator choice, and the landing on the tracking screen. */
async function orderNow(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Pesan Sekarang' }).click();
  await page.getByText('Pilih Admin Karunda').waitFor();
  await page.getByRole('button', { name: /Admin 1/ }).click();
  await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor();
}

async function pickOnMap(page: Page, row: number): Promise<void> {
  await page.getByRole('button', { name: /Pilih di peta|Ubah titik peta/ }).nth(row).click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await page.locator('.map-picker__content').waitFor({ state: 'detached' });
}

describe('goods delivery form', () => {
  const browser = useBrowser();

  it('validates only on the button, all messages at once; blanks do not count; entries survive a cancelled dialog', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone);
    await field(page, ITEM).fill('   ');
    expect(await visibleMessages(page)).toEqual([]);
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(MESSAGES);
    expect(await dialog(page).count()).toBe(0);

    // Typing does not clear a message; the next press does.
    await field(page, ITEM).fill('  Kardus baju  ');
    expect(await visibleMessages(page)).toEqual(MESSAGES);
    await field(page, PICKUP).fill('Jl. Melati 3');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Masukkan lokasi tujuan']);
    expect(await dialog(page).count()).toBe(0);

    await field(page, DESTINATION).fill(' x ');
    await field(page, NOTE).fill('   ');
    await pressContinue(page);
    await dialog(page).waitFor();
    expect(await visibleMessages(page)).toEqual([]);
    expect(await dialog(page).locator('.service-confirm__body').evaluate((el) => el.textContent)).toBe(
      'Barang:\n  Kardus baju  \n\nPickup:\nJl. Melati 3\n\nTujuan:\n x \n\nCatatan:\n   ',
    );
    await dialog(page).getByRole('button', { name: 'Batal' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await field(page, ITEM).inputValue()).toBe('  Kardus baju  ');
    expect(await storedOrders(page)).toEqual([]);

    await field(page, NOTE).fill('');
    await pressContinue(page);
    expect(await dialog(page).locator('.service-confirm__body').evaluate((el) => el.textContent)).toMatch(/\n\nCatatan:\n-$/);
  });

  it('without map points: the order is stored trimmed, with no coordinates, and the journey ends on the tracking screen', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone);
    await field(page, ITEM).fill('  Kardus baju  ');
    await field(page, PICKUP).fill('  Jl. Melati 3 ');
    await field(page, DESTINATION).fill('Jl. Kenanga 9');
    await field(page, NOTE).fill('   ');
    await pressContinue(page);
    const before = Date.now();
    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      service: 'Antar Barang',
      description: 'Barang: Kardus baju\nPickup: Jl. Melati 3\nTujuan: Jl. Kenanga 9',
      time: null,
      status: 'Menunggu',
      address: 'Jl. Melati 3',
      lat: null,
      lng: null,
      destLat: null,
      destLng: null,
      catatan: null,
      hasPhoto: false,
    });
    const ms = Number(/^KA-(\d+)$/.exec(String(order.id))?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before - 2_000);
    expect(ms).toBeLessThanOrEqual(Date.now());
    const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', day: '2-digit', month: '2-digit', year: 'numeric' }).format(ms);
    expect(order.date).toBe(today);
    // WhatsApp was handed the message (the link itself is stopped at the network's edge).
    expect(phone.blocked.some((url) => url.includes('wa.me/'))).toBe(true);
    expect(await page.getByText('Pesanan Antar Barang tersimpan. Pantau statusnya di Pesanan Saya.').isVisible()).toBe(true);
  });

  it('only the destination picked: only destLat/destLng are set; typing after a pick keeps the point', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, { position: { latitude: -6.914744, longitude: 107.60981 } });
    await field(page, ITEM).fill('Dokumen');
    await field(page, PICKUP).fill('Kantor');
    await field(page, DESTINATION).fill('akan diganti');
    await pickOnMap(page, 1);
    await expect.poll(() => field(page, DESTINATION).inputValue()).toBe('Titik peta -6.914744, 107.609810');
    await field(page, DESTINATION).fill('Rumah Pak RT, depan masjid');
    await pressContinue(page);
    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      lat: null,
      lng: null,
      destLat: -6.914744,
      destLng: 107.60981,
      address: 'Kantor',
      description: 'Barang: Dokumen\nPickup: Kantor\nTujuan: Rumah Pak RT, depan masjid',
    });
  });

  it('both points picked: pickup in lat/lng, destination in destLat/destLng', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, { position: { latitude: -7.797068, longitude: 110.370529 } });
    await field(page, ITEM).fill('Kue');
    await pickOnMap(page, 0);
    await phone.context.setGeolocation({ latitude: -7.801389, longitude: 110.364722 });
    await pickOnMap(page, 1);
    // The form shows the second point one render after the picker closes.
    await page.getByText('Titik peta tersimpan').nth(1).waitFor();
    expect(await page.getByText('Titik peta tersimpan').count()).toBe(2);
    await pressContinue(page);
    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      lat: -7.797068,
      lng: 110.370529,
      destLat: -7.801389,
      destLng: 110.364722,
      address: 'Titik peta -7.797068, 110.370529',
    });
  });

  it('the order carries the day it was confirmed, not the day the form was opened', async () => {
    const phone = await testPhone(browser());
    // 31 December, 23:59:30 in Jakarta.
    await phone.page.clock.install({ time: new Date('2026-12-31T16:59:30Z') });
    const page = await openForm(phone);
    await field(page, ITEM).fill('Kado');
    await field(page, PICKUP).fill('Toko');
    await field(page, DESTINATION).fill('Rumah');
    await page.clock.fastForward('01:00');
    await pressContinue(page);
    await orderNow(page);
    const [order] = await storedOrders(page);
    expect(order.date).toBe('01/01/2027');
    expect(Number(String(order.id).slice(3))).toBeGreaterThanOrEqual(Date.parse('2026-12-31T17:00:00Z'));
  });
});
