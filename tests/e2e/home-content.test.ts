// The "Beranda" and "Chat" tabs as a customer uses them: promotions, the service grid and its
// full list, search, routing to every service, and the WhatsApp help requests.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, pressBack, useBrowser, type Phone } from '../support/browser';

const browser = useBrowser();
let phone: Phone | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

interface OpenOptions {
  /** Freeze the page's clock: timers run only through page.clock.runFor. */
  frozenClock?: boolean;
  viewportWidth?: number;
  /** What window.open answers: a window (opened) or null (blocked). */
  windowOpens?: boolean;
}

/** The phone-only app opened as a registered customer on the home tab. */
async function openHome({ frozenClock = false, viewportWidth, windowOpens = true }: OpenOptions = {}): Promise<Page> {
  phone = await newPhone(browser(), {
    app: 'local',
    contextOptions: viewportWidth ? { viewport: { width: viewportWidth, height: 844 } } : undefined,
  });
  const page = phone.page;
  await page.addInitScript(
    ({ windowOpens }) => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      localStorage.setItem('CapacitorStorage.profile_name', 'Budi Santoso');
      localStorage.setItem('CapacitorStorage.profile_phone', '081298765432');
      // WhatsApp and maps live outside the test network: record what the app asks to open.
      const w = window as unknown as { openedLinks: string[]; linksOpen: boolean };
      w.openedLinks = [];
      w.linksOpen = windowOpens;
      window.open = ((url?: string | URL) => {
        w.openedLinks.push(String(url));
        return w.linksOpen ? ({ opener: window } as unknown as Window) : null;
      }) as typeof window.open;
    },
    { windowOpens },
  );
  if (frozenClock) {
    await page.clock.install({ time: new Date('2026-03-02T08:00:00+07:00') });
    await page.clock.pauseAt(new Date('2026-03-02T08:00:00.500+07:00'));
  }
  await page.goto(phone.url);
  if (frozenClock) {
    // The splash keeps its 1.2 s and its hand-over; nothing moves until the test moves the clock.
    await page.clock.runFor(1200);
    await settle(page, () => carouselOnTop(page));
    return page;
  }
  await page.locator('.promo-carousel').waitFor();
  return page;
}

const carouselOnTop = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('.promo-carousel__viewport')?.getBoundingClientRect();
    if (!box) return false;
    return !!document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.promo-carousel');
  });

/**
 * Leaves the home tab and comes back, so that a new carousel starts at this very moment of
 * the frozen clock.
 */
async function restartCarousel(page: Page) {
  await tab(page, 'Chat').click();
  await settle(page, () => page.getByText('Pusat Chat Karunda').isVisible());
  expect(await page.locator('.promo-carousel').count()).toBe(0);
  await tab(page, 'Beranda').click();
  expect(await page.locator('.promo-carousel__image').count()).toBe(6);
}

/** Moves a frozen clock on in small steps until `done` holds (lazy chunks, page transitions). */
async function settle(page: Page, done: () => Promise<boolean>) {
  for (let step = 0; step < 150; step++) {
    if (await done()) return;
    await page.clock.runFor(20);
  }
  throw new Error('The page did not settle');
}

const currentBanner = (page: Page) => page.locator('.promo-carousel__dots').getAttribute('data-current');
const trackTransform = (page: Page) => page.locator('.promo-carousel__track').evaluate((el) => (el as HTMLElement).style.transform);
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
const tab = (page: Page, label: string) => page.locator('.bottom-nav__item', { hasText: label });

/** A finger drag from right to left across the banner. */
async function swipeLeft(page: Page) {
  const box = (await page.locator('.promo-carousel__viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 35);
  await touch('touchEnd');
  await cdp.detach();
}

describe('promotion carousel', () => {
  it('starts on banner 1, advances every 4 s with a 500 ms ease-in-out slide and wraps after banner 6', async () => {
    const page = await openHome({ frozenClock: true });
    expect(await page.locator('.promo-carousel__image').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'assets/banners/promo_ojek.webp',
      'assets/banners/promo_bensin.webp',
      'assets/banners/promo_pengguna_baru.webp',
      'assets/banners/promo_1.webp',
      'assets/banners/promo_2.webp',
      'assets/banners/promo_3.webp',
    ]);
    expect(await currentBanner(page)).toBe('1');
    await restartCarousel(page);
    await page.clock.runFor(3990);
    expect(await currentBanner(page)).toBe('1');
    await page.clock.runFor(20);
    expect(await currentBanner(page)).toBe('2');
    expect(await trackTransform(page)).toBe('translate3d(-100%, 0px, 0px)');
    expect(await page.locator('.promo-carousel__track').evaluate((el) => (el as HTMLElement).style.transition)).toBe(
      'transform 500ms ease-in-out',
    );
    for (const expected of ['3', '4', '5', '6', '1', '2']) {
      await page.clock.runFor(3980);
      expect(await currentBanner(page)).not.toBe(expected);
      await page.clock.runFor(20);
      expect(await currentBanner(page)).toBe(expected);
    }
    expect(await trackTransform(page)).toBe('translate3d(-100%, 0px, 0px)');
  });

  it('continues from the banner the customer swiped to', async () => {
    const page = await openHome({ frozenClock: true });
    await restartCarousel(page);
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    expect(await currentBanner(page)).toBe('4');
    await page.clock.runFor(4000);
    expect(await currentBanner(page)).toBe('5');
  });

  it('stops when the tab is left and starts again at banner 1 on return', async () => {
    const page = await openHome({ frozenClock: true });
    await restartCarousel(page);
    await page.clock.runFor(8000);
    expect(await currentBanner(page)).toBe('3');
    await tab(page, 'Chat').click();
    await settle(page, () => page.getByText('Pusat Chat Karunda').isVisible());
    // No timer is left behind: a long wait on another tab changes nothing on return.
    await page.clock.runFor(12_000);
    await tab(page, 'Beranda').click();
    expect(await currentBanner(page)).toBe('1');
    await page.clock.runFor(3990);
    expect(await currentBanner(page)).toBe('1');
    await page.clock.runFor(20);
    expect(await currentBanner(page)).toBe('2');
  });

  it('decodes banners lazily at the size of the 170-high carousel', async () => {
    const page = await openHome();
    const images = await page.locator('.promo-carousel__image').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ decoding: img.decoding, loading: img.loading, height: img.getBoundingClientRect().height })),
    );
    expect(images.every((img) => img.decoding === 'async' && img.height === 170)).toBe(true);
    expect(images.slice(1).every((img) => img.loading === 'lazy')).toBe(true);
  });
});
