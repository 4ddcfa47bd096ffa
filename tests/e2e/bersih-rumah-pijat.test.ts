// The house cleaning and massage forms in the browser: sections, option lists and slots, the
// messages and the date snack bar, full orders with their WhatsApp text, and orders without
// a map point.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser } from '../support/browser';
import {
  choose,
  chooseDate,
  dateBox,
  dialog,
  dialogBody,
  expectedMessage,
  field,
  openForm,
  optionsOf,
  orderNow,
  pickOnMap,
  pointLine,
  pressContinue,
  snackShows,
  top,
  visibleMessages,
  VISIT_CLOCK,
} from './service-form';

const { NOW, DAY, PICKED, BANDUNG } = VISIT_CLOCK;


interface FormCase {
  title: string;
  sections: string[];
  subtitle: string;
  choices: Record<string, string[]>;
  messages: string[];
  dateMessage: string;
  address: string;
  note: string;
  /** Fills every field but the date and the address; gives the dialog's leading entries and the description. */
  fillMain(page: Page): Promise<{ entries: string; description: string }>;
  slot: string;
  slotHint: string;
}

const CLEANING: FormCase = {
  title: 'Bersih Rumah',
  subtitle: 'Pesan jasa kebersihan sesuai kebutuhan',
  sections: ['Jenis Pekerjaan', 'Area / Jumlah Ruangan', 'Tanggal', 'Jam Kedatangan', 'Alamat', 'Catatan'],
  choices: {
    'Pilih jenis pekerjaan': ['Bersih Rumah', 'Bersih Kamar', 'Bersih Dapur', 'Bersih Kamar Mandi', 'Bersih Kantor', 'Bersih Setelah Acara'],
    'Pilih jam': ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00'],
  },
  messages: ['Pilih jenis pekerjaan', 'Masukkan area atau jumlah ruangan', 'Pilih jam kedatangan', 'Masukkan alamat'],
  dateMessage: 'Silakan pilih tanggal terlebih dahulu.',
  address: 'Alamat rumah / lokasi pekerjaan',
  note: 'Catatan tambahan (opsional)',
  async fillMain(page) {
    await choose(page, 'Pilih jenis pekerjaan', 'Bersih Kamar');
    await field(page, 'Contoh: 3 kamar + 1 ruang tamu').fill('  2 kamar ');
    return { entries: 'Jenis pekerjaan:\nBersih Kamar\n\nArea / jumlah ruangan:\n  2 kamar ', description: 'Bersih Kamar • Area: 2 kamar' };
  },
  slot: '08:00',
  slotHint: 'Pilih jam',
};

const MASSAGE: FormCase = {
  title: 'Pijat',
  subtitle: 'Pesan layanan pijat sesuai kebutuhan',
  sections: ['Jenis Pijat', 'Durasi', 'Tanggal', 'Jam', 'Alamat', 'Catatan'],
  choices: {
    'Pilih jenis pijat': ['Pijat Relaksasi', 'Pijat Tradisional', 'Pijat Refleksi', 'Pijat Kaki', 'Pijat Bahu & Punggung', 'Pijat Lainnya'],
    'Pilih durasi': ['60 menit', '90 menit', '120 menit'],
    'Pilih jam': ['09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '19:00'],
  },
  messages: ['Pilih jenis pijat', 'Pilih durasi', 'Pilih jam', 'Masukkan alamat'],
  dateMessage: 'Silakan pilih tanggal.',
  address: 'Alamat lokasi layanan',
  note: 'Catatan tambahan (opsional)',
  async fillMain(page) {
    await choose(page, 'Pilih jenis pijat', 'Pijat Kaki');
    await choose(page, 'Pilih durasi', '90 menit');
    return { entries: 'Jenis pijat:\nPijat Kaki\n\nDurasi:\n90 menit', description: 'Pijat Kaki • 90 menit' };
  },
  slot: '19:00',
  slotHint: 'Pilih jam',
};

const FORMS = [CLEANING, MASSAGE];

describe('house cleaning and massage forms', () => {
  const browser = useBrowser();

  it.each(FORMS)('$title: sections and lists in order, every message at once, then only the date snack bar', async (form) => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, form.title, { now: NOW });
    expect(await top(page).locator('.service-form__section-title').allInnerTexts()).toEqual(form.sections);
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe(form.subtitle);
    expect(await top(page).locator('.service-form__footnote').innerText()).toBe('Pesanan dikirim ke Admin Karunda lewat aplikasi & WhatsApp');
    for (const [hint, options] of Object.entries(form.choices)) expect(await optionsOf(page, hint)).toEqual(options);
    expect(await dateBox(page).innerText()).toBe('Pilih tanggal');

    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(form.messages);
    await form.fillMain(page);
    await choose(page, form.slotHint, form.slot);
    await field(page, form.address).fill('Jl. Melati 3');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([]);
    await snackShows(page, form.dateMessage);
    expect(await dialog(page, form.title).count()).toBe(0);

    // A cancelled picker keeps the date chosen before.
    await chooseDate(page, DAY);
    await chooseDate(page, { ...DAY, day: 20 }, 'Batal');
    expect(await dateBox(page).innerText()).toBe(PICKED);
    await pressContinue(page);
    await dialog(page, form.title).waitFor();
  });

  it.each(FORMS)('$title: a full order with its map point, stored and sent as the WhatsApp text', async (form) => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, form.title, { now: NOW, position: BANDUNG });
    const { entries, description } = await form.fillMain(page);
    await chooseDate(page, DAY);
    await choose(page, form.slotHint, form.slot);
    await pickOnMap(page);
    await field(page, form.address).fill(' Jl. Dago 12 ');
    await field(page, form.note).fill(' Bawa alat sendiri ');
    await pressContinue(page);
    expect(await dialogBody(page, form.title)).toBe(
      `${entries}\n\nTanggal:\n${PICKED}\n\nJam:\n${form.slot}\n\nAlamat:\n Jl. Dago 12 \n\nCatatan:\n Bawa alat sendiri `,
    );
    const { order, message } = await orderNow(page, form.title);
    expect(order).toMatchObject({
      service: form.title,
      description,
      date: PICKED,
      time: form.slot,
      status: 'Menunggu',
      address: 'Jl. Dago 12',
      lat: BANDUNG.latitude,
      lng: BANDUNG.longitude,
      destLat: null,
      destLng: null,
      catatan: 'Bawa alat sendiri',
      hasPhoto: false,
    });
    expect(message).toEqual(
      expectedMessage(order, form.title, description, PICKED, [
        `Waktu: ${form.slot}`,
        'Alamat/lokasi: Jl. Dago 12',
        pointLine('-6.914744', '107.60981'),
        'Catatan: Bawa alat sendiri',
      ]),
    );
  });

  it.each(FORMS)('$title: without a map point or note: no coordinates, no map or note line', async (form) => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, form.title, { now: NOW });
    const { description } = await form.fillMain(page);
    await chooseDate(page, DAY);
    await choose(page, form.slotHint, form.slot);
    await field(page, form.address).fill('Gg. Mawar 2');
    await field(page, form.note).fill('   ');
    await pressContinue(page);
    expect(await dialogBody(page, form.title)).toMatch(/\n\nCatatan:\n {3}$/);
    const { order, message } = await orderNow(page, form.title);
    expect(order).toMatchObject({ description, lat: null, lng: null, catatan: null, address: 'Gg. Mawar 2' });
    expect(message).toEqual(expectedMessage(order, form.title, description, PICKED, [`Waktu: ${form.slot}`, 'Alamat/lokasi: Gg. Mawar 2']));
  });
});
