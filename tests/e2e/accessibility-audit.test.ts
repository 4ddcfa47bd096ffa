// Every screen of every role, walked as its user would, audited on the way: no serious or
// critical axe-core finding on a 390 px phone, and on a 320 × 640 phone nothing wider than
// its container or the screen and no text cut off. One page load per role and size.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedDemoOrders } from '../../scripts/local-cloud/seed-demo.mjs';
import { pressBack, signedInPhone, testPhone, useBrowser, type Phone } from '../support/browser';
import { useSeededCloud, target } from '../support/emulator';
import { serveMapFixtures } from '../support/map-fixtures';
import { Audit } from './audit';
import { openAsCustomer } from './customer-app';

const browser = useBrowser();
useSeededCloud();

const SIZES = [
  { name: '390 × 844', viewport: { width: 390, height: 844 }, axe: true, layout: true },
  { name: '320 × 640', viewport: { width: 320, height: 640 }, axe: false, layout: true },
] as const;
type Size = (typeof SIZES)[number];

/** The top page (pages underneath stay in the document). */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const heading = (page: Page, name: string | RegExp) => top(page).getByRole('heading', { name, level: 1 }).waitFor();
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

const BANDUNG = { latitude: -6.914744, longitude: 107.60981 };

const ORDERS = [
  { id: 'KA-1766200000005', service: 'Antar Barang', description: 'Barang: Kardus\nPickup: Jl. A\nTujuan: Jl. B', date: '20/12/2026', status: 'Menunggu', address: 'Jl. A', lat: -6.2, lng: 106.8 },
  { id: 'KA-1766200000004', service: 'Jasa Print', description: 'Cetak 3 copy', date: '19/12/2026', status: 'Diproses', fileName: 'tugas.pdf', jenisDokumen: 'Makalah', ukuranKertas: 'A4', warna: 'Hitam Putih', jumlahCopy: 3, finishing: 'Jilid', driverName: 'Budi' },
  { id: 'KA-1766200000003', service: 'Pijat', description: 'Pijat refleksi', date: '18/12/2026', time: '09:00', status: 'Selesai' },
  { id: 'KA-1766200000002', service: 'Tukang', description: 'Pasang rak', date: '17/12/2026', status: 'Dibatalkan', address: 'Jl. C' },
  { id: 'KA-1766200000001', service: 'Layanan Lainnya', description: 'Sesuatu', date: '16/12/2026', status: 'Ditunda' },
];

async function phoneOfSize(size: Size, app: 'local' | 'cloud'): Promise<Phone> {
  return testPhone(browser(), { app, contextOptions: { viewport: size.viewport, screen: size.viewport } });
}

async function back(page: Page, until: () => Promise<void>): Promise<void> {
  await pressBack(page);
  await until();
}

/** The home grid's tile for a service, its form, an empty press of its button, and back. */
async function walkForms(page: Page, audit: Audit): Promise<void> {
  const home = () => top(page).locator('.home-header').waitFor();
  for (const service of ['Titip Belanja', 'Bersih Rumah', 'Teknisi', 'Tukang', 'Biro Jasa', 'Pijat', 'Jasa Print', 'Lainnya']) {
    await top(page).locator('.service-tile', { has: page.getByText(service, { exact: true }) }).click();
    await top(page).locator('.service-form__header-title').filter({ hasText: service }).waitFor();
    await audit.check(page, `form ${service}`);
    await top(page).getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
    // The field messages, or a snack bar where the form asks for something else first (the print file).
    await page.locator('.form-field__error:visible, .snack-bar').first().waitFor();
    await audit.check(page, `form ${service}, messages`);
    await back(page, home);
  }
}

/** The goods form to its confirmation, with the map picker on the way. */
async function walkGoods(page: Page, audit: Audit): Promise<void> {
  await top(page).locator('.service-tile', { has: page.getByText('Antar Barang', { exact: true }) }).click();
  await heading(page, 'Antar Barang');
  await audit.check(page, 'form Antar Barang');
  await top(page).getByPlaceholder('Contoh: Paket pakaian, 1 kardus').fill('Dua kardus buku');
  await top(page).getByPlaceholder('Alamat tempat barang diambil').fill('Jl. Merdeka 1');
  await top(page).getByPlaceholder('Alamat tujuan barang').fill('Jl. Sudirman 5');
  await top(page).getByRole('button', { name: /Pilih di peta/ }).first().click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await audit.check(page, 'map picker');
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await page.locator('.map-picker__content').waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
  await dialog(page, 'Konfirmasi Antar Barang').waitFor();
  await audit.check(page, 'form Antar Barang, confirmation');
  await dialog(page, 'Konfirmasi Antar Barang').getByRole('button', { name: 'Pesan Sekarang' }).click();
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  await audit.check(page, 'administrator choice');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  await heading(page, 'Lacak Pesanan');
  await audit.check(page, 'tracking');
}

/** Emergencies: the list, a kind's sheet, the fuel form. */
async function walkEmergency(page: Page, audit: Audit): Promise<void> {
  const home = () => top(page).locator('.home-header').waitFor();
  await top(page).getByRole('button', { name: /^Darurat/ }).first().click();
  await heading(page, 'Layanan Darurat');
  await audit.check(page, 'emergencies');
  await top(page).getByRole('button', { name: /^Ban Bocor/ }).click();
  await dialog(page, 'Permintaan Bantuan').waitFor();
  await audit.check(page, 'emergency sheet');
  await back(page, () => dialog(page, 'Permintaan Bantuan').waitFor({ state: 'detached' }));
  await top(page).getByRole('button', { name: /^Isi Bensin/ }).click();
  await heading(page, 'Beliin Bensin Darurat');
  await audit.check(page, 'fuel form');
  await back(page, () => heading(page, 'Layanan Darurat'));
  await back(page, home);
}

/** The ride: details, booking with both dialogs, confirmation. */
async function walkRide(page: Page, audit: Audit): Promise<void> {
  const home = () => top(page).locator('.home-header').waitFor();
  await top(page).locator('.popular-item', { hasText: 'Ojek' }).click();
  await heading(page, 'Ojek Karunda');
  await audit.check(page, 'ride');
  await top(page).getByRole('button', { name: /^Lanjutkan • / }).click();
  await heading(page, 'Pesan Ojek');
  await audit.check(page, 'ride booking');
  const fields = top(page).locator('.form-field__input');
  await fields.nth(0).fill('Jl. Asia Afrika 8');
  await fields.nth(1).fill('Jl. Braga 12');
  await top(page).getByRole('button', { name: /^Tanggal/ }).click();
  const date = dialog(page, 'Pilih tanggal');
  await date.locator('ion-datetime.datetime-ready').waitFor();
  await audit.check(page, 'date dialog');
  await date.getByRole('button', { name: 'Pilih', exact: true }).click();
  await date.waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: /^Waktu/ }).click();
  const time = dialog(page, 'Pilih waktu');
  await time.locator('ion-datetime.datetime-ready').waitFor();
  await audit.check(page, 'time dialog');
  await time.getByRole('button', { name: 'Pilih', exact: true }).click();
  await time.waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: 'Lanjutkan', exact: true }).click();
  await heading(page, 'Konfirmasi Pesanan');
  await audit.check(page, 'ride confirmation');
  await back(page, () => heading(page, 'Pesan Ojek'));
  await back(page, () => heading(page, 'Ojek Karunda'));
  await back(page, home);
}

/** Orders tab, a sheet, notifications, chat and the profile with its dialogs and sheets. */
async function walkTabs(page: Page, audit: Audit): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.getByRole('button', { name: 'Pesanan' }).click();
  await page.getByRole('heading', { name: 'Pesanan Saya' }).waitFor();
  await page.locator('.order-card').first().waitFor();
  await audit.check(page, 'orders');
  await page.locator('.order-card', { hasText: 'Jasa Print' }).click();
  await page.locator('.order-detail').waitFor();
  await audit.check(page, 'order sheet');
  await pressBack(page);
  await page.locator('.order-detail').waitFor({ state: 'detached' });

  await nav.getByRole('button', { name: 'Chat' }).click();
  await nav.locator('[aria-current="page"]', { hasText: 'Chat' }).waitFor();
  await audit.check(page, 'chat');

  await nav.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
  await audit.check(page, 'profile');
  await page.locator('.profile-menu-item', { hasText: 'Data Diri' }).click();
  await dialog(page, 'Data Diri').waitFor();
  await audit.check(page, 'profile: Data Diri');
  await dialog(page, 'Data Diri').getByRole('button', { name: 'Batal' }).click();
  await dialog(page, 'Data Diri').waitFor({ state: 'detached' });
  await page.locator('.profile-menu-item', { hasText: 'Alamat Tersimpan' }).click();
  await page.locator('.address-sheet').waitFor();
  await audit.check(page, 'profile: addresses');
  await page.locator('.address-sheet').getByRole('button', { name: /Tambah/ }).click();
  await dialog(page, 'Tambah Alamat').waitFor();
  await audit.check(page, 'profile: new address');
  await dialog(page, 'Tambah Alamat').getByRole('button', { name: 'Batal' }).click();
  await dialog(page, 'Tambah Alamat').waitFor({ state: 'detached' });
  await pressBack(page);
  await page.locator('.address-sheet').waitFor({ state: 'detached' });
  await page.locator('.profile-menu-item', { hasText: 'Tentang Karunda' }).click();
  const view = page.locator('.dialog[role="dialog"]');
  await view.waitFor();
  await audit.check(page, 'profile: about');
  await pressBack(page);
  await view.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Keluar', exact: true }).click();
  await view.waitFor();
  await audit.check(page, 'profile: sign-out');
  await pressBack(page);
  await view.waitFor({ state: 'detached' });

  await page.locator('.profile-menu-item', { hasText: 'Notifikasi' }).click();
  await page.locator('ion-header', { hasText: 'Notifikasi' }).waitFor();
  await audit.check(page, 'notifications');
}

function expectClean(audit: Audit): void {
  // KARUNDA_AUDIT_COUNTS=1 prints the number of failing rules per screen.
  if (process.env.KARUNDA_AUDIT_COUNTS) console.log([...audit.counts].map(([screen, n]) => `${screen}: ${n} (${audit.times.get(screen)?.join(' / ')} ms)`).join('\n'));
  expect(audit.report(), `findings on ${[...audit.counts].filter(([, n]) => n > 0).map(([s]) => s).join(', ')}`).toEqual([]);
}

/** The customer's walk on one phone size. */
async function walkCustomer(size: Size, audit: Audit): Promise<void> {
  const phone = await phoneOfSize(size, 'local');
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(BANDUNG);
  await serveMapFixtures(phone.context);
  const page = await openAsCustomer(phone, { orders: ORDERS, addresses: ['Jl. Melati 3, Bandung'] });
  await top(page).locator('.home-header').waitFor();
  await audit.check(page, 'home');

  await top(page).locator('.search-bar').click();
  await top(page).getByRole('searchbox').waitFor();
  await top(page).getByRole('searchbox').fill('a');
  await audit.check(page, 'search');
  await back(page, () => top(page).locator('.home-header').waitFor());

  await walkForms(page, audit);
  await walkEmergency(page, audit);
  await walkRide(page, audit);
  await walkGoods(page, audit);
  await back(page, () => page.getByRole('heading', { name: 'Pesanan Saya' }).waitFor());
  await walkTabs(page, audit);
}

/** The staff's and a newcomer's screens on one phone size. */
async function walkStaff(size: Size, audit: Audit): Promise<void> {

  const newcomer = await phoneOfSize(size, 'local');
  await newcomer.page.goto(newcomer.url);
  await newcomer.page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).waitFor();
  await audit.check(newcomer.page, 'registration');

  const sized = { contextOptions: { viewport: size.viewport, screen: size.viewport } };
  const [agus, budi, dewi] = await Promise.all(
    ['Agus Prasetyo', 'Budi Santoso', 'Dewi Lestari'].map(async (name) => (await signedInPhone(browser(), name, sized)).page),
  );
  // First the notice for the administrators, then the wait.
  await agus.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  await audit.check(agus, 'driver gate, administrator choice');
  await agus.getByRole('button', { name: /Admin 1/ }).click();
  await agus.getByRole('heading', { name: 'Menunggu verifikasi admin' }).waitFor();
  await audit.check(agus, 'driver gate');

  await budi.getByRole('tab', { name: /^Tugas/ }).waitFor();
  await budi.getByTestId('task-card').first().waitFor();
  await audit.check(budi, 'driver tasks');
  await budi.getByRole('tab', { name: /^Riwayat/ }).click();
  await budi.getByTestId('task-card').first().waitFor();
  await audit.check(budi, 'driver history');

  await dewi.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor();
  await dewi.getByTestId('admin-order-card').first().waitFor();
  await audit.check(dewi, 'administrator orders');
  await dewi.getByTestId('admin-order-card').first().click();
  await dewi.getByTestId('admin-order-detail').waitFor();
  await audit.check(dewi, 'administrator order sheet');
  await pressBack(dewi);
  await dewi.getByTestId('admin-order-detail').waitFor({ state: 'detached' });
  await dewi.getByRole('navigation', { name: 'Navigasi admin' }).getByRole('button', { name: /Driver/ }).click();
  await dewi.getByRole('heading', { name: 'Verifikasi Mitra Driver' }).waitFor();
  await dewi.getByTestId('driver-card').first().waitFor();
  await audit.check(dewi, 'administrator driver review');
}

describe('every screen of every role, at 390 × 844 and at 320 × 640', () => {
  it('the customer: home, search, every form, map, ride, orders, tracking, profile', { timeout: 180_000 }, async () => {
    // Both sizes at once: the walk waits on the app far more than it computes.
    const audits = SIZES.map((size) => new Audit(size));
    await Promise.all(SIZES.map((size, index) => walkCustomer(size, audits[index])));
    for (const audit of audits) expectClean(audit);
  });

  it('a newcomer, a driver waiting, a working driver and the administrator', { timeout: 180_000 }, async () => {
    await seedDemoOrders(target());
    // One size after the other: the waiting driver's notice is sent once per account.
    for (const size of SIZES) {
      const audit = new Audit(size);
      await walkStaff(size, audit);
      expectClean(audit);
    }
  });
});
