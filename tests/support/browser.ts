// Headless Chromium for e2e tests: one browser per test file, one phone-sized context per
// simulated person, and no request leaves 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, onTestFinished } from 'vitest';
import { ROOT } from '../../scripts/local-cloud/emulators.mjs';
import { workerHarness } from './harness-context';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Without these Chromium keeps calling Google's services, which the closed network refuses.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
];

/** CHROMIUM_PATH, or the first Chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = dir && path.join(dir, name);
      if (candidate && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, timeout: 30_000 });
}

/** Launch in beforeAll, close in afterAll; returns a getter for the file's browser. */
export function useBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
  return () => {
    if (!browser) throw new Error('The browser is not running: call useBrowser() at the top of the test file');
    return browser;
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The app's URL (plus `path`); the page is not opened yet. */
  url: string;
  /** Every request that was aborted because it went to another host. */
  blocked: string[];
  /** The console and uncaught errors of the context's pages, one line each, as they came. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** cloud: the build that talks to the emulators; local: phone-only mode. */
  app?: 'cloud' | 'local';
  /** Route to open, relative to the app's base URL. */
  path?: string;
  contextOptions?: BrowserContextOptions;
}

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

/** A new phone-sized browser context on one of the served builds. */
export async function newPhone(browser: Browser, { app = 'local', path: route = '', contextOptions }: PhoneOptions = {}): Promise<Phone> {
  const info = workerHarness(inject('harness'));
  if (app === 'cloud' && info.emulatorError) throw new Error(info.emulatorError);
  if (info.buildError) throw new Error(info.buildError);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    userAgent: ANDROID_CHROME,
    // A service worker's requests would bypass the route below.
    serviceWorkers: 'block',
    ...contextOptions,
    // Staff screens ask for notices the first time they open; a phone that already allows
    // them goes straight to its screen.
    permissions: ['notifications', ...(contextOptions?.permissions ?? [])],
  });
  const blocked: string[] = [];
  await context.route('**/*', (request) => {
    const url = request.request().url();
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      // unparsable: block it
    }
    if (host === '127.0.0.1') return request.continue();
    blocked.push(url);
    return request.abort('blockedbyclient');
  });
  if (app === 'cloud') {
    // The cloud build takes this worker's emulated cloud at run time (see src/platform/settings.ts).
    const localCloud = { projectId: info.projectId, authEmulatorUrl: info.authUrl, firestoreEmulatorHost: info.firestoreHost };
    await context.addInitScript((value) => {
      (window as unknown as { karundaLocalCloud: typeof value }).karundaLocalCloud = value;
    }, localCloud);
  }
  const consoleLines: string[] = [];
  const started = Date.now();
  const stamp = () => `+${((Date.now() - started) / 1000).toFixed(2)}s`;
  context.on('console', (message) => consoleLines.push(`${stamp()} ${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => consoleLines.push(`${stamp()} uncaught: ${error.error().stack ?? error.error().message}`));
  const page = await context.newPage();
  return {
    context,
    page,
    url: new URL(route.replace(/^\//, ''), info.apps[app]).toString(),
    blocked,
    consoleLines,
    close: () => context.close(),
  };
}

const ARTEFACTS = path.join(ROOT, 'test-results', 'e2e');
const fileSafe = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80);

/**
 * A failed test's evidence, before its phone closes: a screenshot of each page and the
 * context's console, under test-results/e2e/<file>/<test>-<phone>…; the paths are printed.
 */
async function saveArtefacts(phone: Phone, task: { name: string; file?: { filepath: string } }, index: number): Promise<void> {
  const dir = path.join(ARTEFACTS, fileSafe(path.basename(task.file?.filepath ?? 'unknown', '.test.ts')));
  const base = path.join(dir, `${fileSafe(task.name)}-phone${index}`);
  fs.mkdirSync(dir, { recursive: true });
  const saved: string[] = [];
  const pages = phone.context.pages();
  for (const [n, page] of pages.entries()) {
    const file = `${base}${pages.length > 1 ? `-page${n + 1}` : ''}.png`;
    try {
      await page.screenshot({ path: file, timeout: 10_000 });
      saved.push(file);
    } catch (error) {
      phone.consoleLines.push(`(no screenshot of page ${n + 1}: ${(error as Error).message.split('\n')[0]})`);
    }
  }
  const log = `${base}.console.log`;
  fs.writeFileSync(log, [`${task.name}`, ...pages.map((p, n) => `page ${n + 1}: ${p.url()}`), '', ...phone.consoleLines, ''].join('\n'));
  saved.push(log);
  console.error(`[artefacts] ${task.name}:\n${saved.map((f) => `  ${path.relative(ROOT, f)}`).join('\n')}`);
}

/** Phones opened so far by the running test (they are numbered in the artefacts' names). */
const phonesOpened = { test: '', count: 0 };

/**
 * The phone fixture: a new phone (as `newPhone`) that is closed when the running test ends,
 * however it ends; when the test failed, its screenshots and console are saved first. Call it
 * inside a test, or in a helper a test calls.
 */
export async function testPhone(browser: Browser, options?: PhoneOptions): Promise<Phone> {
  const phone = await newPhone(browser, options);
  const test = expect.getState().currentTestName ?? '';
  if (phonesOpened.test !== test) Object.assign(phonesOpened, { test, count: 0 });
  const index = ++phonesOpened.count;
  onTestFinished(() => phone.close());
  // Finish hooks run last-registered first: this one sees the phone still open.
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') await saveArtefacts(phone, task, index);
  });
  return phone;
}

/**
 * A phone on the cloud build, signed in as the demo account named `name` through the
 * registration screen's "Sudah punya akun?" button and the local account chooser; closed
 * when the running test ends.
 */
export async function signedInPhone(
  browser: Browser,
  name: string,
  { beforeLoad, ...options }: Omit<PhoneOptions, 'app'> & { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<Phone> {
  const phone = await testPhone(browser, { ...options, app: 'cloud' });
  // Scripts the page must find in place from its first line (a recorded browser API, say).
  await beforeLoad?.(phone.page);
  await phone.page.goto(phone.url);
  await phone.page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
  await phone.page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: new RegExp(name) }).click();
  return phone;
}

/** The Android back button, as the app's back handling receives it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Back for the sheet or dialog holding `content`, once that overlay has begun to present: before
 * that (its view drawn, the overlay not yet shown) back goes to the screen beneath. Resolves
 * when the content is gone.
 */
export async function closeOverlay(page: Page, content: Locator): Promise<void> {
  await page.locator('ion-modal:not(.overlay-hidden)', { has: content }).waitFor();
  await pressBack(page);
  await content.waitFor({ state: 'detached' });
}

/**
 * How many write batches the page's Firestore SDK keeps in its persistent queue (IndexedDB):
 * a batch is there from the moment the app writes until the cloud has acknowledged it. Wait on
 * this instead of a pause: "queued" (> 0, offline) and "everything sent" (0).
 */
export async function queuedCloudWrites(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const name = names.find((n) => n.startsWith('firestore/') && n.endsWith('/main'));
    if (!name) return 0;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('mutations')) {
          db.close();
          resolve(0);
          return;
        }
        const count = db.transaction('mutations', 'readonly').objectStore('mutations').count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
        count.onerror = () => {
          db.close();
          reject(count.error);
        };
      };
    });
  });
}

/**
 * Scrolls a long list to its end until `target` is in the page. A windowed list measures its
 * rows as they come into view, so its end moves while it is drawn: scroll again until the
 * target is there, instead of scrolling once and hoping.
 */
export async function scrollUntilShown(scrollToEnd: () => Promise<unknown>, target: Locator, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd();
        return target.count();
      },
      { timeout, message: `${target} did not come into the page while scrolling to the end` },
    )
    .toBeGreaterThan(0);
}
