// The customer's profile tab, used the way a customer would: name and number, saved
// addresses, the menu rows and sign-out, on the cloud build (the emulated cloud's record
// follows every change) and on the phone-only build.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, signedInPhone, testPhone, useBrowser } from '../support/browser';
import { adminDelete, adminRead, DEMO_ACCOUNTS, useSeededCloud } from '../support/emulator';
import { openAsCustomer, snackShows, storedValue } from './customer-app';

const browser = useBrowser();
const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;

useSeededCloud();

const SYNC_FAILED = 'Perubahan profil tersimpan di HP, tetapi belum terkirim ke server. Periksa internet lalu simpan ulang.';

// ---------------------------------------------------------------------------------- helpers

/** The cloud build, signed in as the demo customer, on the profile tab. */
async function cloudCustomer(): Promise<Page> {
  const { page } = await signedInPhone(browser(), customer.name);
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  await openProfile(page);
  return page;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByRole('heading', { name: 'Profil', exact: true }).waitFor();
}

const header = (page: Page) => page.locator('.profile-header');
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const sheet = (page: Page) => page.locator('.address-sheet');
const menuRow = (page: Page, title: string) => page.locator('.profile-menu-item', { hasText: title });

async function headerLines(page: Page): Promise<string[]> {
  return [await header(page).locator('.profile-header__name').innerText(), await header(page).locator('.profile-header__phone').innerText()];
}

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function storedAddresses(page: Page): Promise<string[]> {
  return JSON.parse((await storedValue(page, 'profile_addresses')) ?? '[]') as string[];
}

async function sheetAddresses(page: Page): Promise<string[]> {
  return sheet(page).locator('.address-sheet__text').allInnerTexts();
}

async function addAddress(page: Page, text: string): Promise<void> {
  const before = await sheet(page).locator('.address-sheet__row').count();
  await sheet(page).getByRole('button', { name: 'Tambah alamat' }).click();
  const add = dialog(page, 'Tambah Alamat');
  await add.getByLabel('Masukkan alamat lengkap').fill(text);
  await add.getByRole('button', { name: 'Simpan' }).click();
  await add.waitFor({ state: 'detached' });
  if (text.trim() !== '') await expect.poll(() => sheet(page).locator('.address-sheet__row').count()).toBe(before + 1);
}

async function closeSheet(page: Page): Promise<void> {
  // Once its button holds still, the sheet has finished sliding in.
  await sheet(page).getByRole('button', { name: 'Tambah alamat' }).click({ trial: true });
  await pressBack(page);
  await sheet(page).waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------------- signed in

describe('profile of a signed-in customer', () => {
  it('name and number: empty fields and refused numbers keep the dialog open; saved values reach the header and the cloud record', async () => {
    const page = await cloudCustomer();
    expect(await headerLines(page)).toEqual([customer.name, customer.phone]);

    await page.getByRole('button', { name: 'Ubah profil' }).click();
    const edit = dialog(page, 'Data Diri');
    expect(await edit.getByLabel('Nama', { exact: true }).inputValue()).toBe(customer.name);
    await edit.getByLabel('Nama', { exact: true }).fill('   ');
    await edit.getByLabel('Nomor WhatsApp / telepon').fill('');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await edit.getByText('Nama tidak boleh kosong').waitFor();
    await edit.getByText('Nomor telepon tidak boleh kosong').waitFor();

    await edit.getByLabel('Nama', { exact: true }).fill('  Siti R.  ');
    // Each refusal names its reason; nothing is stored and the dialog stays for correction.
    const refused: Array<[string, string]> = [
      ['12345', 'Nomor harus menggunakan awalan 08, 62, atau +62.'],
      ['0812', 'Panjang nomor telepon Indonesia tidak valid.'],
      ['021 5550 1234', 'Nomor harus menggunakan awalan 08, 62, atau +62.'],
    ];
    for (const [typed, message] of refused) {
      await edit.getByLabel('Nomor WhatsApp / telepon').fill(typed);
      await edit.getByRole('button', { name: 'Simpan' }).click();
      await snackShows(page, message);
      expect(await edit.isVisible()).toBe(true);
      expect(await storedValue(page, 'profile_phone')).toBe(customer.phone);
      await page.locator('.snack-bar__text').filter({ hasText: message }).waitFor({ state: 'detached' });
    }

    await edit.getByLabel('Nomor WhatsApp / telepon').fill('0812-3456-7890');
    await edit.getByRole('button', { name: 'Simpan' }).click();
    await edit.waitFor({ state: 'detached' });
    expect(await headerLines(page)).toEqual(['Siti R.', '+6281234567890']);
    expect([await storedValue(page, 'profile_name'), await storedValue(page, 'profile_phone')]).toEqual(['Siti R.', '+6281234567890']);
    await eventually(() => adminRead(`users/${customer.uid}`), (d) => d?.name === 'Siti R.' && d?.phone === '+6281234567890');

    // "Nomor Telepon" asks for the number only and keeps the name.
    await menuRow(page, 'Nomor Telepon').click();
    const phoneOnly = dialog(page, 'Nomor Telepon');
    await phoneOnly.getByLabel('Nomor WhatsApp / telepon').waitFor();
    expect(await phoneOnly.getByLabel('Nama', { exact: true }).count()).toBe(0);
    await phoneOnly.getByLabel('Nomor WhatsApp / telepon').fill('+62 857 1234 5678');
    await phoneOnly.getByRole('button', { name: 'Simpan' }).click();
    await phoneOnly.waitFor({ state: 'detached' });
    expect(await headerLines(page)).toEqual(['Siti R.', '+6285712345678']);
    const record = await eventually(() => adminRead(`users/${customer.uid}`), (d) => d?.phone === '+6285712345678');
    expect(record).toMatchObject({ name: 'Siti R.', role: 'client', driverStatus: 'active' });

    // "Batal" stores nothing.
    await menuRow(page, 'Data Diri').click();
    await dialog(page, 'Data Diri').getByLabel('Nama', { exact: true }).fill('Orang Lain');
    await dialog(page, 'Data Diri').getByRole('button', { name: 'Batal' }).click();
    await dialog(page, 'Data Diri').waitFor({ state: 'detached' });
    expect(await headerLines(page)).toEqual(['Siti R.', '+6285712345678']);
    expect(await page.locator('.snack-bar__text', { hasText: SYNC_FAILED }).count()).toBe(0);
  });

  it('addresses: added in order, duplicates kept, one deleted at a time; the record follows and the ride booking starts from the first', async () => {
    const page = await cloudCustomer();
    await menuRow(page, 'Alamat Tersimpan').click();
    await sheet(page).getByText('Belum ada alamat tersimpan.').waitFor();

    await addAddress(page, '   ');
    expect(await sheetAddresses(page)).toEqual([]);
    await addAddress(page, '  Jl. Kenanga 9, Bandung  ');
    await addAddress(page, 'Jl. Melati 3, Jakarta');
    await addAddress(page, 'Jl. Kenanga 9, Bandung');
    await addAddress(page, 'Jl. Mawar 5\nRT 02 / RW 05');
    const four = ['Jl. Kenanga 9, Bandung', 'Jl. Melati 3, Jakarta', 'Jl. Kenanga 9, Bandung', 'Jl. Mawar 5\nRT 02 / RW 05'];
    expect(await sheetAddresses(page)).toEqual(four);

    // Deleting one of two equal entries removes one of them only.
    await sheet(page).getByRole('button', { name: 'Hapus alamat' }).nth(2).click();
    const three = ['Jl. Melati 3, Jakarta', 'Jl. Kenanga 9, Bandung', 'Jl. Mawar 5\nRT 02 / RW 05'];
    await expect.poll(() => sheetAddresses(page)).toEqual(three);
    expect(await storedAddresses(page)).toEqual(three);
    await eventually(() => adminRead(`users/${customer.uid}`), (d) => JSON.stringify(d?.addresses) === JSON.stringify(three));
    await closeSheet(page);

    // The ride booking starts from the first saved address.
    await page.getByRole('button', { name: 'Beranda' }).click();
    await page.locator('.popular-item', { hasText: 'Ojek' }).click();
    const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await top.getByRole('button', { name: /^Lanjutkan • / }).click();
    await top.getByRole('heading', { name: 'Pesan Ojek', level: 1 }).waitFor();
    expect(await top.getByRole('textbox', { name: 'Lokasi jemput' }).inputValue()).toBe('Jl. Melati 3, Jakarta');
  });

  it('a change the cloud refuses is kept on the phone and the customer is told', async () => {
    const page = await cloudCustomer();
    await menuRow(page, 'Alamat Tersimpan').click();
    // The account record is gone from the cloud (an address the cloud would refuse cannot be
    // typed: the field stops at its limit): the update is refused.
    await adminDelete(`users/${customer.uid}`);
    const address = 'Jl. Kenanga 7, Jakarta';
    await addAddress(page, address);
    await snackShows(page, SYNC_FAILED);
    expect(await sheetAddresses(page)).toEqual([address]);
    expect(await storedAddresses(page)).toEqual([address]);
    expect(await adminRead(`users/${customer.uid}`)).toBeNull();
  });

  it('"Keluar" asks first, then clears the phone and leaves only the registration screen', async () => {
    const page = await cloudCustomer();
    await menuRow(page, 'Alamat Tersimpan').click();
    await addAddress(page, 'Jl. Melati 3, Jakarta');
    await closeSheet(page);

    const logout = page.getByRole('button', { name: 'Keluar', exact: true });
    await logout.click();
    await dialog(page, 'Keluar dari Karunda?').getByRole('button', { name: 'Batal' }).click();
    await dialog(page, 'Keluar dari Karunda?').waitFor({ state: 'detached' });
    expect(await storedValue(page, 'profile_name')).toBe(customer.name);

    await logout.click();
    await dialog(page, 'Keluar dari Karunda?').getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
    const keys = ['profile_name', 'profile_phone', 'profile_addresses', 'account_role', 'driver_status', 'karunda_orders', 'karunda_orders_changes', 'karunda_notifications'];
    for (const key of keys) expect([key, await storedValue(page, key)]).toEqual([key, null]);
    await expect.poll(() => page.getByRole('navigation', { name: 'Navigasi utama' }).count()).toBe(0);

    // The cloud sign-in has ended too: a restart stays on registration.
    await page.reload();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
  });
});

// ---------------------------------------------------------------------------------- phone only

describe('profile on the phone-only build', () => {
  it('an empty number invites to manage the account; edits and addresses are stored as typed; sign-out clears the phone', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { name: 'Sari Pelanggan', phone: '' });
    await openProfile(page);
    expect(await headerLines(page)).toEqual(['Sari Pelanggan', 'Kelola akun kamu']);
    expect(await menuRow(page, 'Peran Akun').innerText()).toContain('Pelanggan / Client • Perubahan peran melalui Admin');

    // Without the cloud the number is kept as typed.
    await menuRow(page, 'Data Diri').click();
    await dialog(page, 'Data Diri').getByLabel('Nama', { exact: true }).fill('Sari P.');
    await dialog(page, 'Data Diri').getByLabel('Nomor WhatsApp / telepon').fill(' 0812-3456-7890 ');
    await dialog(page, 'Data Diri').getByRole('button', { name: 'Simpan' }).click();
    await dialog(page, 'Data Diri').waitFor({ state: 'detached' });
    expect(await headerLines(page)).toEqual(['Sari P.', '0812-3456-7890']);

    await menuRow(page, 'Alamat Tersimpan').click();
    await addAddress(page, 'Jl. Mawar 1');
    await addAddress(page, 'Jl. Anggrek 2');
    await sheet(page).getByRole('button', { name: 'Hapus alamat' }).nth(1).click();
    await expect.poll(() => sheetAddresses(page)).toEqual(['Jl. Mawar 1']);
    await closeSheet(page);

    // Everything survives a restart.
    await page.reload();
    await openProfile(page);
    expect(await headerLines(page)).toEqual(['Sari P.', '0812-3456-7890']);
    await menuRow(page, 'Alamat Tersimpan').click();
    await expect.poll(() => sheetAddresses(page)).toEqual(['Jl. Mawar 1']);
    await closeSheet(page);

    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await dialog(page, 'Keluar dari Karunda?').getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
    for (const key of ['profile_name', 'profile_phone', 'profile_addresses', 'account_role']) {
      expect([key, await storedValue(page, key)]).toEqual([key, null]);
    }
  });

  it('the menu opens the orders, the notifications, the information dialogs and the help chat', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, {
      orders: [{ id: 'KA-1766200000001', service: 'Pijat', description: 'Pijat refleksi', date: '18/12/2026', status: 'Selesai' }],
    });
    await openProfile(page);
    expect(await page.locator('.profile-section-title').allInnerTexts()).toEqual(['Akun', 'Pesanan', 'Pengaturan', 'Bantuan']);

    await menuRow(page, 'Pesanan Saya').click();
    // The page opened from the menu (the shell's orders tab is in the page too, hidden).
    const orders = page.locator('.ion-page:not(.ion-page-hidden) .orders-screen:visible');
    await orders.locator('.order-card', { hasText: 'Pijat' }).waitFor();
    await orders.getByRole('button', { name: 'Kembali' }).click();
    await orders.waitFor({ state: 'detached' });

    await menuRow(page, 'Notifikasi').click();
    await page.getByRole('heading', { name: 'Notifikasi' }).waitFor();
    await pressBack(page);
    await page.getByRole('heading', { name: 'Notifikasi' }).waitFor({ state: 'detached' });

    const about: Array<[string, string]> = [
      ['Pengaturan', 'Aplikasi layanan lokal dalam mode demo.'],
      ['Tentang Karunda', 'Layanan bantuan kebutuhan sehari-hari di sekitar kamu.'],
    ];
    for (const [row, text] of about) {
      await menuRow(page, row).click();
      const box = page.getByRole('dialog', { name: 'Tentang Karunda' });
      await box.waitFor();
      expect(await box.innerText()).toMatch(new RegExp(`Karunda\\s+1\\.0\\.0[\\s\\S]*${text.replace('.', '\\.')}`));
      await box.getByRole('button', { name: 'Tutup' }).click();
      await box.waitFor({ state: 'detached' });
    }

    const help: Array<[string, string]> = [
      ['Pusat Bantuan', 'Saya membutuhkan bantuan menggunakan Karunda.'],
      ['Peran Akun', 'Saya ingin mengajukan perubahan peran dari Pelanggan menjadi Mitra Driver.'],
    ];
    for (const [row, purpose] of help) {
      await menuRow(page, row).click();
      await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
      const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
      await page.getByRole('button', { name: /Admin 1/ }).click();
      const text = new URL((await request).url()).searchParams.get('text');
      expect(text).toBe(
        ['*Bantuan Karunda*', 'Nama: Sari Pelanggan', 'Telepon: 081234567890', `Keperluan: ${purpose}`, '', 'Kirim pesan ini ke kontak resmi Admin Karunda.'].join('\n'),
      );
      await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor({ state: 'detached' });
    }
  });
});
