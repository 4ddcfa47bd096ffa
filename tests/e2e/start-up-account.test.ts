// A signed-in customer's start: home opens from what the phone kept, and when the cloud says
// otherwise on that start the app moves to the right screen, leaving nothing of home behind.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedInPhone, useBrowser } from '../support/browser';
import { adminRead, adminWrite, DEMO_ACCOUNTS, resetAuth, setCustomClaims, useSeededCloud } from '../support/emulator';
import { snackShows, storedValue } from './customer-app';

const browser = useBrowser();
useSeededCloud();
const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;

/** Notes, on every load, whether the home shell ever entered the page. */
function recordHome() {
  const seen = window as unknown as { __homeShown: boolean };
  seen.__homeShown = false;
  const watcher = new MutationObserver(() => {
    if (!document.querySelector('.home-shell')) return;
    seen.__homeShown = true;
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/** The demo customer signed in on a cloud phone, with the role the next start opens from stored. */
async function signedInCustomer(): Promise<Page> {
  const { page } = await signedInPhone(browser(), customer.name, { beforeLoad: (p) => p.addInitScript(recordHome) });
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor();
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.account_role') === 'client');
  return page;
}

const homeShown = (page: Page) => page.evaluate(() => (window as unknown as { __homeShown: boolean }).__homeShown);

describe('the cloud disagrees with what the phone knew', () => {
  it.each([
    [
      'the administrator right was added: the dashboard',
      () => setCustomClaims(customer.uid, { admin: true }),
      (page: Page) => page.getByRole('heading', { name: 'Pesanan Masuk' }).waitFor(),
    ],
    [
      'the account became a driver: the driver gate',
      async () => {
        const record = await adminRead(`users/${customer.uid}`);
        await adminWrite(`users/${customer.uid}`, { ...record, role: 'driver', driverStatus: 'pending' });
      },
      (page: Page) => page.getByRole('heading', { name: 'Menunggu verifikasi admin' }).waitFor(),
    ],
  ])('%s', async (_name, change, arrived) => {
    const page = await signedInCustomer();
    await change();
    await page.reload();
    await arrived(page);
    // Home opened first from the phone; nothing of it is left.
    expect(await homeShown(page)).toBe(true);
    expect(await page.locator('.home-shell').count()).toBe(0);
  });

  it('signed out elsewhere (the account is gone from Auth): registration only, the phone emptied of the account', async () => {
    const page = await signedInCustomer();
    await resetAuth();
    await page.reload();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
    await snackShows(page, 'Sesi akun Anda telah berakhir. Silakan masuk kembali.');
    expect(await homeShown(page)).toBe(true);
    expect(await page.locator('.home-shell').count()).toBe(0);
    expect(await storedValue(page, 'account_role')).toBeNull();
    expect(await storedValue(page, 'profile_name')).toBeNull();
    // The next start opens registration at once.
    await page.reload();
    await page.getByRole('heading', { name: 'Daftar Karunda' }).waitFor();
    expect(await homeShown(page)).toBe(false);
  });
});
