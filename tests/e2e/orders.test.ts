// Orders end to end, in the browser the way a customer uses them, against the emulated cloud:
// placing an order through the goods delivery form, the WhatsApp number check, tracking, live
// changes by the administrator and the driver, cancellation, and ordering while offline.
import { doc, getDocs, collection, query, where, updateDoc, serverTimestamp } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pressBack, queuedCloudWrites, signedInPhone, useBrowser, type Phone } from '../support/browser';
import {
  adminList,
  adminRead,
  adminWrite,
  DEMO_ACCOUNTS,
  harness,
  testFirebase,
  useSeededCloud,
  type TestFirebase,
} from '../support/emulator';
import { storedOrders } from './customer-app';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const customer = demo('customer');
const driver = demo('activeDriver');

useSeededCloud();

// ---------------------------------------------------------------------------------- helpers

async function asStaff(key: 'admin' | 'activeDriver'): Promise<TestFirebase> {
  const firebase = testFirebase();
  await firebase.signInAs(demo(key));
  return firebase;
}

/** The cloud build, signed in as the demo customer, on the home shell. */
async function customerPhone(): Promise<{ phone: Phone; page: Page }> {
  const phone = await signedInPhone(browser(), customer.name);
  const { page } = phone;
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  return { phone, page };
}

/** Fills the goods delivery form and confirms it; stops where the submission takes over. */
async function orderGoods(page: Page, item: string, confirm: (button: ReturnType<Page['getByRole']>) => Promise<void> = (b) => b.click()) {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: /Antar Barang/ }).first().click();
  await page.getByPlaceholder('Contoh: Paket pakaian, 1 kardus').fill(item);
  await page.getByPlaceholder('Alamat tempat barang diambil').fill('Jl. Merdeka 1, Jakarta');
  await page.getByPlaceholder('Alamat tujuan barang').fill('Jl. Sudirman 5, Jakarta');
  await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
  await confirm(page.getByRole('dialog', { name: 'Konfirmasi Antar Barang' }).getByRole('button', { name: 'Pesan Sekarang' }));
}

/** Picks "Admin 1" in the contact sheet; gives the WhatsApp text (the closed network stops the chat itself). */
async function chooseAdmin(page: Page): Promise<string> {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  return new URL((await request).url()).searchParams.get('text') ?? '';
}

async function snackShows(page: Page, text: string, timeout = 15_000) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('.snack-bar__text').filter({ hasText: exact }).waitFor({ timeout });
}

const tracking = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)', { has: page.getByRole('heading', { name: 'Lacak Pesanan' }) });
const trackingTitle = (page: Page) => tracking(page).locator('.tracking-header__title');
const badge = (page: Page) => page.getByTestId('unread-badge');

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function customerOrderDocs() {
  return (await adminList('orders')).filter((d) => d.data.customerUid === customer.uid);
}

// ---------------------------------------------------------------------------------- tests

describe('placing an order', () => {
  it('stores it, uploads it, hands it to WhatsApp, lands on its tracking screen; staff changes arrive live', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Dua kardus buku');
    const text = await chooseAdmin(page);

    await trackingTitle(page).filter({ hasText: 'Mencari driver...' }).waitFor();
    await snackShows(page, 'Pesanan Antar Barang tersimpan. Pantau statusnya di Pesanan Saya.');
    const [stored] = await storedOrders(page);
    const id = stored.id as string;
    expect(id).toMatch(/^KA-\d+$/);
    expect(text).toContain(`ID: ${id}`);
    expect(await tracking(page).getByText(`Antar Barang • ${id}`).count()).toBe(1);
    expect(await tracking(page).locator('.tracking-step').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')))).toEqual([
      'done', 'active', 'pending', 'pending', 'pending', 'pending',
    ]);
    expect(await tracking(page).getByTestId('tracking-pulse').count()).toBe(1);

    const docId = `${customer.uid}-${id}`;
    const uploaded = await eventually(() => adminRead(`orders/${docId}`), (d) => d !== null);
    expect(uploaded).toMatchObject({
      orderId: id, customerUid: customer.uid, customerName: customer.name, customerPhone: customer.phone,
      service: 'Antar Barang', status: 'Menunggu', address: 'Jl. Merdeka 1, Jakarta',
      description: 'Barang: Dua kardus buku\nPickup: Jl. Merdeka 1, Jakarta\nTujuan: Jl. Sudirman 5, Jakarta',
    });
    expect(uploaded).not.toHaveProperty('hasPhoto');
    expect((uploaded as { createdAt: unknown }).createdAt).toBeInstanceOf(Date);

    // The administrator confirms and assigns a driver; the open tracking screen follows.
    const admin = await asStaff('admin');
    await updateDoc(doc(admin.db, 'orders', docId), {
      status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned',
      updatedAt: serverTimestamp(), updatedBy: demo('admin').uid,
    });
    await trackingTitle(page).filter({ hasText: 'Driver ditemukan' }).waitFor();
    expect(await tracking(page).getByText(`Driver: ${driver.name}`).count()).toBe(1);
    expect(await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).count()).toBe(0);
    expect(await tracking(page).getByTestId('tracking-pulse').count()).toBe(0);

    const driverApp = await asStaff('activeDriver');
    await updateDoc(doc(driverApp.db, 'orders', docId), {
      driverStep: 'accepted', status: 'Diproses', updatedAt: serverTimestamp(), updatedBy: driver.uid,
    });
    await trackingTitle(page).filter({ hasText: 'Driver menerima tugas' }).waitFor();

    // Below it: the orders tab, and the badge counts the new order and both changes.
    await pressBack(page);
    await page.locator('.bottom-nav__item[aria-current="page"]', { hasText: 'Pesanan' }).waitFor();
    await expect.poll(() => badge(page).innerText()).toBe('3');
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    const cards = page.locator('.notification-card');
    await cards.first().waitFor();
    expect(await cards.locator('.notification-card__title').allInnerTexts()).toEqual([
      'Driver menerima pesanan', 'Pesanan Diproses', 'Pesanan Antar Barang dibuat',
    ]);
    expect(await page.locator('.notification-card--new').count()).toBe(3);
    await pressBack(page);
    await expect.poll(() => badge(page).count()).toBe(0);
  });

  it('a double tap on "Pesan Sekarang" stores and uploads one order', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Satu amplop', (button) => button.dblclick());
    await chooseAdmin(page);
    await trackingTitle(page).waitFor();
    await eventually(() => customerOrderDocs(), (docs) => docs.length === 1);
    // Nothing left to send: a second copy would be in the cloud by now.
    await eventually(() => queuedCloudWrites(page), (n) => n === 0);
    expect(await storedOrders(page)).toHaveLength(1);
    expect(await customerOrderDocs()).toHaveLength(1);
  });
});

describe('the WhatsApp number check', () => {
  beforeEach(async () => {
    // A record from before numbers were checked: the stored number cannot be used.
    const record = await adminRead(`users/${customer.uid}`);
    await adminWrite(`users/${customer.uid}`, { ...record!, phone: '12345' });
  });

  it('opens pre-filled; cancelling stores nothing and says why', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Paket kecil');
    const numberDialog = page.getByRole('dialog', { name: 'Nomor WhatsApp belum benar' });
    await numberDialog.waitFor();
    expect(await numberDialog.getByLabel('Nomor WhatsApp').inputValue()).toBe('12345');
    await numberDialog.getByRole('button', { name: 'Batal' }).click();
    await snackShows(page, 'Pesanan belum dikirim. Lengkapi nomor WhatsApp Anda dulu, lalu tekan pesan lagi.');
    expect(await storedOrders(page)).toEqual([]);
    expect(await customerOrderDocs()).toEqual([]);
  });

  it('opens with the focus in its field: typing right away goes into it, Enter saves', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Paket kecil');
    const numberDialog = page.getByRole('dialog', { name: 'Nomor WhatsApp belum benar' });
    const field = numberDialog.getByLabel('Nomor WhatsApp');
    await numberDialog.waitFor();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press('End');
    await page.keyboard.press('Shift+Home');
    await page.keyboard.type('0812 3456 7001');
    expect(await field.inputValue()).toBe('0812 3456 7001');
    await page.keyboard.press('Enter');
    await chooseAdmin(page);
    await trackingTitle(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_phone'))).toBe('+6281234567001');
  });

  it('a wrong number is refused under the field; the corrected one is stored in +62 form and the order goes on', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Paket kecil');
    const numberDialog = page.getByRole('dialog', { name: 'Nomor WhatsApp belum benar' });
    const field = numberDialog.getByLabel('Nomor WhatsApp');
    await field.fill('0812');
    await numberDialog.getByRole('button', { name: 'Simpan & lanjutkan' }).click();
    await numberDialog.getByText('Panjang nomor telepon Indonesia tidak valid.').waitFor();
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    expect(await numberDialog.isVisible()).toBe(true);

    await field.fill('0812 3456 789');
    await numberDialog.getByRole('button', { name: 'Simpan & lanjutkan' }).click();
    await chooseAdmin(page);
    await trackingTitle(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profile_phone'))).toBe('+628123456789');
    const [order] = await eventually(() => customerOrderDocs(), (docs) => docs.length === 1);
    expect(order.data.customerPhone).toBe('+628123456789');
    await eventually(() => adminRead(`users/${customer.uid}`), (u) => u?.phone === '+628123456789');
  });
});

describe('cancelling', () => {
  it('while waiting: confirmed, cancelled in the cloud and on the phone', async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Paket batal');
    await chooseAdmin(page);
    const [{ id }] = await storedOrders(page);
    await eventually(() => customerOrderDocs(), (docs) => docs.length === 1);

    await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).click();
    const confirm = page.getByRole('dialog', { name: 'Batalkan pesanan?' });
    expect(await confirm.innerText()).toContain(
      `Pesanan Antar Barang (${id}) akan dibatalkan dan tidak diproses admin. Tindakan ini tidak bisa diurungkan.`,
    );
    await confirm.getByRole('button', { name: 'Ya, batalkan' }).click();
    await snackShows(page, `Pesanan ${id} dibatalkan.`);
    await trackingTitle(page).filter({ hasText: 'Pesanan dibatalkan' }).waitFor();
    expect(await tracking(page).getByText('Pesanan ini dibatalkan. Hubungi admin bila ada pertanyaan.').count()).toBe(1);
    expect(await tracking(page).getByRole('button', { name: 'Tanya Admin via WhatsApp' }).count()).toBe(1);
    expect(await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).count()).toBe(0);
    expect((await adminRead(`orders/${customer.uid}-${id}`))?.status).toBe('Dibatalkan');
    expect((await storedOrders(page))[0].status).toBe('Dibatalkan');
  });

  it("the customer's own cancellation is announced once, although the live sync sees it come back", async () => {
    const { page } = await customerPhone();
    await orderGoods(page, 'Paket sekali batal');
    await chooseAdmin(page);
    const [{ id }] = await storedOrders(page);
    await eventually(() => customerOrderDocs(), (docs) => docs.length === 1);

    await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByRole('dialog', { name: 'Batalkan pesanan?' }).getByRole('button', { name: 'Ya, batalkan' }).click();
    await snackShows(page, `Pesanan ${id} dibatalkan.`);
    await eventually(() => adminRead(`orders/${customer.uid}-${id}`), (d) => d?.status === 'Dibatalkan');
    // The cloud has acknowledged the change, so the sync has delivered its confirmation too.
    await eventually(() => queuedCloudWrites(page), (n) => n === 0);

    await pressBack(page);
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    const cards = page.locator('.notification-card');
    await cards.first().waitFor();
    expect(await cards.locator('.notification-card__title').allInnerTexts()).toEqual(['Pesanan Dibatalkan', 'Pesanan Antar Barang dibuat']);
    expect(await cards.first().innerText()).toContain(`Anda membatalkan pesanan Antar Barang (${id}).`);
  });

  it('offline: after 12 s it is kept as queued; when the cloud refuses it later (taken by the admin) the phone says so and shows the real status', async () => {
    const { phone, page } = await customerPhone();
    await orderGoods(page, 'Paket antre');
    await chooseAdmin(page);
    const [{ id }] = await storedOrders(page);
    const docId = `${customer.uid}-${id}`;
    await eventually(() => adminRead(`orders/${docId}`), (d) => d !== null);

    // Also drop the live channel that is already open, so the admin's change cannot arrive.
    await blockCloud(phone);
    await phone.context.setOffline(true);
    const admin = await asStaff('admin');
    await updateDoc(doc(admin.db, 'orders', docId), { status: 'Diproses', updatedAt: serverTimestamp(), updatedBy: demo('admin').uid });

    await tracking(page).getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByRole('dialog', { name: 'Batalkan pesanan?' }).getByRole('button', { name: 'Ya, batalkan' }).click();
    const pressed = Date.now();
    await snackShows(page, 'Pembatalan disimpan dan akan terkirim ke admin saat internet tersedia.', 20_000);
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(11_000);
    await trackingTitle(page).filter({ hasText: 'Pesanan dibatalkan' }).waitFor();

    await phone.context.setOffline(false);
    await unblockCloud(phone);
    await snackShows(
      page,
      'Pesanan sudah diproses admin, jadi tidak bisa dibatalkan dari aplikasi. Minta pembatalan lewat WhatsApp admin.',
      40_000,
    );
    await trackingTitle(page).filter({ hasText: 'Mencari driver...' }).waitFor({ timeout: 20_000 });
    expect((await adminRead(`orders/${docId}`))?.status).toBe('Diproses');
  }, 120_000);
});

// ---------------------------------------------------------------------------------- offline

/** Cuts the phone off from the Firestore emulator only (sign-in keeps working). */
async function blockCloud(phone: Phone) {
  const port = harness().firestorePort;
  await phone.context.route(`http://127.0.0.1:${port}/**`, (route) => route.abort('internetdisconnected'));
}

async function unblockCloud(phone: Phone) {
  await phone.context.unroute(`http://127.0.0.1:${harness().firestorePort}/**`);
}

describe('offline', () => {
  it('an order placed offline is stored and shown as waiting for the connection, survives a restart, and arrives once when the network returns', async () => {
    const { phone, page } = await customerPhone();
    await blockCloud(phone);
    await orderGoods(page, 'Paket tanpa sinyal');
    await chooseAdmin(page);
    // Nobody looks for a driver yet: the screen says the order waits for the connection.
    await trackingTitle(page).filter({ hasText: 'Menunggu koneksi' }).waitFor();
    await page.getByRole('status').filter({ hasText: 'Menunggu koneksi — pesanan terkirim otomatis saat online.' }).waitFor();
    expect(await page.getByTestId('tracking-pulse').count()).toBe(0);
    const [{ id }] = await storedOrders(page);
    // Written into the SDK's queue on the phone, so it survives the restart below.
    await eventually(() => queuedCloudWrites(page), (n) => n > 0);
    expect(await customerOrderDocs()).toEqual([]);

    // Restart the app while still offline: the order is still on the phone and in the queue.
    await page.reload();
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor({ timeout: 30_000 });
    expect((await storedOrders(page)).map((o) => o.id)).toEqual([id]);
    expect(await customerOrderDocs()).toEqual([]);
    await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Pesanan' }).click();
    const waiting = page.locator('.order-card', { hasText: 'Paket tanpa sinyal' }).locator('.order-card__awaiting');
    expect(await waiting.innerText()).toBe('Menunggu koneksi');

    await unblockCloud(phone);
    const docs = await eventually(() => customerOrderDocs(), (d) => d.length > 0, 30_000);
    // Everything sent: a second copy would be in the cloud by now.
    await eventually(() => queuedCloudWrites(page), (n) => n === 0, 30_000);
    expect((await customerOrderDocs()).map((d) => d.data.orderId)).toEqual([id]);
    expect(docs[0].data).toMatchObject({ status: 'Menunggu', customerPhone: customer.phone });
    // The cloud has it: the card and the tracking screen show the usual steps.
    await waiting.waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('.order-card', { hasText: 'Paket tanpa sinyal' }).click();
    await page.getByRole('button', { name: 'Lacak pesanan' }).click();
    await trackingTitle(page).filter({ hasText: 'Mencari driver...' }).waitFor();

    // The administrator's side sees it.
    const admin = await asStaff('admin');
    const seen = await getDocs(query(collection(admin.db, 'orders'), where('orderId', '==', id)));
    expect(seen.docs.map((d) => d.id)).toEqual([`${customer.uid}-${id}`]);
  }, 120_000);
});
