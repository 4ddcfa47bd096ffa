// Registration, Google sign-in with the local account chooser, the driver gate and sign-out,
// used in the browser the way a person would.
import { doc, updateDoc, serverTimestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, testPhone, useBrowser } from '../support/browser';
import {
  adminList,
  adminRead,
  DEMO_ACCOUNTS,
  testFirebase,
  useSeededCloud,
  type TestFirebase,
} from '../support/emulator';
import { png } from '../support/images';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;

const SMALL_PHOTO = { name: 'ktp.png', mimeType: 'image/png', buffer: png(320, 200, false) };
const HUGE_PHOTO = { name: 'ktp-besar.png', mimeType: 'image/png', buffer: png(1600, 1600, true) };

// ---------------------------------------------------------------------------------- helpers

async function open(app: 'cloud' | 'local'): Promise<Page> {
  const phone = await testPhone(browser(), { app });
  await phone.page.goto(phone.url);
  return phone.page;
}

async function openRegistration(app: 'cloud' | 'local'): Promise<Page> {
  const page = await open(app);
  await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
  return page;
}

async function fillForm(page: Page, name: string, phone: string) {
  await page.getByLabel('Nama lengkap').fill(name);
  await page.getByLabel('Nomor WhatsApp / telepon').fill(phone);
}

/** Waits until the snack bar shows exactly this text (snack bars queue, 4 s each). */
async function snackShows(page: Page, text: string) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('.snack-bar__text').filter({ hasText: exact }).waitFor({ timeout: 15_000 });
}
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function pickFromGallery(page: Page, file: typeof SMALL_PHOTO, button = 'Galeri') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** In the local account chooser: a demo account by name, or a new one. */
async function chooseAccount(page: Page, account: { name: string; email?: string; add?: boolean }) {
  const chooser = dialog(page, 'Pilih akun Google');
  await chooser.waitFor();
  if (account.add) {
    await chooser.getByRole('button', { name: 'Tambah akun' }).click();
    await chooser.getByLabel('Nama').fill(account.name);
    await chooser.getByLabel('Email').fill(account.email!);
    await chooser.getByRole('button', { name: 'Lanjutkan' }).click();
  } else {
    await chooser.getByRole('button', { name: new RegExp(account.name) }).click();
  }
}

async function signInExisting(page: Page, name: string) {
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
  await chooseAccount(page, { name });
}

/** The WhatsApp notice to an administrator: the contact sheet, then the chat link. */
async function sendWhatsAppNotice(page: Page) {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  // The chat opens in a new window; the closed network stops its request, which is enough to read it.
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  const url = new URL((await request).url());
  expect(url.pathname).toBe('/6281234567801');
  return decodeURIComponent(url.searchParams.get('text') ?? '');
}

async function asAdmin(): Promise<TestFirebase> {
  const firebase = testFirebase();
  await firebase.signInAs(demo('admin'));
  return firebase;
}

useSeededCloud();

// ---------------------------------------------------------------------------------- tests

describe('registration form', () => {
  it('shows the validation messages under the fields and starts nothing', async () => {
    const page = await openRegistration('cloud');
    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await expect.poll(() => page.locator('.form-field__error').allTextContents()).toEqual([
      'Nama wajib diisi.',
      'Nomor telepon wajib diisi.',
    ]);

    for (const [phone, message] of [
      ['1234567890', 'Nomor harus menggunakan awalan 08, 62, atau +62.'],
      ['0812345', 'Panjang nomor telepon Indonesia tidak valid.'],
    ]) {
      await fillForm(page, 'Rina', phone);
      await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
      await expect.poll(() => page.locator('.form-field__error').allTextContents()).toEqual([message]);
    }
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a driver without a photo is told so before any dialog; a too-large photo keeps the previous one', async () => {
    const page = await openRegistration('cloud');
    await fillForm(page, 'Joko', '081234567890');
    await page.getByRole('button', { name: /Mitra Driver/ }).click();
    await page.getByRole('heading', { name: 'Foto KTP (wajib)' }).waitFor();

    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await snackShows(page, 'Foto KTP wajib dilampirkan untuk mendaftar sebagai driver.');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await pickFromGallery(page, SMALL_PHOTO);
    const preview = page.getByRole('img', { name: 'Foto KTP' });
    await preview.waitFor();
    const first = await preview.getAttribute('src');
    // The picked picture arrives scaled and re-encoded, well under the limit.
    const size = await preview.evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).blob()).size);
    expect(size).toBeGreaterThan(0);
    expect(size).toBeLessThan(450_000);

    await pickFromGallery(page, HUGE_PHOTO, 'Kamera');
    await snackShows(page, 'Foto terlalu besar. Ambil ulang dengan lebih dekat/terang.');
    expect(await preview.getAttribute('src')).toBe(first);

    // Back to customer: the picker goes, the photo stays chosen for a later switch.
    await page.getByRole('button', { name: /Pelanggan \/ Client/ }).click();
    expect(await page.getByRole('heading', { name: 'Foto KTP (wajib)' }).count()).toBe(0);
    await page.getByRole('button', { name: /Mitra Driver/ }).click();
    expect(await preview.getAttribute('src')).toBe(first);
  });

  it('"Ubah pilihan" and dismissing the confirmation start nothing', async () => {
    const page = await openRegistration('cloud');
    await fillForm(page, 'Rina', '081234567890');
    const main = page.getByRole('button', { name: 'Daftar dengan Google' });

    await main.click();
    const confirm = dialog(page, 'Konfirmasi jenis akun');
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      'Anda akan mendaftar sebagai PELANGGAN / CLIENT untuk memesan layanan. Jenis akun tidak bisa diubah sendiri setelah terdaftar. Ingin menjadi driver? Pilih "Mitra Driver".',
    );
    await confirm.getByRole('button', { name: 'Ubah pilihan' }).click();
    await confirm.waitFor({ state: 'detached' });

    await main.click();
    await confirm.waitFor();
    await pressBack(page);
    await confirm.waitFor({ state: 'detached' });

    expect(await dialog(page, 'Pilih akun Google').count()).toBe(0);
    expect(await main.isEnabled()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Daftar Karunda' }).isVisible()).toBe(true);
  });
});

describe('Google sign-in on the local emulated cloud', () => {
  it('a Google account without a record gets the not-registered message and stays signed out', async () => {
    const page = await openRegistration('cloud');
    await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
    await chooseAccount(page, { add: true, name: 'Tamu', email: 'tamu@contoh.id' });
    await snackShows(page, 'Akun Google ini belum terdaftar di Karunda. Isi data lalu tekan "Daftar dengan Google".');
    expect(await page.getByRole('heading', { name: 'Daftar Karunda' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Daftar dengan Google' }).isEnabled()).toBe(true);
    // A fresh start finds nobody signed in.
    await page.reload();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
  });

  it('closing the chooser says the sign-in was cancelled', async () => {
    const page = await openRegistration('cloud');
    await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
    await dialog(page, 'Pilih akun Google').getByRole('button', { name: 'Batal' }).click();
    await snackShows(page, 'Masuk dengan Google dibatalkan.');
  });

  it('a new customer registers and lands on the home shell with the record written', async () => {
    const page = await openRegistration('cloud');
    await fillForm(page, ' Rina Wati ', '0812-3456-7890');
    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await dialog(page, 'Konfirmasi jenis akun').getByRole('button', { name: 'Daftar sebagai Client' }).click();
    await chooseAccount(page, { add: true, name: 'Rina Wati', email: 'rina@contoh.id' });
    await page.getByRole('button', { name: 'Beranda' }).first().waitFor();

    const stored = (await adminList('users')).find((u) => u.data.email === 'rina@contoh.id');
    expect(stored?.data).toMatchObject({ name: 'Rina Wati', phone: '+6281234567890', role: 'client', driverStatus: 'active' });
  });

  it('the administrator lands on the admin dashboard', async () => {
    const page = await openRegistration('cloud');
    await signInExisting(page, demo('admin').name);
    await page.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Daftar Karunda' }).count()).toBe(0);
  });
});

describe('driver gate', () => {
  it('a new driver registers with a photo, sends the WhatsApp notice, then waits at the gate', async () => {
    const page = await openRegistration('cloud');
    await fillForm(page, 'Joko Susilo', '081298765432');
    await page.getByRole('button', { name: /Mitra Driver/ }).click();
    await pickFromGallery(page, SMALL_PHOTO);
    await page.getByRole('img', { name: 'Foto KTP' }).waitFor();
    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await dialog(page, 'Konfirmasi jenis akun').getByRole('button', { name: 'Daftar sebagai Driver' }).click();
    await chooseAccount(page, { add: true, name: 'Joko Susilo', email: 'joko@contoh.id' });

    const text = await sendWhatsAppNotice(page);
    expect(text).toContain('*Pendaftaran Mitra Driver Karunda*');
    expect(text).toContain('Nama: Joko Susilo');
    await page.getByRole('heading', { name: 'Menunggu verifikasi admin' }).waitFor();
    // The photo went with the registration, so the card does not ask for it.
    expect(await page.getByTestId('ktp-card').count()).toBe(0);

    const record = (await adminList('users')).find((u) => u.data.email === 'joko@contoh.id')!;
    expect(record.data).toMatchObject({ role: 'driver', driverStatus: 'pending', phone: '+6281298765432' });
    expect((await adminRead(`driverKtp/${record.id}`))?.photo).toEqual(expect.any(String));
  });

  it('a pending driver signs in through the WhatsApp notice, sends the KTP, and the gate follows the review live', async () => {
    const pending = demo('pendingDriver');
    const page = await openRegistration('cloud');
    await signInExisting(page, pending.name);
    await sendWhatsAppNotice(page);
    await page.getByRole('heading', { name: 'Menunggu verifikasi admin' }).waitFor();
    expect(await page.getByRole('button', { name: 'Hubungi Admin Karunda' }).isVisible()).toBe(true);

    // No photo is stored for the seeded driver, so the card asks for one.
    const card = page.getByTestId('ktp-card');
    await card.getByText('Foto KTP belum dikirim').waitFor();
    await pickFromGallery(page, HUGE_PHOTO);
    await snackShows(page, 'Foto KTP gagal dikirim: Bad state: Foto terlalu besar. Ambil ulang dengan lebih dekat/terang.');
    expect(await adminRead(`driverKtp/${pending.uid}`)).toBeNull();
    await pickFromGallery(page, SMALL_PHOTO);
    await snackShows(page, 'Foto KTP terkirim ke admin.');
    await card.waitFor({ state: 'detached' });
    expect(await adminRead(`driverKtp/${pending.uid}`)).toMatchObject({ uid: pending.uid });

    const admin = await asAdmin();
    const review = (status: string) =>
      updateDoc(doc(admin.db, 'users', pending.uid), {
        driverStatus: status,
        reviewedAt: serverTimestamp(),
        reviewedBy: demo('admin').uid,
        updatedAt: serverTimestamp(),
      });

    await review('active');
    await page.getByText('Akun driver aktif').waitFor();
    await page.getByRole('tab', { name: 'Tugas (0)' }).waitFor();

    await review('rejected');
    await page.getByRole('heading', { name: 'Pendaftaran belum disetujui' }).waitFor();
    expect(await page.getByText('Akun driver aktif').count()).toBe(0);
  });

  it('an active driver lands on the working screen without the WhatsApp notice', async () => {
    const page = await openRegistration('cloud');
    await signInExisting(page, demo('activeDriver').name);
    await page.getByText('Akun driver aktif').waitFor();
    expect(await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).count()).toBe(0);
  });
});

describe('sign-out', () => {
  it('leaves only the registration screen; back does not return', async () => {
    const page = await openRegistration('cloud');
    await signInExisting(page, demo('activeDriver').name);
    await page.getByText('Akun driver aktif').waitFor();

    const logout = page.getByRole('button', { name: 'Keluar dari akun' });
    await logout.click();
    await dialog(page, 'Keluar dari Karunda?').getByRole('button', { name: 'Batal' }).click();
    await dialog(page, 'Keluar dari Karunda?').waitFor({ state: 'detached' });
    expect(await page.getByText('Akun driver aktif').isVisible()).toBe(true);

    await logout.click();
    const confirm = dialog(page, 'Keluar dari Karunda?');
    expect(await confirm.textContent()).toContain('Sesi akun dan data lokal akun ini akan dihapus dari perangkat.');
    await confirm.getByRole('button', { name: 'Keluar' }).click();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
    await expect.poll(() => page.getByText('Karunda Mitra Driver').count()).toBe(0);

    // Back on a root screen ends the app instead of returning (a browser closes the window).
    await page.evaluate(() => {
      window.close = () => {
        (window as unknown as { closed_: boolean }).closed_ = true;
      };
    });
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { closed_?: boolean }).closed_)).toBe(true);
    expect(await page.getByRole('heading', { name: 'Daftar Karunda' }).isVisible()).toBe(true);
    expect(await page.getByText('Karunda Mitra Driver').count()).toBe(0);

    await page.reload();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
  });
});

describe('phone-only build', () => {
  it('drivers are refused, sign-in is Android-only, and a customer registers locally', async () => {
    const page = await openRegistration('local');
    await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
    await snackShows(page, 'Masuk dengan Google hanya tersedia di aplikasi Android.');

    await fillForm(page, 'Sari', '081234567890');
    await page.getByRole('button', { name: /Mitra Driver/ }).click();
    await pickFromGallery(page, SMALL_PHOTO);
    await page.getByRole('img', { name: 'Foto KTP' }).waitFor();
    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await snackShows(page, 'Akun driver hanya dapat didaftarkan dengan OTP di aplikasi Android.');

    await page.getByRole('button', { name: /Pelanggan \/ Client/ }).click();
    await page.getByRole('button', { name: 'Daftar dengan Google' }).click();
    await page.getByRole('button', { name: 'Beranda' }).first().waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.reload();
    await page.getByRole('button', { name: 'Beranda' }).first().waitFor();
  });
});
