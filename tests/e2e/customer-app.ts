// Opening the phone-only build as a signed-up customer, with stored orders if wanted.
import type { Page } from 'playwright-core';
import type { Phone } from '../support/browser';

export interface CustomerSetup {
  name?: string;
  phone?: string;
  /** Order objects as stored under "karunda_orders". */
  orders?: unknown[];
  /** Saved addresses, stored under "profile_addresses". */
  addresses?: string[];
}

/** Puts the customer's preferences in place before the app starts, then opens it on the home shell. */
export async function openAsCustomer(phone: Phone, setup: CustomerSetup = {}): Promise<Page> {
  const values: Record<string, string> = {
    account_role: 'client',
    profile_name: setup.name ?? 'Sari Pelanggan',
    profile_phone: setup.phone ?? '081234567890',
  };
  if (setup.orders) values.karunda_orders = JSON.stringify(setup.orders);
  if (setup.addresses) values.profile_addresses = JSON.stringify(setup.addresses);
  await phone.context.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of the test: a reload must keep what the app stored since.
    if (sessionStorage.getItem('karunda-test-seeded')) return;
    sessionStorage.setItem('karunda-test-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
  await phone.page.goto(phone.url);
  await phone.page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  return phone.page;
}

/**
 * The orders as the app stored them on the phone, as its next start reads them: the list,
 * with the orders the cloud changed since it was last written (kept beside it) on top.
 */
export async function storedOrders(page: Page): Promise<Array<Record<string, unknown>>> {
  const [list, changes] = await Promise.all([storedValue(page, 'karunda_orders'), storedValue(page, 'karunda_orders_changes')]);
  const orders = list ? (JSON.parse(list) as Array<Record<string, unknown>>) : [];
  let added = false;
  for (const changed of changes ? (JSON.parse(changes) as Array<Record<string, unknown>>) : []) {
    const at = orders.findIndex((o) => o.id === changed.id);
    if (at >= 0) orders[at] = changed;
    else {
      orders.push(changed);
      added = true;
    }
  }
  const time = (o: Record<string, unknown>) => Number(String(o.id).replace(/^\D+/, ''));
  return added ? orders.sort((a, b) => time(b) - time(a)) : orders;
}

/** Waits until the snack bar shows exactly this text (snack bars queue, 4 s each). */
export async function snackShows(page: Page, text: string, timeout = 15_000): Promise<void> {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('.snack-bar__text').filter({ hasText: exact }).waitFor({ timeout });
}

/** What the app keeps on the phone under one preferences key (null when absent). */
/**
 * A stored text as the app's next start reads it: the long texts (the order history) from the
 * app's IndexedDB database unless still under their preferences key, the rest from the
 * preferences (localStorage on the web).
 */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const preference = localStorage.getItem(`CapacitorStorage.${k}`);
    if (preference !== null || !k.startsWith('karunda_orders')) return preference;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('karunda', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      return await new Promise<string | null>((resolve, reject) => {
        const read = db.transaction('texts', 'readonly').objectStore('texts').get(k);
        read.onsuccess = () => resolve(typeof read.result === 'string' ? read.result : null);
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  }, key);
}
