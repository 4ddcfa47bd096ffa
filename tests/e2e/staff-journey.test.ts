// The order loop closed across phones, against the emulated cloud with its rules: a customer
// orders, the administrator assigns the driver, the driver works the task step by step, the
// administrator cancels another order and approves a waiting driver. Every change must reach
// the other phones without a reload; how long each took is printed, not asserted.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeOverlay, pressBack, signedInPhone, useBrowser } from '../support/browser';
import { adminRead, adminWrite, DEMO_ACCOUNTS, setCustomClaims, useSeededCloud } from '../support/emulator';
import { storedOrders } from './customer-app';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const customer = demo('customer');
const driver = demo('activeDriver');
const pending = demo('pendingDriver');

useSeededCloud();

// ---------------------------------------------------------------------------------- helpers

/** A phone on the cloud build, signed in through the local account chooser. */
async function signedIn(name: string): Promise<Page> {
  return (await signedInPhone(browser(), name)).page;
}

/** Picks "Admin 1" in the contact sheet (the closed network stops the chat itself). */
async function chooseAdmin(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  await request;
}

async function orderGoods(page: Page, item: string): Promise<number> {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: /Antar Barang/ }).first().click();
  await page.getByPlaceholder('Contoh: Paket pakaian, 1 kardus').fill(item);
  await page.getByPlaceholder('Alamat tempat barang diambil').fill('Jl. Merdeka 1, Jakarta');
  await page.getByPlaceholder('Alamat tujuan barang').fill('Jl. Sudirman 5, Jakarta');
  await page.getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
  const button = page.getByRole('dialog', { name: 'Konfirmasi Antar Barang' }).getByRole('button', { name: 'Pesan Sekarang' });
  await button.waitFor();
  const sent = Date.now();
  await button.click();
  await chooseAdmin(page);
  return sent;
}

const tracking = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)', { has: page.getByRole('heading', { name: 'Lacak Pesanan' }) });
const trackingTitle = (page: Page, text: string) => tracking(page).locator('.tracking-header__title').filter({ hasText: text });

const filterChip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: new RegExp(`^${name} \\(`) });
const orderCard = (page: Page, description: string) => page.getByTestId('admin-order-card').filter({ hasText: description });
const detail = (page: Page) => page.getByTestId('admin-order-detail');
const taskCard = (page: Page) => page.getByTestId('task-card').first();

/** Measured propagation times, printed at the end. */
const times: Array<[string, number]> = [];
async function measure(label: string, since: number, arrived: Promise<unknown>): Promise<void> {
  await arrived;
  times.push([label, Date.now() - since]);
}

const closeSheet = (page: Page) => closeOverlay(page, detail(page));

/** The administrator's sheet shows the order as it was when opened: reopen until it shows `progress`. */
async function sheetShowsProgress(page: Page, card: Locator, progress: string): Promise<void> {
  for (;;) {
    await card.click();
    const row = detail(page).locator('.detail-row', { hasText: 'Progres driver' }).locator('.detail-row__value');
    const value = await row.innerText();
    await closeSheet(page);
    if (value === progress) return;
  }
}

// ---------------------------------------------------------------------------------- the journey

describe('customer, administrator and driver on three phones', () => {
  it('closes the order loop live, cancels an order and approves a waiting driver', { timeout: 240_000 }, async () => {
    const [shopper, admin, budi] = await Promise.all([signedIn(customer.name), signedIn('Dewi Lestari'), signedIn(driver.name)]);
    await shopper.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
    await admin.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor();
    await filterChip(admin, 'Menunggu').filter({ hasText: 'Menunggu (0)' }).waitFor();
    expect(await filterChip(admin, 'Menunggu').getAttribute('aria-pressed')).toBe('true');
    await budi.getByRole('tab', { name: 'Tugas (0)' }).waitFor();

    // 1. The order reaches the administrator's list and count.
    const sent = await orderGoods(shopper, 'Dua kardus buku');
    await measure('order -> admin card and "Menunggu (1)"', sent, Promise.all([
      filterChip(admin, 'Menunggu').filter({ hasText: 'Menunggu (1)' }).waitFor(),
      orderCard(admin, 'Dua kardus buku').waitFor(),
    ]));
    await trackingTitle(shopper, 'Mencari driver...').waitFor();
    const [{ id }] = await storedOrders(shopper);

    // 2. Assigning Budi: the customer's tracking and Budi's task list follow.
    await orderCard(admin, 'Dua kardus buku').click();
    await detail(admin).getByRole('button', { name: /Tugaskan driver/ }).click();
    await admin.getByRole('heading', { name: 'Pilih driver' }).waitFor();
    const pickerRows = admin.locator('.driver-picker__row');
    expect(await pickerRows.allInnerTexts()).toEqual([expect.stringContaining(driver.name)]);
    const assigned = Date.now();
    await pickerRows.first().click();
    await Promise.all([
      measure('assign -> customer "Driver ditemukan"', assigned, trackingTitle(shopper, 'Driver ditemukan').waitFor()),
      measure('assign -> driver task "Menunggu diterima"', assigned, budi.getByRole('tab', { name: 'Tugas (1)' }).waitFor()),
    ]);
    expect(await taskCard(budi).locator('.staff-chip').innerText()).toBe('Menunggu diterima');
    await admin.locator('.snack-bar__text', { hasText: `Driver ${driver.name} ditugaskan untuk ${id}.` }).waitFor();
    await filterChip(admin, 'Diproses').click();
    const adminCard = orderCard(admin, 'Dua kardus buku');
    await adminCard.filter({ hasText: `Driver: ${driver.name}` }).waitFor();

    // 3. Budi accepts, starts and finishes; the administrator and the customer see each step.
    const steps = [
      { button: 'Terima tugas', progress: 'Diterima', customer: 'Driver menerima tugas' },
      { button: 'Mulai kerjakan', progress: 'Sedang dikerjakan', customer: 'Sedang dikerjakan' },
    ];
    for (const step of steps) {
      const pressed = Date.now();
      await taskCard(budi).getByRole('button', { name: step.button }).click();
      await Promise.all([
        measure(`${step.button} -> customer "${step.customer}"`, pressed, trackingTitle(shopper, step.customer).waitFor()),
        measure(`${step.button} -> admin sheet "${step.progress}"`, pressed, sheetShowsProgress(admin, adminCard, step.progress)),
      ]);
      expect(await taskCard(budi).locator('.staff-chip').innerText()).toBe(step.progress);
    }
    await taskCard(budi).getByRole('button', { name: 'Tandai selesai' }).click();
    const confirm = budi.getByRole('dialog', { name: 'Tandai selesai?' });
    await confirm.getByText(`Tugas ${id} akan ditandai selesai.`).waitFor();
    const finished = Date.now();
    await confirm.getByRole('button', { name: 'Selesai' }).click();
    await Promise.all([
      measure('finish -> customer "Pesanan selesai"', finished, trackingTitle(shopper, 'Pesanan selesai').waitFor()),
      measure('finish -> admin "Selesai (1)"', finished, filterChip(admin, 'Selesai').filter({ hasText: 'Selesai (1)' }).waitFor()),
    ]);
    await budi.getByRole('tab', { name: 'Riwayat (1)' }).click();
    // The tab is drawn at once, its list one render later.
    await budi.getByRole('tabpanel', { name: 'Riwayat (1)' }).waitFor();
    expect(await taskCard(budi).locator('.staff-chip').innerText()).toBe('Selesai');
    expect(await budi.getByRole('tab', { name: 'Tugas (0)' }).count()).toBe(1);

    // The customer's "Pesanan Saya" and notifications.
    await pressBack(shopper);
    await shopper.locator('.bottom-nav__item[aria-current="page"]', { hasText: 'Pesanan' }).waitFor();
    await shopper.locator('.order-card', { hasText: 'Antar Barang' }).locator('.order-card__status', { hasText: 'Selesai' }).waitFor();
    await shopper.getByRole('button', { name: 'Notifikasi' }).click();
    await shopper.locator('.notification-card').first().waitFor();
    expect(await shopper.locator('.notification-card__title').allInnerTexts()).toEqual([
      'Pesanan Selesai',
      'Pesanan sedang dikerjakan',
      'Driver menerima pesanan',
      'Pesanan Diproses',
      'Pesanan Antar Barang dibuat',
    ]);
    await pressBack(shopper);

    // 4. The administrator cancels a second order; the customer is told.
    await shopper.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Beranda' }).click();
    await orderGoods(shopper, 'Satu amplop');
    await trackingTitle(shopper, 'Mencari driver...').waitFor();
    await filterChip(admin, 'Menunggu').click();
    await orderCard(admin, 'Satu amplop').click();
    await detail(admin).getByRole('button', { name: /Batalkan pesanan/ }).click();
    const cancelled = Date.now();
    await admin.getByRole('dialog', { name: 'Batalkan pesanan?' }).getByRole('button', { name: 'Batalkan' }).click();
    await measure('cancel -> customer "Pesanan dibatalkan"', cancelled, trackingTitle(shopper, 'Pesanan dibatalkan').waitFor());
    await filterChip(admin, 'Dibatalkan').filter({ hasText: 'Dibatalkan (1)' }).waitFor();

    // 5. Agus waits for approval; the administrator approves him from the driver tab.
    const agus = await signedIn(pending.name);
    await chooseAdmin(agus);
    await agus.getByRole('heading', { name: 'Menunggu verifikasi admin' }).waitFor();
    await admin.getByRole('navigation', { name: 'Navigasi admin' }).getByRole('button', { name: /Driver/ }).click();
    await admin.getByRole('heading', { name: 'Verifikasi Mitra Driver' }).waitFor();
    const agusCard = admin.getByTestId('driver-card').filter({ hasText: pending.name });
    await agusCard.getByRole('button', { name: 'Setujui & aktifkan' }).click();
    const approved = Date.now();
    await admin.getByRole('dialog', { name: 'Aktifkan driver?' }).getByRole('button', { name: 'Aktifkan' }).click();
    await measure('approve -> driver gate opens', approved, agus.getByText('Akun driver aktif').waitFor());
    await admin.locator('.snack-bar__text', { hasText: `Akun ${pending.name} berhasil diaktifkan.` }).waitFor();
    await agusCard.locator('.staff-chip', { hasText: 'Aktif' }).waitFor();
    expect(await agusCard.getByRole('button', { name: 'Setujui & aktifkan' }).count()).toBe(0);

    // He is now selectable in the picker (a fresh order to assign).
    const now = new Date();
    await adminWrite(`orders/${customer.uid}-KA-${now.getTime()}`, {
      orderId: `KA-${now.getTime()}`, customerUid: customer.uid, customerName: customer.name, customerPhone: customer.phone,
      service: 'Ojek', description: 'Jemput di pasar', date: '20/12/2026', time: null, status: 'Menunggu', createdAt: now, updatedAt: now,
    });
    await pressBack(admin);
    await admin.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor();
    await orderCard(admin, 'Jemput di pasar').click();
    await detail(admin).getByRole('button', { name: /Tugaskan driver/ }).click();
    await admin.getByRole('heading', { name: 'Pilih driver' }).waitFor();
    expect((await pickerRows.allInnerTexts()).map((t) => t.split('\n')[0]).sort()).toEqual([pending.name, driver.name].sort());

    console.log(
      ['Propagation times (write on one phone -> shown on the other):', ...times.map(([label, ms]) => `  ${label}: ${ms} ms`)].join('\n'),
    );
  });
});

describe('an administrator whose claim was taken away', () => {
  it('is refused with the rules in force: approvals change nothing, the orders say access is denied', async () => {
    const admin = await signedIn('Dewi Lestari');
    await admin.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor();
    await filterChip(admin, 'Menunggu').waitFor();
    await setCustomClaims(demo('admin').uid, null);

    await admin.getByRole('navigation', { name: 'Navigasi admin' }).getByRole('button', { name: /Driver/ }).click();
    const agusCard = admin.getByTestId('driver-card').filter({ hasText: pending.name });
    await agusCard.getByRole('button', { name: 'Setujui & aktifkan' }).click();
    await admin.getByRole('dialog', { name: 'Aktifkan driver?' }).getByRole('button', { name: 'Aktifkan' }).click();
    await admin.locator('.snack-bar__text', { hasText: 'Bad state: Hanya admin Karunda yang dapat mengubah status driver.' }).waitFor();
    expect((await adminRead(`users/${pending.uid}`))?.driverStatus).toBe('pending');

    // The refreshed token no longer carries the claim; the cloud refuses the order list.
    await pressBack(admin);
    await admin.getByText('Akses ditolak. Akun ini belum memiliki klaim admin.').waitFor({ timeout: 20_000 });
  });
});
