// How orders read on small screens and on the staff's screens: a whole service name on a
// 320 px phone, and an order's lines kept as lines for the administrator and the driver.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInPhone, testPhone, useBrowser } from '../support/browser';
import { adminWrite, DEMO_ACCOUNTS, useSeededCloud } from '../support/emulator';
import { openAsCustomer } from './customer-app';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;

useSeededCloud();

const SERVICES = ['Antar Barang', 'Titip Belanja', 'Bersih Rumah', 'Layanan Lainnya', 'Bensin Darurat', 'Jasa Print'];

describe('order texts', () => {
  it('a 320 px phone shows every service name on the order cards whole, beside its status', async () => {
    const phone = await testPhone(browser(), { contextOptions: { viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } } });
    const orders = SERVICES.map((service, index) => ({
      id: `KA-176620000000${index}`,
      service,
      description: 'Sesuatu',
      date: '20/12/2026',
      status: index % 2 === 0 ? 'Menunggu' : 'Dibatalkan',
    }));
    const page = await openAsCustomer(phone, { orders });
    await page.getByRole('button', { name: 'Pesanan' }).click();
    const names = page.locator('.order-card__service');
    await names.first().waitFor();
    const shown = await names.evaluateAll((elements) =>
      elements.map((el) => ({ text: el.textContent, clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight })),
    );
    expect(shown).toEqual(SERVICES.map((text) => ({ text, clipped: false })));
  });

  it('a description of 20,000 characters without a space: the card shows its start, the detail all of it', async () => {
    const phone = await testPhone(browser());
    const description = 'A'.repeat(20_000);
    const page = await openAsCustomer(phone, { orders: [{ id: 'KA-1766200000001', service: 'Tukang', description, date: '20/12/2026', status: 'Menunggu' }] });
    await page.getByRole('button', { name: 'Pesanan' }).click();
    expect(await page.locator('.order-card__description').innerText()).toBe('A'.repeat(300));
    await page.locator('.order-card').click();
    const detail = page.locator('.order-detail__item', { hasText: 'Detail' }).locator('.order-detail__value');
    expect(await detail.innerText()).toBe(description);
    // Cut into pieces the browser may break between, so it is laid out quickly.
    expect(await detail.locator('wbr').count()).toBe(20_000 / 16 - 1);
  });

  it('the administrator\'s card and sheet and the driver\'s task card keep an order\'s lines', { timeout: 120_000 }, async () => {
    const customer = demo('customer');
    const driver = demo('activeDriver');
    const description = 'Barang: Dua kardus buku\nPickup: Jl. Merdeka 1\nTujuan: Jl. Sudirman 5';
    const created = new Date();
    const orderId = `KA-${created.getTime()}`;
    await adminWrite(`orders/${customer.uid}-${orderId}`, {
      orderId,
      customerUid: customer.uid,
      customerName: customer.name,
      customerPhone: customer.phone,
      service: 'Antar Barang',
      status: 'Diproses',
      description,
      date: '20/12/2026',
      time: null,
      address: 'Jl. Merdeka 1',
      driverUid: driver.uid,
      driverName: driver.name,
      driverStep: 'assigned',
      createdAt: created,
      updatedAt: created,
    });

    const signedIn = async (name: string): Promise<Page> => (await signedInPhone(browser(), name)).page;
    const [admin, budi] = await Promise.all([signedIn('Dewi Lestari'), signedIn(driver.name)]);

    await admin.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: /^Diproses \(/ }).click();
    const card = admin.getByTestId('admin-order-card').filter({ hasText: 'Dua kardus buku' });
    // The card shows two lines at most: the first two of the order.
    expect(await card.locator('.admin-order-card__description').innerText()).toMatch(/^Barang: Dua kardus buku\nPickup: Jl. Merdeka 1/);
    await card.click();
    const row = admin.getByTestId('admin-order-detail').locator('.detail-row', { hasText: 'Detail' }).locator('.detail-row__value');
    expect(await row.innerText()).toBe(description);

    const task = budi.getByTestId('task-card').filter({ hasText: 'Dua kardus buku' });
    expect(await task.locator('.task-card__description').innerText()).toBe(description);
  });
});
