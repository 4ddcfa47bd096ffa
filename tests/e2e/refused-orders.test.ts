// Texts the cloud would refuse, and orders it does refuse, in the browser against the
// emulated cloud with its rules: a note cannot grow past its limit, and an order the cloud
// refused is shown as not sent, can be cancelled on the phone, and its photo claims nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { queuedCloudWrites, signedInPhone, useBrowser, type Phone } from '../support/browser';
import { adminList, adminRead, adminWrite, DEMO_ACCOUNTS, harness, useSeededCloud } from '../support/emulator';
import { snackShows, storedOrders } from './customer-app';

const browser = useBrowser();
const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;

useSeededCloud();

const CANCEL_REFUSED =
  'Pesanan sudah diproses admin, jadi tidak bisa dibatalkan dari aplikasi. Minta pembatalan lewat WhatsApp admin.';
const REFUSED =
  'Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: permission-denied). Hubungi admin lewat WhatsApp.';

/** A small RGB PNG for the photo picker. */
function png(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (bytes: Buffer) => {
    let crc = ~0;
    for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
    return ~crc >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x80);
  for (let y = 0; y < height; y += 1) rows[y * (width * 3 + 1)] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** The cloud build, signed in as the demo customer, on the home shell. */
async function customerPhone(): Promise<Page> {
  return (await customerPhoneWith()).page;
}

async function customerPhoneWith(): Promise<Phone> {
  const phone = await signedInPhone(browser(), customer.name);
  await phone.page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  return phone;
}

/** Fills the goods delivery form, confirms it and hands it to "Admin 1". */
async function orderGoods(page: Page, item: string) {
  await openService(page, 'Antar Barang');
  await page.getByPlaceholder('Contoh: Paket pakaian, 1 kardus').fill(item);
  await page.getByPlaceholder('Alamat tempat barang diambil').fill('Jl. Merdeka 1, Jakarta');
  await page.getByPlaceholder('Alamat tujuan barang').fill('Jl. Sudirman 5, Jakarta');
  await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
  await page.getByRole('dialog', { name: 'Konfirmasi Antar Barang' }).getByRole('button', { name: 'Pesan Sekarang' }).click();
  await chooseAdmin(page);
  await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor();
}

/** Cuts the phone off from the Firestore emulator only (sign-in keeps working). */
async function blockCloud(phone: Phone) {
  await phone.context.route(`http://127.0.0.1:${harness().firestorePort}/**`, (route) => route.abort('internetdisconnected'));
}

async function restart(page: Page) {
  await page.reload();
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor({ timeout: 30_000 });
}

async function openService(page: Page, name: string) {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: new RegExp(name) }).first().click();
}

/** Picks "Admin 1" in the contact sheet; gives the WhatsApp text (the closed network stops the chat itself). */
async function chooseAdmin(page: Page): Promise<string> {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  return new URL((await request).url()).searchParams.get('text') ?? '';
}

/** Every snack-bar text shown from now on, in order. */
async function recordSnacks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.snack-bar__text')) {
        const text = el.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);
}

const tracking = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)', { has: page.getByRole('heading', { name: 'Lacak Pesanan' }) });

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('texts within the limits the cloud accepts', () => {
  it('a 100,000-character note stops at 1,000 with the counter saying so; the order and its WhatsApp text stay short and reach the cloud', async () => {
    const page = await customerPhone();
    await openService(page, 'Antar Barang');
    await page.getByPlaceholder('Contoh: Paket pakaian, 1 kardus').fill('Dua kardus buku');
    await page.getByPlaceholder('Alamat tempat barang diambil').fill('Jl. Merdeka 1, Jakarta');
    await page.getByPlaceholder('Alamat tujuan barang').fill('Jl. Sudirman 5, Jakarta');
    const note = page.getByPlaceholder('Catatan untuk mitra (opsional)');
    await note.fill('x'.repeat(100_000));
    expect((await note.inputValue()).length).toBe(1000);
    expect(await page.locator('.form-field__counter').innerText()).toBe('1.000/1.000 · Maksimal 1.000 karakter');

    await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
    await page.getByRole('dialog', { name: 'Konfirmasi Antar Barang' }).getByRole('button', { name: 'Pesan Sekarang' }).click();
    const text = await chooseAdmin(page);
    expect(text.length).toBeLessThan(2000);
    const [stored] = await storedOrders(page);
    expect((stored.catatan as string).length).toBe(1000);
    const uploaded = await eventually(() => adminRead(`orders/${customer.uid}-${stored.id as string}`), (d) => d !== null);
    expect(((uploaded as { catatan: string }).catatan).length).toBe(1000);
    await eventually(async () => (await storedOrders(page))[0].uploadState, (s) => s === 'sent');
  });
});

describe('an order the cloud refuses', () => {
  it('is told once, with no "Pesanan terkirim" for its photo; shown as not sent; cancelled on the phone without "sudah diproses admin"', async () => {
    const page = await customerPhone();
    // The account's number changed elsewhere: the rules refuse an order under the phone's old one.
    const record = (await adminRead(`users/${customer.uid}`))!;
    await adminWrite(`users/${customer.uid}`, { ...record, phone: '+6281299990000' });
    const snacks = await recordSnacks(page);

    await openService(page, 'Teknisi');
    await page.getByRole('combobox', { name: 'Pilih jenis teknisi' }).selectOption('Teknisi AC');
    await page.getByPlaceholder('Contoh: AC tidak dingin dan mengeluarkan suara berisik').fill('AC bocor');
    await page.getByRole('button', { name: 'Tambah foto kerusakan (opsional)' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
    await (await chooser).setFiles({ name: 'ac.png', mimeType: 'image/png', buffer: png(64, 48) });
    await page.getByRole('button', { name: 'Ganti foto kerusakan' }).waitFor();
    await page.getByRole('button', { name: 'Pilih tanggal' }).click();
    const dateDialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
    await dateDialog.locator('ion-datetime.datetime-ready').waitFor();
    await dateDialog.getByRole('button', { name: 'Pilih', exact: true }).click();
    await dateDialog.waitFor({ state: 'detached' });
    const slots = page.getByRole('combobox', { name: 'Pilih jam' });
    await slots.selectOption({ index: 1 });
    await page.getByPlaceholder('Alamat lokasi perbaikan').fill('Jl. Melati 3, Bandung');
    await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
    // The photo's write is refused too; the app says why in its log once it has given up on it.
    const photoSettled = page.waitForEvent('console', {
      predicate: (message) => /^Foto pesanan KA-\d+ tidak dikirim: pesanannya gagal dikirim\.$/.test(message.text()),
      timeout: 45_000,
    });
    await page.getByRole('dialog', { name: 'Konfirmasi Teknisi' }).getByRole('button', { name: 'Pesan Sekarang' }).click();
    await chooseAdmin(page);

    const [first] = await storedOrders(page);
    const id = first.id as string;
    await eventually(async () => (await storedOrders(page))[0].uploadState, (s) => s === 'failed');
    await tracking(page).getByRole('note').filter({ hasText: 'Belum terkirim ke admin' }).waitFor();
    // The photo's refusal has come in and said nothing of its own.
    await photoSettled;
    const told = await eventually(snacks, (texts) => texts.includes(REFUSED));
    expect(told.filter((t) => t === REFUSED)).toHaveLength(1);
    expect(told.filter((t) => t.startsWith('Pesanan terkirim'))).toEqual([]);
    expect(await adminRead(`orders/${customer.uid}-${id}`)).toBeNull();
    expect(await adminRead(`orderPhotos/${customer.uid}-${id}`)).toBeNull();

    await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByRole('dialog', { name: 'Batalkan pesanan?' }).getByRole('button', { name: 'Ya, batalkan' }).click();
    await snackShows(page, `Pesanan ${id} dibatalkan.`, 30_000);
    expect(await snacks()).not.toContain(CANCEL_REFUSED);
    const [cancelled] = await storedOrders(page);
    expect(cancelled).toMatchObject({ id, status: 'Dibatalkan', uploadState: 'failed' });
    expect((await adminList('orders')).filter((d) => d.data.customerUid === customer.uid)).toEqual([]);
    await tracking(page).locator('.tracking-cancelled').waitFor();
  });

  it('an order left refused by an earlier run: its card and detail say it was not sent, and cancelling it claims no admin took it', async () => {
    const phone = await signedInPhone(browser(), customer.name);
    const { page } = phone;
    const id = 'KA-1766100000000';
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    const order = {
      id, service: 'Antar Barang', description: 'Barang: Paket', date: '20/12/2026', time: null, status: 'Menunggu',
      fileName: null, address: 'Jl. Merdeka 1', lat: null, lng: null, destLat: null, destLng: null, jenisDokumen: null,
      ukuranKertas: null, warna: null, jumlahCopy: null, finishing: null, catatan: null, driverName: null, driverStep: null,
      hasPhoto: false, uploadState: 'failed',
    };
    await page.evaluate((json) => localStorage.setItem('CapacitorStorage.karunda_orders', json), JSON.stringify([order]));
    await page.reload();
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    const snacks = await recordSnacks(page);
    await page.getByRole('button', { name: 'Pesanan' }).click();
    const card = page.locator('.order-card', { hasText: 'Antar Barang' });
    expect(await card.locator('.order-card__not-uploaded').innerText()).toBe('Belum terkirim ke admin');
    await card.click();
    const sheet = page.locator('.order-detail');
    await sheet.getByRole('note').waitFor();
    await sheet.getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByRole('dialog', { name: 'Batalkan pesanan?' }).getByRole('button', { name: 'Ya, batalkan' }).click();
    await snackShows(page, `Pesanan ${id} dibatalkan.`);
    expect(await snacks()).not.toContain(CANCEL_REFUSED);
    expect((await storedOrders(page))[0]).toMatchObject({ status: 'Dibatalkan', uploadState: 'failed' });
  });
});

describe('orders queued offline across restarts', () => {
  it('two orders queued back to back: after the restart the SDK sends both, the interval refuses the second, and the phone sends it again and says so', async () => {
    const phone = await customerPhoneWith();
    const { page } = phone;
    await blockCloud(phone);
    await orderGoods(page, 'Paket pertama');
    // The queued write is in the phone's storage before the restart.
    const queued = await eventually(() => queuedCloudWrites(page), (n) => n > 0);
    await restart(page);
    await orderGoods(page, 'Paket kedua');
    await eventually(() => queuedCloudWrites(page), (n) => n > queued);
    await restart(page);
    const [second, first] = (await storedOrders(page)).map((o) => o.id as string);
    const snacks = await recordSnacks(page);

    await phone.context.unroute(`http://127.0.0.1:${harness().firestorePort}/**`);
    const inCloud = async () => (await adminList('orders')).filter((d) => d.data.customerUid === customer.uid).map((d) => d.data.orderId).sort();
    await eventually(inCloud, (ids) => ids.length === 2, 45_000);
    expect(await inCloud()).toEqual([first, second].sort());
    await eventually(async () => (await storedOrders(page)).map((o) => o.uploadState), (s) => s.every((v) => v === 'sent'), 20_000);
    expect(await snacks()).toEqual([
      expect.stringMatching(new RegExp(`^Pesanan ${second} tersimpan di HP\\. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam \\d+ detik\\.$`)),
    ]);
  }, 120_000);
});
