// The handyman and technician forms in the browser: sections, lists, messages, full orders
// with their WhatsApp texts, orders without a map point, and the technician's damage photo
// (attached, replaced, refused, removed) up to the administrator's and the driver's
// "Lihat foto kerusakan" on the cloud build.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, testPhone, useBrowser } from '../support/browser';
import { adminRead, DEMO_ACCOUNTS, useSeededCloud } from '../support/emulator';
import { png } from '../support/images';
import { storedOrders } from './customer-app';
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

const SLOTS = ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00'];
const NOTE = 'Catatan tambahan (opsional)';

const HANDYMAN = {
  detail: 'Contoh: Perbaikan tembok ruang tamu dan pengecatan ulang',
  material: 'Contoh: Cat sudah tersedia, semen dan pasir belum tersedia',
  address: 'Alamat lokasi pekerjaan',
};
const TECHNICIAN = {
  complaint: 'Contoh: AC tidak dingin dan mengeluarkan suara berisik',
  address: 'Alamat lokasi perbaikan',
};

const SMALL_PHOTO = { name: 'ac.png', mimeType: 'image/png', buffer: png(320, 200, false) };
const OTHER_PHOTO = { name: 'ac-2.png', mimeType: 'image/png', buffer: png(200, 320, false) };
const HUGE_PHOTO = { name: 'besar.png', mimeType: 'image/png', buffer: png(1600, 1600, true) };

const photoBox = (page: Page) => top(page).locator('.photo-box__button');
const preview = (page: Page) => top(page).getByRole('img', { name: 'Foto kerusakan' });

/** Taps the photo box, picks the source row and hands the file chooser `file` (none: cancelled). */
async function takePhoto(page: Page, file: typeof SMALL_PHOTO | null, row = 'Pilih dari galeri'): Promise<void> {
  await photoBox(page).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file ? [file] : []);
}

describe('handyman form', () => {
  const browser = useBrowser();

  it('sections and lists; every message at once; with a date but no slot only the slot message, with a slot but no date only the snack bar', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Tukang', { now: NOW });
    expect(await top(page).locator('.service-form__section-title').allInnerTexts()).toEqual([
      'Jenis Pekerjaan',
      'Detail Pekerjaan',
      'Material',
      'Tanggal',
      'Jam Kedatangan',
      'Alamat',
      'Catatan',
    ]);
    expect(await top(page).locator('.service-form__section-lead').allInnerTexts()).toEqual([
      'Tuliskan material yang sudah tersedia atau yang dibutuhkan',
    ]);
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe('Cari tukang sesuai pekerjaan yang kamu butuhkan');
    expect(await optionsOf(page, 'Pilih jenis pekerjaan')).toEqual([
      'Renovasi Rumah',
      'Pekerjaan Bangunan',
      'Cat Rumah',
      'Plafon',
      'Pasang Keramik',
      'Pekerjaan Kayu',
      'Pekerjaan Atap',
      'Pekerjaan Lainnya',
    ]);
    expect(await optionsOf(page, 'Pilih jam')).toEqual(SLOTS);

    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([
      'Pilih jenis pekerjaan',
      'Jelaskan pekerjaan yang dibutuhkan',
      'Pilih jam kedatangan',
      'Masukkan alamat',
    ]);
    await choose(page, 'Pilih jenis pekerjaan', 'Cat Rumah');
    await field(page, HANDYMAN.detail).fill('Cat ulang pagar');
    await field(page, HANDYMAN.address).fill('Jl. Melati 3');
    await chooseDate(page, DAY);
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual(['Pilih jam kedatangan']);
    expect(await dialog(page, 'Tukang').count()).toBe(0);

    // A fresh form: the slot chosen, the date not.
    await page.reload();
    await page.locator('.service-tile', { has: page.getByText('Tukang', { exact: true }) }).click();
    await top(page).locator('.service-form__header-title').filter({ hasText: 'Tukang' }).waitFor();
    await choose(page, 'Pilih jenis pekerjaan', 'Cat Rumah');
    await field(page, HANDYMAN.detail).fill('Cat ulang pagar');
    await field(page, HANDYMAN.address).fill('Jl. Melati 3');
    await choose(page, 'Pilih jam', '16:00');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([]);
    await snackShows(page, 'Silakan pilih tanggal terlebih dahulu.');
    expect(await dialog(page, 'Tukang').count()).toBe(0);
    expect(await dateBox(page).innerText()).toBe('Pilih tanggal');
  });

  it('a full order with its map point, stored and sent as the WhatsApp text', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Tukang', { now: NOW, position: BANDUNG });
    await choose(page, 'Pilih jenis pekerjaan', 'Pasang Keramik');
    await field(page, HANDYMAN.detail).fill(' Keramik dapur 3x3 m ');
    await field(page, HANDYMAN.material).fill('  Keramik sudah ada ');
    await chooseDate(page, DAY);
    await choose(page, 'Pilih jam', '13:00');
    await pickOnMap(page);
    await field(page, HANDYMAN.address).fill(' Jl. Dago 12 ');
    await field(page, NOTE).fill(' Parkir di gang ');
    await pressContinue(page);
    expect(await dialogBody(page, 'Tukang')).toBe(
      'Jenis pekerjaan:\nPasang Keramik\n\nDetail pekerjaan:\n Keramik dapur 3x3 m \n\nMaterial:\n  Keramik sudah ada \n\n' +
        `Tanggal:\n${PICKED}\n\nJam:\n13:00\n\nAlamat:\n Jl. Dago 12 \n\nCatatan:\n Parkir di gang `,
    );
    const { order, message } = await orderNow(page, 'Tukang');
    const description = 'Pasang Keramik: Keramik dapur 3x3 m\nMaterial: Keramik sudah ada';
    expect(order).toMatchObject({
      service: 'Tukang',
      description,
      date: PICKED,
      time: '13:00',
      status: 'Menunggu',
      address: 'Jl. Dago 12',
      lat: BANDUNG.latitude,
      lng: BANDUNG.longitude,
      catatan: 'Parkir di gang',
      hasPhoto: false,
    });
    expect(message).toEqual(
      expectedMessage(order, 'Tukang', description, PICKED, [
        'Waktu: 13:00',
        'Alamat/lokasi: Jl. Dago 12',
        pointLine('-6.914744', '107.60981'),
        'Catatan: Parkir di gang',
      ]),
    );
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('without a map point, material %s: "Material: -" and no coordinates', async (_label, material) => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Tukang', { now: NOW });
    await choose(page, 'Pilih jenis pekerjaan', 'Plafon');
    await field(page, HANDYMAN.detail).fill('Plafon bocor');
    await field(page, HANDYMAN.material).fill(material);
    await chooseDate(page, DAY);
    await choose(page, 'Pilih jam', '08:00');
    await field(page, HANDYMAN.address).fill('Gg. Mawar 2');
    await pressContinue(page);
    expect(await dialogBody(page, 'Tukang')).toContain(`\n\nMaterial:\n${material === '' ? '-' : material}\n\n`);
    const { order, message } = await orderNow(page, 'Tukang');
    expect(order).toMatchObject({ description: 'Plafon: Plafon bocor\nMaterial: -', lat: null, lng: null, catatan: null });
    expect(message).toEqual(
      expectedMessage(order, 'Tukang', 'Plafon: Plafon bocor\nMaterial: -', PICKED, ['Waktu: 08:00', 'Alamat/lokasi: Gg. Mawar 2']),
    );
  });
});

describe('technician form', () => {
  const browser = useBrowser();

  async function fillTechnician(page: Page, options: { point?: boolean } = {}) {
    await choose(page, 'Pilih jenis teknisi', 'Teknisi AC');
    await field(page, TECHNICIAN.complaint).fill(' AC menetes ');
    await chooseDate(page, DAY);
    await choose(page, 'Pilih jam', '09:00');
    if (options.point) await pickOnMap(page);
    await field(page, TECHNICIAN.address).fill(' Jl. Dago 12 ');
  }

  it('sections, lists and messages; the photo box without a photo', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Teknisi', { now: NOW });
    expect(await top(page).locator('.service-form__section-title').allInnerTexts()).toEqual([
      'Jenis Teknisi',
      'Keluhan / Kerusakan',
      'Foto Kerusakan',
      'Tanggal',
      'Jam Kedatangan',
      'Alamat',
      'Catatan',
    ]);
    expect(await top(page).locator('.service-form__header-subtitle').innerText()).toBe('Cari teknisi untuk membantu perbaikan');
    expect(await optionsOf(page, 'Pilih jenis teknisi')).toEqual([
      'Teknisi AC',
      'Teknisi Listrik',
      'Teknisi Elektronik',
      'Teknisi Pompa Air',
      'Teknisi Mesin Cuci',
      'Teknisi Kulkas',
      'Teknisi Komputer',
      'Teknisi Lainnya',
    ]);
    expect(await optionsOf(page, 'Pilih jam')).toEqual(SLOTS);
    expect(await photoBox(page).innerText()).toBe('Tambah foto kerusakan (opsional)');
    expect(await preview(page).count()).toBe(0);

    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([
      'Pilih jenis teknisi',
      'Jelaskan keluhan atau kerusakan',
      'Pilih jam kedatangan',
      'Masukkan alamat',
    ]);
    await choose(page, 'Pilih jenis teknisi', 'Teknisi Listrik');
    await field(page, TECHNICIAN.complaint).fill('MCB turun');
    await choose(page, 'Pilih jam', '10:00');
    await field(page, TECHNICIAN.address).fill('Rumah');
    await pressContinue(page);
    await snackShows(page, 'Silakan pilih tanggal terlebih dahulu.');
    expect(await dialog(page, 'Teknisi').count()).toBe(0);
  });

  it('the photo: a closed sheet or picker changes nothing, a too-large photo is refused and the earlier one stays, the last one wins', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Teknisi', { now: NOW });
    // The sheet closed without a choice.
    await photoBox(page).click();
    await page.getByRole('button', { name: 'Ambil dengan kamera' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ambil dengan kamera' }).waitFor({ state: 'detached' });
    await takePhoto(page, null);
    expect(await preview(page).count()).toBe(0);

    await takePhoto(page, SMALL_PHOTO);
    await preview(page).waitFor();
    expect(await photoBox(page).innerText()).toBe('Ganti foto kerusakan');
    const first = await preview(page).getAttribute('src');
    const box = await preview(page).boundingBox();
    expect(box?.height).toBe(180);

    await takePhoto(page, HUGE_PHOTO, 'Ambil dengan kamera');
    await snackShows(page, 'Foto terlalu besar. Ambil ulang dengan lebih dekat/terang.');
    expect(await preview(page).getAttribute('src')).toBe(first);
    await takePhoto(page, null);
    expect(await preview(page).getAttribute('src')).toBe(first);

    await takePhoto(page, OTHER_PHOTO);
    await expect.poll(() => preview(page).getAttribute('src')).not.toBe(first);
    expect(await top(page).getByRole('img', { name: 'Foto kerusakan' }).count()).toBe(1);
  });

  it('with a photo and a map point: "Ada" in the dialog, hasPhoto, and the photo line in the WhatsApp text', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Teknisi', { now: NOW, position: BANDUNG });
    await fillTechnician(page, { point: true });
    await takePhoto(page, SMALL_PHOTO);
    await preview(page).waitFor();
    await field(page, NOTE).fill(' Bawa freon ');
    await pressContinue(page);
    expect(await dialogBody(page, 'Teknisi')).toBe(
      'Jenis teknisi:\nTeknisi AC\n\nKeluhan:\n AC menetes \n\nFoto kerusakan:\nAda\n\n' +
        `Tanggal:\n${PICKED}\n\nJam:\n09:00\n\nAlamat:\n Jl. Dago 12 \n\nCatatan:\n Bawa freon `,
    );
    const { order, message } = await orderNow(page, 'Teknisi');
    expect(order).toMatchObject({
      service: 'Teknisi',
      description: 'Teknisi AC: AC menetes',
      date: PICKED,
      time: '09:00',
      status: 'Menunggu',
      address: 'Jl. Dago 12',
      lat: BANDUNG.latitude,
      lng: BANDUNG.longitude,
      catatan: 'Bawa freon',
      hasPhoto: true,
    });
    expect(message).toEqual(
      expectedMessage(order, 'Teknisi', 'Teknisi AC: AC menetes', PICKED, [
        'Waktu: 09:00',
        'Alamat/lokasi: Jl. Dago 12',
        pointLine('-6.914744', '107.60981'),
        'Catatan: Bawa freon',
        'Foto kerusakan: terlampir di aplikasi Karunda (menu pesanan admin).',
      ]),
    );
  });

  it('a photo taken and then removed, no map point: the same order as without a photo', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, 'Teknisi', { now: NOW });
    await fillTechnician(page);
    await takePhoto(page, SMALL_PHOTO);
    await preview(page).waitFor();
    await top(page).getByRole('button', { name: 'Hapus foto' }).click();
    expect(await preview(page).count()).toBe(0);
    expect(await photoBox(page).innerText()).toBe('Tambah foto kerusakan (opsional)');
    await pressContinue(page);
    expect(await dialogBody(page, 'Teknisi')).toContain('\n\nFoto kerusakan:\nTidak ada\n\n');
    const { order, message } = await orderNow(page, 'Teknisi');
    expect(order).toMatchObject({ hasPhoto: false, lat: null, lng: null, catatan: null });
    expect(message).toEqual(
      expectedMessage(order, 'Teknisi', 'Teknisi AC: AC menetes', PICKED, ['Waktu: 09:00', 'Alamat/lokasi: Jl. Dago 12']),
    );
  });
});

describe('technician form on the cloud build', () => {
  const browser = useBrowser();
  useSeededCloud();
  const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
  const driver = DEMO_ACCOUNTS.find((a) => a.key === 'activeDriver')!;

  const signedIn = async (name: string): Promise<Page> => (await signedInPhone(browser(), name)).page;

  it('the photo goes up next to the order; the administrator and the assigned driver see it through "Lihat foto kerusakan"', { timeout: 120_000 }, async () => {
    const [shopper, admin, budi] = await Promise.all([signedIn(customer.name), signedIn('Dewi Lestari'), signedIn(driver.name)]);
    await shopper.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    await shopper.locator('.service-tile', { has: shopper.getByText('Teknisi', { exact: true }) }).click();
    await top(shopper).locator('.service-form__header-title').filter({ hasText: 'Teknisi' }).waitFor();
    await choose(shopper, 'Pilih jenis teknisi', 'Teknisi Kulkas');
    await field(shopper, TECHNICIAN.complaint).fill('Kulkas tidak dingin');
    await chooseDate(shopper, null);
    await choose(shopper, 'Pilih jam', '14:00');
    await field(shopper, TECHNICIAN.address).fill('Jl. Merdeka 1');
    await takePhoto(shopper, SMALL_PHOTO);
    await preview(shopper).waitFor();
    await pressContinue(shopper);
    const { order } = await orderNow(shopper, 'Teknisi');
    expect(order.hasPhoto).toBe(true);

    const docId = `${customer.uid}-${String(order.id)}`;
    await expect.poll(() => adminRead(`orderPhotos/${docId}`), { timeout: 15_000 }).toMatchObject({ customerUid: customer.uid });
    expect(await adminRead(`orders/${docId}`)).toMatchObject({ hasPhoto: true, service: 'Teknisi' });
    expect((await storedOrders(shopper))[0].hasPhoto).toBe(true);

    await admin.getByTestId('admin-order-card').filter({ hasText: 'Kulkas tidak dingin' }).click();
    const detail = admin.getByTestId('admin-order-detail');
    await detail.getByRole('button', { name: 'Lihat foto kerusakan' }).click();
    const adminPhoto = admin.getByRole('dialog', { name: 'Foto pesanan' });
    await adminPhoto.getByRole('img', { name: 'Foto pesanan' }).waitFor({ timeout: 15_000 });
    await adminPhoto.getByRole('button', { name: 'Tutup' }).click();
    await adminPhoto.waitFor({ state: 'detached' });

    await detail.getByRole('button', { name: /Tugaskan driver/ }).click();
    await admin.locator('.driver-picker__row').filter({ hasText: driver.name }).click();
    const task = budi.getByTestId('task-card').filter({ hasText: 'Kulkas tidak dingin' });
    await task.getByRole('button', { name: 'Lihat foto kerusakan' }).click({ timeout: 15_000 });
    await budi.getByRole('dialog', { name: 'Foto pesanan' }).getByRole('img', { name: 'Foto pesanan' }).waitFor({ timeout: 15_000 });
  });
});
