// The staff's long lists on the cloud build: open orders are never cut off by newer ones, long
// lists load older pages as they are scrolled, only the cards near the view are in the page,
// and another filter or tab starts at its own first card instead of where the previous list was
// scrolled to.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeOverlay, scrollUntilShown, signedInPhone, useBrowser } from '../support/browser';
import { toFirestoreFields } from '../../scripts/local-cloud/emulators.mjs';
import { DEMO_ACCOUNTS, target, useSeededCloud } from '../support/emulator';

const browser = useBrowser();
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const customer = demo('customer');
const driver = demo('activeDriver');

useSeededCloud();

const marker = (i: number) => `Pesanan uji ${i}:`;

/** `count` orders, order i created i minutes after the first; `status(i)` says whether it is the driver's. */
async function seedOrders(count: number, status: (i: number) => string, byDriver: (i: number) => boolean): Promise<string[]> {
  const start = Date.now() - count * 60_000;
  const ids: string[] = [];
  const writes: Array<[string, Record<string, unknown>]> = [];
  for (let i = 0; i < count; i += 1) {
    const created = new Date(start + i * 60_000);
    const orderId = `KA-${created.getTime()}`;
    ids.push(orderId);
    writes.push([
      `orders/${customer.uid}-${orderId}`,
      {
        orderId,
        customerUid: customer.uid,
        customerName: customer.name,
        customerPhone: customer.phone,
        service: 'Antar Barang',
        description: `${marker(i)} dua kardus buku`,
        date: '20/12/2026',
        time: null,
        status: status(i),
        address: `Jl. Merdeka ${i + 1}`,
        ...(byDriver(i) ? { driverUid: driver.uid, driverName: driver.name, driverStep: status(i) === 'Diproses' ? 'accepted' : 'done' } : {}),
        createdAt: created,
        updatedAt: created,
      },
    ]);
  }
  // One commit of every write: the emulator slows down under hundreds of separate requests.
  const { projectId, firestoreUrl } = target();
  const documents = `projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(`${firestoreUrl}/v1/${documents}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes: writes.map(([path, fields]) => ({ update: { name: `${documents}/${path}`, fields: toFirestoreFields(fields) } })) }),
  });
  if (!response.ok) throw new Error(`seeding failed: HTTP ${response.status} ${await response.text()}`);
  return ids;
}

async function signedIn(name: string): Promise<Page> {
  return (await signedInPhone(browser(), name)).page;
}

/** The list's scrolling element, around its cards. */
const scroller = (cards: Locator) =>
  cards.first().evaluateHandle((card) => {
    let el: HTMLElement | null = card as HTMLElement;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto')) el = el.parentElement;
    if (!el) throw new Error('the cards do not scroll');
    return el;
  });

/** Scrolls the cards' list to its end until `last` is in the page. */
async function scrollToEnd(cards: Locator, last: Locator): Promise<void> {
  const list = await scroller(cards);
  // Older pages load as the end comes into view: each round may bring another.
  await scrollUntilShown(() => list.evaluate((el) => el.scrollTo(0, el.scrollHeight)), last, 60_000);
}

describe('staff lists with many orders', () => {
  it('350 orders, the oldest still waiting: it is on "Menunggu" and counted; "Semua" pages to the oldest and says it has ended', { timeout: 120_000 }, async () => {
    // Every third order waits, the oldest among them; the others are finished.
    const status = (i: number) => (i % 3 === 0 ? 'Menunggu' : 'Selesai');
    const ids = await seedOrders(350, status, () => false);
    const waiting = ids.filter((_, i) => status(i) === 'Menunggu').length;
    const page = await signedIn('Dewi Lestari');
    const cards = page.getByTestId('admin-order-card');
    const chip = (name: string) => page.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: new RegExp(`^${name} \\(`) });

    // Counted by the server, a round trip after the list (the emulator may be busy with the seeded orders' triggers).
    await expect.poll(() => chip('Menunggu').innerText(), { timeout: 20_000 }).toBe(`Menunggu (${waiting})`);
    const oldest = cards.filter({ hasText: marker(0) });
    await scrollToEnd(cards, oldest);
    await oldest.click();
    expect(await page.getByTestId('admin-order-detail').locator('.admin-detail__id').innerText()).toBe(ids[0]);
    await closeOverlay(page, page.getByTestId('admin-order-detail'));

    await chip('Semua').click();
    await cards.filter({ hasText: marker(349) }).waitFor();
    await expect.poll(() => chip('Semua').innerText(), { timeout: 20_000 }).toBe('Semua (350)');
    expect(await chip('Selesai').innerText()).toBe(`Selesai (${350 - waiting})`);
    expect(await cards.count()).toBeLessThan(30);
    // The newest 300 first; older ones follow as the end of the list is reached.
    await scrollToEnd(cards, cards.filter({ hasText: marker(0) }));
    expect(await cards.count()).toBeLessThan(30);
    await page.getByText('Semua pesanan sudah ditampilkan.').waitFor();

    // Scrolled to the end of "Semua", "Menunggu" starts with its newest order.
    await chip('Menunggu').click();
    await expect.poll(() => cards.first().innerText()).toContain(marker(348));
    expect(await (await scroller(cards)).evaluate((el) => el.scrollTop)).toBe(0);
  });

  it('the driver\'s long history: few cards in the page, the oldest reached by scrolling; "Tugas" starts with its newest task', { timeout: 120_000 }, async () => {
    // Every tenth order is a current task, the others are the driver's history.
    const status = (i: number) => (i % 10 === 0 ? 'Diproses' : i % 7 === 0 ? 'Dibatalkan' : 'Selesai');
    await seedOrders(300, status, () => true);
    const page = await signedIn(driver.name);
    const cards = page.getByTestId('task-card');
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name} \\(`) });

    await tab('Riwayat').click();
    await expect.poll(() => tab('Riwayat').innerText()).toBe('Riwayat (270)');
    await expect.poll(() => cards.first().innerText()).toContain(marker(299));
    expect(await cards.count()).toBeLessThan(20);

    // His history comes page by page as its end is reached.
    const oldest = cards.filter({ hasText: marker(1) });
    await scrollToEnd(cards, oldest);
    expect(await oldest.isVisible()).toBe(true);
    expect(await cards.count()).toBeLessThan(20);
    await page.getByText('Semua riwayat sudah ditampilkan.').waitFor();

    await tab('Tugas').click();
    await expect.poll(() => cards.first().innerText()).toContain(marker(290));
    expect(await (await scroller(cards)).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.getByRole('tabpanel', { name: 'Tugas (30)' }).isVisible()).toBe(true);
  });
});
