// What start-up fetches: the Firebase SDK's chunks only in the cloud build, and there together
// with the main bundle (asked for by the page itself) only for a first screen that waits for
// the cloud; with nobody signed in, no Firestore code at all; the code of the screen the
// stored role leads to, also before the main bundle has run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser } from '../support/browser';

const browser = useBrowser();

/** Texts only Firestore's and only Authentication's code hold (their production endpoints). */
const FIREBASE_MARK = 'firestore.googleapis.com';
const AUTH_MARK = 'identitytoolkit.googleapis.com';

/** Every script the page asks for, in order, and which of them hold Firestore (or Authentication). */
function recordScripts(page: Page): { urls: string[]; firebase: (mark?: string) => Promise<string[]> } {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) urls.push(request.url());
  });
  const firebase = async (mark = FIREBASE_MARK) => {
    const found: string[] = [];
    for (const url of new Set(urls)) {
      const body = await (await page.request.get(url)).text();
      if (body.includes(mark)) found.push(url);
    }
    return found;
  };
  return { urls, firebase };
}

/** Until the start-up's word with the cloud has ended. */
const accountChecked = (page: Page) => page.waitForFunction(() => performance.getEntriesByName('karunda:account-checked').length > 0, null, { timeout: 30_000 });

describe('start-up loading', () => {
  it("a customer's start asks for the home tabs' code before home is shown; the phone-only build never fetches the Firebase SDK", async () => {
    const phone = await testPhone(browser(), { app: 'local' });
    await phone.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      // When home was shown (drawn, and the page's splash above it gone), on the page's own clock.
      const seen = window as unknown as { homeAt?: number };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.bottom-nav') || document.getElementById('boot-splash')) return;
        seen.homeAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const scripts = recordScripts(phone.page);
    await phone.page.goto(phone.url);
    await phone.page.locator('.bottom-nav').waitFor();
    await phone.page.locator('#boot-splash').waitFor({ state: 'detached' });
    const askedBeforeHome = await phone.page.evaluate(() => {
      const homeAt = (window as unknown as { homeAt: number }).homeAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < homeAt)
        .map((entry) => new URL(entry.name).pathname.replace(/.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
    });
    // The three tabs are built into one chunk of their own.
    expect(askedBeforeHome).toContain('home-tabs');
    expect(askedBeforeHome).not.toContain('orders-screen');
    expect(await scripts.firebase()).toEqual([]);
  });

  it("the page opens the order history's database before the app's code runs, and the app keeps the history in that database", async () => {
    const phone = await testPhone(browser(), { app: 'local' });
    await phone.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      // Who opens it: the page's own script, or the app's code (a file of the build).
      const seen = window as unknown as { openedBy: string[] };
      seen.openedBy = [];
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (args[0] === 'karunda') seen.openedBy.push(/\/assets\/[\w-]+\.js/.test(new Error().stack ?? '') ? 'app' : 'page');
        return open.apply(this, args);
      };
    });
    await phone.page.goto(phone.url);
    await phone.page.locator('.bottom-nav').waitFor();
    const { openedBy, left } = await phone.page.evaluate(() => ({
      openedBy: (window as unknown as { openedBy: string[] }).openedBy,
      left: '__karundaTextsDatabase' in window,
    }));
    // Opened once, by the page, and what it started taken by the app.
    expect(openedBy).toEqual(['page']);
    expect(left).toBe(false);
    // A first start stores the empty history there.
    await phone.page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const opening = indexedDB.open('karunda');
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('texts')) return resolve(false);
            const read = db.transaction('texts', 'readonly').objectStore('texts').get('karunda_orders');
            read.onsuccess = () => resolve(read.result === '[]');
            read.onerror = () => resolve(false);
          };
          opening.onerror = () => resolve(false);
        }),
      null,
      { timeout: 10_000 },
    );
  });

  it('the cloud build asks for Firestore while its main bundle is still held back when the first screen waits for the cloud (a driver)', async () => {
    const { page, scripts, whileHeld } = await openHoldingMain('cloud', 'driver');
    // Nobody is signed in on this phone: the cloud's answer is registration.
    await page.getByText('Daftar dengan Google').first().waitFor();
    const firebase = await scripts.firebase();
    expect(firebase).toHaveLength(1);
    expect(whileHeld).toContain(firebase[0]);
    // Fetched once: the preloaded module is the one the app imports.
    expect(scripts.urls.filter((url) => url === firebase[0])).toHaveLength(1);
  });

  it('a cloud start with nobody signed in fetches no Firestore code: Authentication alone finds nobody', async () => {
    const { page, scripts, whileHeld } = await openHoldingMain('cloud', null);
    await page.getByText('Daftar dengan Google').first().waitFor();
    await accountChecked(page);
    expect(await scripts.firebase()).toEqual([]);
    const auth = await scripts.firebase(AUTH_MARK);
    expect(auth).toHaveLength(1);
    // Asked for once registration is up, not with the main bundle.
    expect(whileHeld).not.toContain(auth[0]);
  });

  it("a signed-in customer's cloud start does not hold home back for the cloud's code", async () => {
    const { page, scripts, whileHeld } = await openHoldingMain('cloud', 'client');
    // Home opens from the stored role; the cloud then finds nobody signed in on this phone.
    await accountChecked(page);
    const firebase = await scripts.firebase(AUTH_MARK);
    expect(firebase).toHaveLength(1);
    expect(whileHeld.filter((url) => firebase.includes(url))).toEqual([]);
  });

  it.each([
    ['client', /\/home-screen-[^/]*\.js$/, '.bottom-nav'],
    ['driver', /\/driver-pending-screen-[^/]*\.js$/, 'text=Pendaftaran sedang menunggu'],
    [null, /\/registration-screen-[^/]*\.js$/, 'text=Daftar dengan Google'],
  ])('a stored role %s has its first screen fetched before the main bundle runs, once', async (role, chunk, shown) => {
    const { page, scripts, whileHeld } = await openHoldingMain('local', role);
    await page.locator(shown).first().waitFor();
    expect(whileHeld.filter((url) => chunk.test(url))).toHaveLength(1);
    expect(scripts.urls.filter((url) => chunk.test(url))).toHaveLength(1);
  });
});

/**
 * Opens a build with the main bundle held back until the page has asked for every file its
 * parsed document links to: until the bundle arrives nothing of the app runs, so whatever is
 * asked for meanwhile, the page itself asked for.
 */
async function openHoldingMain(app: 'cloud' | 'local', role: string | null) {
  const phone = await testPhone(browser(), { app });
  const { page } = phone;
  if (role) await page.addInitScript((stored) => localStorage.setItem('CapacitorStorage.account_role', stored), role);
  const html = await (await page.request.get(phone.url)).text();
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  const entryUrl = new URL(entry as string, phone.url).toString();
  const scripts = recordScripts(page);
  const whileHeld: string[] = [];
  let held = true;
  page.on('request', (request) => {
    if (held && request.url() !== entryUrl) whileHeld.push(request.url());
  });
  await page.route(entryUrl, async (route) => {
    await pageAskedForItsLinks(page, whileHeld);
    held = false;
    await route.continue();
  });
  await page.goto(phone.url);
  return { page, scripts, whileHeld };
}

/**
 * Until the document is parsed (with the bundle held it is: module scripts run after parsing)
 * and each file its preload links name has been requested, at most 20 s: a page that never
 * asks for one gets its bundle then, and the test's checks say what it missed.
 */
async function pageAskedForItsLinks(page: Page, requested: readonly string[]): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    const links = await page
      .evaluate(() =>
        location.protocol === 'about:' || document.readyState === 'loading'
          ? null
          : [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((link) => link.href),
      )
      // The document being replaced by the one that is loading.
      .catch(() => null);
    if (links && links.every((href) => requested.includes(href))) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
