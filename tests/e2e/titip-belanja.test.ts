// The shopping errand form in the browser: its messages, the stored order dated and timed at
// confirmation, and the WhatsApp text; with and without a delivery point.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser } from '../support/browser';
import { storedOrders } from './customer-app';
import {
  dialog,
  dialogBody,
  expectedMessage,
  field,
  openForm,
  orderNow,
  pickOnMap,
  pointLine,
  pressContinue,
  top,
  visibleMessages,
} from './service-form';

const TITLE = 'Titip Belanja';
const SHOP = 'Contoh: Indomaret dekat rumah';
const LIST = 'Contoh: 2 botol air mineral 1 kg beras 1 sabun mandi';
const BUDGET = 'Contoh: 100000';
const ADDRESS = 'Alamat tujuan barang belanja';
const NOTE = 'Catatan untuk mitra (opsional)';

async function fill(page: Page, values: { shop: string; list: string; budget: string; address: string; note?: string }) {
  await field(page, SHOP).fill(values.shop);
  await field(page, LIST).fill(values.list);
  await field(page, BUDGET).fill(values.budget);
  await field(page, ADDRESS).fill(values.address);
  if (values.note !== undefined) await field(page, NOTE).fill(values.note);
}

describe('shopping errand form', () => {
  const browser = useBrowser();

  it('shows its sections and lines; one press shows every message; a blank budget is refused, letters are not', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Titip Belanja');
    expect(await top(page).locator('.service-form__section-title').allInnerTexts()).toEqual([
      'Toko / Lokasi Belanja',
      'Daftar Belanja',
      'Perkiraan Budget',
      'Alamat Pengantaran',
      'Catatan',
    ]);
    expect(await top(page).locator('.service-form__section-lead').allInnerTexts()).toEqual(['Tulis barang yang ingin dibelikan']);
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe('Belanja sesuai kebutuhan kamu');
    expect(await top(page).locator('.service-form__footnote').innerText()).toBe('Pesanan akan dikonfirmasi Admin Karunda melalui WhatsApp.');
    expect(await field(page, LIST).getAttribute('placeholder')).toBe('Contoh:\n2 botol air mineral\n1 kg beras\n1 sabun mandi');
    expect(await field(page, BUDGET).getAttribute('inputmode')).toBe('numeric');
    expect(await top(page).locator('.date-box, .form-field__date').count()).toBe(0);

    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([
      'Masukkan toko atau lokasi belanja',
      'Masukkan daftar belanja',
      'Masukkan budget belanja',
      'Masukkan alamat pengantaran',
    ]);
    await fill(page, { shop: 'Toko', list: 'Beras', budget: '   ', address: 'Rumah' });
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Masukkan budget belanja']);
    expect(await dialog(page, TITLE).count()).toBe(0);

    await field(page, BUDGET).fill('150rb');
    await pressContinue(page);
    expect(await dialogBody(page, TITLE)).toBe('Toko:\nToko\n\nDaftar Belanja:\nBeras\n\nBudget:\nRp 150rb\n\nAlamat Pengantaran:\nRumah\n\nCatatan:\n-');
    await dialog(page, TITLE).getByRole('button', { name: 'Batal' }).click();
    await dialog(page, TITLE).waitFor({ state: 'detached' });
    expect(await storedOrders(page)).toEqual([]);
    expect(await field(page, BUDGET).inputValue()).toBe('150rb');
  });

  it('Enter in the one-line budget field moves to the next field: no message and no confirmation mid-entry', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Titip Belanja');
    await field(page, BUDGET).click();
    await page.keyboard.type('20000');
    await page.keyboard.press('Enter');
    // The keys now go into the address: the focus moved on, and the empty fields were not checked.
    await page.keyboard.type('Gg. Mawar 2');
    expect(await field(page, ADDRESS).inputValue()).toBe('Gg. Mawar 2');
    expect(await visibleMessages(page)).toEqual([]);

    await field(page, SHOP).fill('Toko');
    await field(page, LIST).fill('Beras');
    await field(page, BUDGET).click();
    await page.keyboard.press('Enter');
    // Only the main button asks: one confirmation, not a second one opened by Enter.
    await pressContinue(page);
    await dialog(page, TITLE).waitFor();
    expect(await dialog(page, TITLE).count()).toBe(1);
  });

  it('a full order: trimmed values, the list\'s own lines, date and 24-hour time of confirmation, the point, the WhatsApp text', async () => {
    const phone = await testPhone(browser());
    // 3 March 2026, 21:40 in Jakarta.
    const page = await openForm(phone, 'Titip Belanja', {
      now: new Date('2026-03-03T14:40:00Z'),
      position: { latitude: -6.914744, longitude: 107.60981 },
    });
    await fill(page, {
      shop: '  Indomaret Dago ',
      list: ' 2 botol air mineral\n1 kg beras\n1 sabun mandi  ',
      budget: ' 150rb ',
      address: 'diganti oleh titik',
      note: '  Struk difoto ya ',
    });
    await pickOnMap(page);
    await field(page, ADDRESS).fill(' Jl. Dago 12, pagar hijau ');
    await pressContinue(page);
    expect(await dialogBody(page, TITLE)).toBe(
      'Toko:\n  Indomaret Dago \n\nDaftar Belanja:\n 2 botol air mineral\n1 kg beras\n1 sabun mandi  \n\nBudget:\nRp  150rb \n\n' +
        'Alamat Pengantaran:\n Jl. Dago 12, pagar hijau \n\nCatatan:\n  Struk difoto ya ',
    );
    const { order, message } = await orderNow(page, TITLE);
    const description = 'Toko: Indomaret Dago\nDaftar belanja: 2 botol air mineral\n1 kg beras\n1 sabun mandi\nBudget: Rp 150rb';
    expect(order).toMatchObject({
      service: 'Titip Belanja',
      description,
      date: '03/03/2026',
      time: '21:40',
      status: 'Menunggu',
      address: 'Jl. Dago 12, pagar hijau',
      lat: -6.914744,
      lng: 107.60981,
      destLat: null,
      destLng: null,
      catatan: 'Struk difoto ya',
      hasPhoto: false,
    });
    const ms = Number(String(order.id).slice(3));
    expect(new Date(ms).toISOString().slice(0, 16)).toBe('2026-03-03T14:40');
    expect(message).toEqual(
      expectedMessage(order, 'Titip Belanja', description, '03/03/2026', [
        'Waktu: 21:40',
        'Alamat/lokasi: Jl. Dago 12, pagar hijau',
        pointLine('-6.914744', '107.60981'),
        'Catatan: Struk difoto ya',
      ]),
    );
  });

  it('without a delivery point: no coordinates, no map line; a morning time is zero-padded', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Titip Belanja', { now: new Date('2026-03-03T02:05:00Z') });
    await fill(page, { shop: 'Pasar Baru', list: 'Cabai 1/4 kg', budget: '20000', address: 'Gg. Mawar 2', note: '   ' });
    await pressContinue(page);
    const { order, message } = await orderNow(page, TITLE);
    expect(order).toMatchObject({ time: '09:05', date: '03/03/2026', lat: null, lng: null, catatan: null, address: 'Gg. Mawar 2' });
    expect(message.some((line) => line.startsWith('Titik peta'))).toBe(false);
    expect(message).toContain('Waktu: 09:05');
  });
});
