// The agency and other-service forms as a customer fills them, to the stored order and the
// WhatsApp message.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser, type Phone } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer, storedOrders } from './customer-app';
import {
  choice,
  dialogBody,
  field,
  jakartaDay,
  MESSAGE_TAIL,
  messageHead,
  pickOnMap,
  pickToday,
  sendToAdmin,
  snackShows,
  top,
  visibleMessages,
} from './service-forms';

const pressContinue = (page: Page) => top(page).getByRole('button', { name: 'Lanjutkan Pesanan' }).click();

async function openService(phone: Phone, entry: string, heading: string): Promise<Page> {
  await serveMapFixtures(phone.context);
  const page = await openAsCustomer(phone);
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).first().click();
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
  return page;
}

describe('agency form', () => {
  const browser = useBrowser();
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Konfirmasi Biro Jasa' });

  it('validates the need type, detail and address, then asks for the date', async () => {
    const phone = await testPhone(browser());
    const page = await openService(phone, 'Biro Jasa', 'Biro Jasa');
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe('Bantu urusan administrasi dan pengurusan');
    expect(await choice(page, 'Pilih jenis keperluan').locator('option:not([disabled])').allInnerTexts()).toEqual([
      'Pengurusan Dokumen',
      'Administrasi',
      'Pembayaran / Tagihan',
      'Pengambilan Dokumen',
      'Pengantaran Dokumen',
      'Pendaftaran',
      'Keperluan Lainnya',
    ]);
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('   ');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Pilih jenis keperluan', 'Jelaskan keperluan kamu', 'Masukkan alamat atau lokasi']);
    await choice(page, 'Pilih jenis keperluan').selectOption('Administrasi');
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('Legalisir ijazah');
    await field(page, 'Alamat pengambilan, pengurusan, atau tujuan').fill('Kampus');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([]);
    await snackShows(page, 'Silakan pilih tanggal terlebih dahulu.');
    expect(await dialog(page).count()).toBe(0);
  });

  it('an order without documents: "-" in the dialog and the description, trimmed address, a picked point', async () => {
    const phone = await testPhone(browser());
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: -6.2, longitude: 106.816666 });
    const page = await openService(phone, 'Biro Jasa', 'Biro Jasa');
    await choice(page, 'Pilih jenis keperluan').selectOption('Pembayaran / Tagihan');
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('  Bayar PBB rumah ');
    await pickOnMap(page);
    await field(page, 'Alamat pengambilan, pengurusan, atau tujuan').fill('  Jl. Kenari 2 ');
    await pickToday(page);
    const today = jakartaDay(Date.now());
    await pressContinue(page);
    expect(await dialogBody(dialog(page))).toBe(
      `Jenis keperluan:\nPembayaran / Tagihan\n\nDetail:\n  Bayar PBB rumah \n\nDokumen:\n-\n\nTanggal:\n${today}\n\nLokasi:\n  Jl. Kenari 2 \n\nCatatan:\n-`,
    );
    await dialog(page).getByRole('button', { name: 'Pesan Sekarang' }).click();
    const text = await sendToAdmin(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      service: 'Biro Jasa',
      description: 'Pembayaran / Tagihan: Bayar PBB rumah\nDokumen: -',
      date: today,
      time: null,
      address: 'Jl. Kenari 2',
      lat: -6.2,
      lng: 106.816666,
      catatan: null,
      fileName: null,
      hasPhoto: false,
    });
    expect(text.split('\n')).toEqual([
      ...messageHead(order),
      'Alamat/lokasi: Jl. Kenari 2',
      'Titik peta: https://www.google.com/maps/search/?api=1&query=-6.2%2C106.816666',
      ...MESSAGE_TAIL,
    ]);
  });

  it('documents and a note reach the order trimmed', async () => {
    const phone = await testPhone(browser());
    const page = await openService(phone, 'Biro Jasa', 'Biro Jasa');
    await choice(page, 'Pilih jenis keperluan').selectOption('Pendaftaran');
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('Daftar sekolah');
    await field(page, 'Contoh: KTP, KK, surat pengantar').fill(' KTP, KK ');
    await field(page, 'Alamat pengambilan, pengurusan, atau tujuan').fill('Rumah');
    await field(page, 'Catatan tambahan (opsional)').fill(' pagi saja ');
    await pickToday(page);
    await pressContinue(page);
    expect(await dialogBody(dialog(page))).toContain('Dokumen:\n KTP, KK \n\n');
    await dialog(page).getByRole('button', { name: 'Pesan Sekarang' }).click();
    const text = await sendToAdmin(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({ description: 'Pendaftaran: Daftar sekolah\nDokumen: KTP, KK', catatan: 'pagi saja' });
    expect(text).toContain('\nCatatan: pagi saja\n');
  });
});

describe('other-service form', () => {
  const browser = useBrowser();
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Konfirmasi Pesanan' });

  it('validates name, needs, slot and address, then asks for the date; nine slots up to 19:00', async () => {
    const phone = await testPhone(browser());
    const page = await openService(phone, 'Lainnya', 'Lainnya');
    expect(await top(page).locator('.service-form__header-title').innerText()).toBe('Layanan Lainnya');
    expect(await choice(page, 'Pilih jam').locator('option:not([disabled])').allInnerTexts()).toEqual([
      '08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '19:00',
    ]);
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Masukkan jenis layanan', 'Jelaskan kebutuhan kamu', 'Pilih jam', 'Masukkan alamat']);
    await field(page, 'Contoh: Pasang CCTV').fill('Pasang CCTV');
    await field(page, 'Jelaskan pekerjaan atau bantuan yang kamu butuhkan').fill('2 kamera');
    await field(page, 'Alamat lokasi layanan').fill('Rumah');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Pilih jam']);
    await choice(page, 'Pilih jam').selectOption('19:00');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([]);
    await snackShows(page, 'Silakan pilih tanggal.');
  });

  it('keeps the service name and address as typed, trims the needs; the note reaches catatan', async () => {
    const phone = await testPhone(browser());
    const page = await openService(phone, 'Lainnya', 'Lainnya');
    await field(page, 'Contoh: Pasang CCTV').fill('Pasang CCTV ');
    await field(page, 'Jelaskan pekerjaan atau bantuan yang kamu butuhkan').fill('  2 kamera depan rumah ');
    await pickToday(page);
    await choice(page, 'Pilih jam').selectOption('09:00');
    await field(page, 'Alamat lokasi layanan').fill(' Jl. Mawar 1 ');
    await field(page, 'Catatan tambahan (opsional)').fill(' bawa tangga ');
    const today = jakartaDay(Date.now());
    await pressContinue(page);
    expect(await dialogBody(dialog(page))).toBe(
      `Layanan:\nPasang CCTV \n\nKebutuhan:\n  2 kamera depan rumah \n\nTanggal:\n${today}\n\nJam:\n09:00\n\nAlamat:\n Jl. Mawar 1 \n\nCatatan:\n bawa tangga `,
    );
    await dialog(page).getByRole('button', { name: 'Pesan Sekarang' }).click();
    const text = await sendToAdmin(page);
    const [order] = await storedOrders(page);
    expect(order).toMatchObject({
      service: 'Layanan Lainnya',
      description: 'Pasang CCTV : 2 kamera depan rumah',
      date: today,
      time: '09:00',
      address: ' Jl. Mawar 1 ',
      lat: null,
      catatan: 'bawa tangga',
    });
    expect(text.split('\n')).toEqual([
      ...messageHead(order),
      'Waktu: 09:00',
      'Alamat/lokasi:  Jl. Mawar 1 ',
      'Catatan: bawa tangga',
      ...MESSAGE_TAIL,
    ]);
  });
});
