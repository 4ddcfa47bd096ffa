// The agency and other-service forms as a customer fills them, to the stored order and the
// WhatsApp message.
import { describe, expect, it } from 'vitest';
import { testPhone, useBrowser } from '../support/browser';
import {
  choice,
  chooseDate,
  dialog,
  dialogBody,
  expectedMessage,
  field,
  jakartaDay,
  openForm,
  optionsOf,
  orderNow,
  pickOnMap,
  pointLine,
  pressContinue,
  snackShows,
  top,
  visibleMessages,
} from './service-form';
import { storedOrders } from './customer-app';

describe('agency form', () => {
  const browser = useBrowser();
  const SERVICE = 'Biro Jasa';

  it('validates the need type, detail and address, then asks for the date', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE);
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe('Bantu urusan administrasi dan pengurusan');
    expect(await optionsOf(page, 'Pilih jenis keperluan')).toEqual([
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
    expect(await dialog(page, SERVICE).count()).toBe(0);
  });

  it('an order without documents: "-" in the dialog and the description, trimmed address, a picked point', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE, { position: { latitude: -6.2, longitude: 106.816666 } });
    await choice(page, 'Pilih jenis keperluan').selectOption('Pembayaran / Tagihan');
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('  Bayar PBB rumah ');
    await pickOnMap(page);
    await field(page, 'Alamat pengambilan, pengurusan, atau tujuan').fill('  Jl. Kenari 2 ');
    await chooseDate(page, null);
    const today = jakartaDay(Date.now());
    await pressContinue(page);
    expect(await dialogBody(page, SERVICE)).toBe(
      `Jenis keperluan:\nPembayaran / Tagihan\n\nDetail:\n  Bayar PBB rumah \n\nDokumen:\n-\n\nTanggal:\n${today}\n\nLokasi:\n  Jl. Kenari 2 \n\nCatatan:\n-`,
    );
    const { order, message } = await orderNow(page, SERVICE);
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
    expect(message).toEqual(
      expectedMessage(order, SERVICE, 'Pembayaran / Tagihan: Bayar PBB rumah\nDokumen: -', today, ['Alamat/lokasi: Jl. Kenari 2', pointLine('-6.2', '106.816666')]),
    );
  });

  it('documents and a note reach the order trimmed', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE);
    await choice(page, 'Pilih jenis keperluan').selectOption('Pendaftaran');
    await field(page, 'Contoh: Tolong bantu mengurus pengambilan dokumen').fill('Daftar sekolah');
    await field(page, 'Contoh: KTP, KK, surat pengantar').fill(' KTP, KK ');
    await field(page, 'Alamat pengambilan, pengurusan, atau tujuan').fill('Rumah');
    await field(page, 'Catatan tambahan (opsional)').fill(' pagi saja ');
    await chooseDate(page, null);
    await pressContinue(page);
    expect(await dialogBody(page, SERVICE)).toContain('Dokumen:\n KTP, KK \n\n');
    const { order, message } = await orderNow(page, SERVICE);
    expect(order).toMatchObject({ description: 'Pendaftaran: Daftar sekolah\nDokumen: KTP, KK', catatan: 'pagi saja' });
    expect(message).toContain('Catatan: pagi saja');
  });
});

describe('other-service form', () => {
  const browser = useBrowser();

  it('validates name, needs, slot and address, then asks for the date; nine slots up to 19:00', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Lainnya');
    expect(await top(page).locator('.service-form__header-title').innerText()).toBe('Layanan Lainnya');
    expect(await optionsOf(page, 'Pilih jam')).toEqual([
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

  it('a reload right after "Pesan Sekarang" keeps the order on the phone', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Lainnya');
    await field(page, 'Contoh: Pasang CCTV').fill('Pasang CCTV');
    await field(page, 'Jelaskan pekerjaan atau bantuan yang kamu butuhkan').fill('2 kamera');
    await chooseDate(page, null);
    await choice(page, 'Pilih jam').selectOption('09:00');
    await field(page, 'Alamat lokasi layanan').fill('Jl. Mawar 1');
    await pressContinue(page);
    // Before the dialog has closed, before the chat or the tracking screen.
    await dialog(page, 'Pesanan').getByRole('button', { name: 'Pesan Sekarang', exact: true }).click();
    await page.reload();
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    expect(await storedOrders(page)).toEqual([expect.objectContaining({ service: 'Layanan Lainnya', description: 'Pasang CCTV: 2 kamera', address: 'Jl. Mawar 1' })]);
  });

  it('shows the texts as typed, stores the service name, needs and address trimmed like every form; the note reaches catatan', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Lainnya');
    await field(page, 'Contoh: Pasang CCTV').fill('Pasang CCTV ');
    await field(page, 'Jelaskan pekerjaan atau bantuan yang kamu butuhkan').fill('  2 kamera depan rumah ');
    await chooseDate(page, null);
    await choice(page, 'Pilih jam').selectOption('09:00');
    await field(page, 'Alamat lokasi layanan').fill(' Jl. Mawar 1 ');
    await field(page, 'Catatan tambahan (opsional)').fill(' bawa tangga ');
    const today = jakartaDay(Date.now());
    await pressContinue(page);
    expect(await dialogBody(page, 'Pesanan')).toBe(
      `Layanan:\nPasang CCTV \n\nKebutuhan:\n  2 kamera depan rumah \n\nTanggal:\n${today}\n\nJam:\n09:00\n\nAlamat:\n Jl. Mawar 1 \n\nCatatan:\n bawa tangga `,
    );
    const { order, message } = await orderNow(page, 'Pesanan');
    expect(order).toMatchObject({
      service: 'Layanan Lainnya',
      description: 'Pasang CCTV: 2 kamera depan rumah',
      date: today,
      time: '09:00',
      address: 'Jl. Mawar 1',
      lat: null,
      catatan: 'bawa tangga',
    });
    expect(message).toEqual(
      expectedMessage(order, 'Layanan Lainnya', 'Pasang CCTV: 2 kamera depan rumah', today, ['Waktu: 09:00', 'Alamat/lokasi: Jl. Mawar 1', 'Catatan: bawa tangga']),
    );
  });
});
