// Staff phones ring from the live lists they already hold: the administrator for a new order,
// the driver for a task given to him and one taken from him. The page's Notification API is
// replaced by a recorder, so each notice and its tap can be read back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInPhone, useBrowser } from '../support/browser';
import { adminWrite, DEMO_ACCOUNTS, useSeededCloud } from '../support/emulator';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const customer = demo('customer');
const driver = demo('activeDriver');

useSeededCloud();

interface Notice {
  title: string;
  body: string;
}

/** A phone on the cloud build whose notices are recorded, signed in as `name`. */
async function staffPhone(name: string, permission: { now: string; answer: string } = { now: 'granted', answer: 'granted' }): Promise<Page> {
  const recordNotices = (page: Page) => page.addInitScript((start) => {
    const shown: Array<{ title: string; body: string; onclick: (() => void) | null }> = [];
    class RecordedNotification {
      static permission = start.now;
      static requestPermission = () => {
        RecordedNotification.permission = start.answer;
        return Promise.resolve(start.answer);
      };
      onclick: (() => void) | null = null;
      body: string;
      constructor(
        readonly title: string,
        options?: { body?: string },
      ) {
        this.body = options?.body ?? '';
        shown.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
    Object.defineProperty(window, 'shownNotices', { value: shown });
  }, permission);
  return (await signedInPhone(browser(), name, { beforeLoad: recordNotices })).page;
}

const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotices: Notice[] }).shownNotices.map(({ title, body }) => ({ title, body })),
  );
const tapNotice = (page: Page, index: number) =>
  page.evaluate((i) => (window as unknown as { shownNotices: Array<{ onclick: () => void }> }).shownNotices[i].onclick(), index);

async function waitForNotices(page: Page, count: number): Promise<Notice[]> {
  await page.waitForFunction((n) => (window as unknown as { shownNotices: unknown[] }).shownNotices.length >= n, count);
  return notices(page);
}

function orderFields(orderId: string, extra: Record<string, unknown> = {}) {
  const now = new Date();
  return {
    orderId, customerUid: customer.uid, customerName: customer.name, customerPhone: customer.phone,
    service: 'Antar Barang', description: `Paket ${orderId}`, date: '20/12/2026', time: null,
    status: 'Menunggu', createdAt: now, updatedAt: now, ...extra,
  };
}

describe('staff notifications', () => {
  it('rings the administrator once for a new order, not for the backlog or their own assignment; the tap opens the order', async () => {
    await adminWrite(`orders/${customer.uid}-KA-1`, orderFields('KA-1', { createdAt: new Date(Date.now() - 3_600_000) }));
    const admin = await staffPhone('Dewi Lestari');
    const card = (text: string) => admin.getByTestId('admin-order-card').filter({ hasText: text });
    await card('Paket KA-1').waitFor();

    await adminWrite(`orders/${customer.uid}-KA-2`, orderFields('KA-2'));
    await card('Paket KA-2').waitFor();
    expect(await waitForNotices(admin, 1)).toEqual([{ title: 'Pesanan baru', body: `Antar Barang dari ${customer.name} (KA-2).` }]);

    // The administrator's own assignment moves the order to "Diproses": no further notice.
    await card('Paket KA-2').click();
    await admin.getByTestId('admin-order-detail').getByRole('button', { name: /Tugaskan driver/ }).click();
    await admin.getByRole('heading', { name: 'Pilih driver' }).waitFor();
    await admin.locator('.driver-picker__row', { hasText: driver.name }).click();
    await admin.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: /^Diproses \(1\)/ }).waitFor();
    expect(await notices(admin)).toHaveLength(1);

    await tapNotice(admin, 0);
    await admin.getByTestId('admin-order-detail').filter({ hasText: 'KA-2' }).waitFor();
  });

  it('rings the driver for a task given to him and for one moved to another driver; the tap shows his tasks', async () => {
    const page = await staffPhone(driver.name);
    await page.getByText('Belum ada tugas.', { exact: false }).waitFor();
    const task = { status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned' };

    await adminWrite(`orders/${customer.uid}-KA-3`, orderFields('KA-3', task));
    await page.getByTestId('task-card').filter({ hasText: 'KA-3' }).waitFor();
    expect(await waitForNotices(page, 1)).toEqual([{ title: 'Tugas baru', body: `Tugas KA-3: Antar Barang untuk ${customer.name}.` }]);

    await page.getByRole('tab', { name: /Riwayat/ }).click();
    await adminWrite(`orders/${customer.uid}-KA-3`, orderFields('KA-3', { ...task, driverUid: 'driver-lain', driverName: 'Andi' }));
    expect((await waitForNotices(page, 2))[1]).toEqual({ title: 'Tugas dialihkan', body: 'Tugas KA-3 dialihkan oleh admin.' });

    await tapNotice(page, 0);
    await page.getByRole('tab', { name: /Tugas/, selected: true }).waitFor();
    expect(await notices(page)).toHaveLength(2);
  });

  it('asks first with an explanation, respects a refusal and says once how to turn notices on', async () => {
    const page = await staffPhone(driver.name, { now: 'default', answer: 'denied' });
    const question = page.getByRole('dialog', { name: 'Nyalakan notifikasi?' });
    await question.getByRole('button', { name: 'Nyalakan' }).click();
    const hint = page.getByRole('status').filter({ hasText: 'Notifikasi Karunda mati' });
    await hint.waitFor();

    // Opened again: neither the question nor the hint comes back.
    await page.reload();
    await page.getByText('Belum ada tugas.', { exact: false }).waitFor();
    await adminWrite(`orders/${customer.uid}-KA-4`, orderFields('KA-4', { status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned' }));
    await page.getByTestId('task-card').filter({ hasText: 'KA-4' }).waitFor();
    expect(await question.count()).toBe(0);
    expect(await hint.count()).toBe(0);
    expect(await notices(page)).toEqual([]);
  });
});
