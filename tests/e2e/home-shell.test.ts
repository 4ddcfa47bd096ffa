/*
 * Starts the phone-only app in a real browser with chosen data already stored and checks what
 * comes up first, then how the tabs, header, badge and back key behave. Each test calls open,
 * which prepares everything before the page loads: stored values, a replaced window.close and
 * observers that note what the splash did. Those notes are left as properties on window, and the
 * tests read them back with page.evaluate. Anything that must be seen at start-up belongs in open
 * before its goto, because a look from the test may come too late.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, pressBack, useBrowser } from '../support/browser';

const browser = useBrowser();

interface Stored {
  /**
   * null and undefined differ: a role left out becomes 'client' through the default in open, while
   * null stays null and means a phone with no role stored.
   */
  role?: string | null;
  name?: string;
  unread?: number;
}

/**
 * Opens the phone-only app with these values already on the phone. `lateHome`: home's code
 * arrives only once the splash's minimum has passed, so home is shown as soon as it is drawn.
 */
async function open(stored: Stored = {}, { lateHome = false } = {}): Promise<Page> {
  const phone = await testPhone(browser(), { app: 'local' });
  if (lateHome) {
    // The request for home's code is held until 1300 ms after the first paint, which is past the
    // splash's 1.2 s, and then let through. It is registered before goto so that the request
    // cannot slip by.
    await phone.page.route(/\/home-screen-[\w-]+\.js$/, async (route) => {
      await phone.page.waitForFunction(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return paint !== undefined && performance.now() - paint.startTime > 1300;
      });
      await route.continue();
    });
  }
  const { role = 'client', name = 'Budi Santoso', unread = 0 } = stored;
  // One entry per unread notification, newest first and a second apart. With 0 the stored value is
  // an empty list.
  const notifications = Array.from({ length: unread }, (_, i) => ({
    title: `Pesanan ${i}`,
    message: 'pesan',
    time: Date.now() - i * 1000,
    kind: 'status',
    isRead: false,
  }));
  await phone.page.addInitScript(
    ({ role, name, notifications }) => {
      // Init scripts run on every page load. sessionStorage survives a reload in the same tab, so
      // the values are stored once and a later load does not overwrite what the app has saved
      // since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // A name without a role is an older customer's profile, so a phone without a role has neither.
      if (role) {
        localStorage.setItem('CapacitorStorage.account_role', role);
        localStorage.setItem('CapacitorStorage.profile_name', name);
      }
      localStorage.setItem('CapacitorStorage.karunda_notifications', JSON.stringify(notifications));
      // Ending the app is observable in a browser as window.close().
      window.close = () => {
        // A count and not a flag, so a test can tell one closing from two. The property does not
        // exist until the first call, hence the ?? 0 wherever it is read.
        (window as unknown as { closedByApp: number }).closedByApp =
          ((window as unknown as { closedByApp?: number }).closedByApp ?? 0) + 1;
      };
    },
    { role, name, notifications },
  );
  // Whether the splash is what the page painted first, read when that paint happens (a look
  // at the screen afterwards may come too late on a busy machine).
  await phone.page.addInitScript(() => {
    new PerformanceObserver((list) => {
      // The browser may report other paint entries first; these are passed over until the
      // contentful one arrives. buffered: true also delivers entries from before the observer was
      // set up.
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      const splash = [...document.querySelectorAll('body *')].find((el) => el.textContent?.trim() === 'Loading...');
      (window as unknown as { splashAtFirstPaint: boolean }).splashAtFirstPaint =
        !!splash && (splash as HTMLElement).checkVisibility();
    }).observe({ type: 'paint', buffered: true });
    // What was beneath the page's splash when it went: home, already visible (not a blank page
    // still waiting for its navigator), or nothing yet.
    let splashSeen = false;
    // This starts before the document has any content, so a missing splash means nothing until it
    // has been seen once. After that, the first change that finds it gone is judged, and
    // disconnect keeps later changes from overwriting the result.
    new MutationObserver((_, observer) => {
      if (document.getElementById('boot-splash')) splashSeen = true;
      if (!splashSeen || document.getElementById('boot-splash')) return;
      observer.disconnect();
      const page = document.querySelector('.home-shell')?.closest('.ion-page');
      // Ionic marks a page that is placed but not yet shown with ion-page-invisible.
      // opacityProperty makes a page with opacity 0 count as hidden as well, so 'home' means the
      // customer could really see it at that moment.
      (window as unknown as { beneathSplash: string }).beneathSplash = !page
        ? 'nothing'
        : page.classList.contains('ion-page-invisible') || !(page as HTMLElement).checkVisibility({ opacityProperty: true })
          ? 'hidden home'
          : 'home';
    }).observe(document, { childList: true, subtree: true });
  });
  await phone.page.goto(phone.url);
  return phone.page;
}

const tab = (page: Page, label: string) => page.locator('.bottom-nav__item', { hasText: label });
const selectedTab = (page: Page) => page.locator('.bottom-nav__item[aria-current="page"]');

describe('start-up in phone-only mode', () => {
  it('shows the splash for at least 1.2 s, then the customer home with greeting and tabs', async () => {
    const page = await open({ name: 'Siti Aminah' });
    await page.getByText('Halo, Siti Aminah, selamat datang').waitFor();
    // Home is drawn beneath the page's splash; it is shown once that splash has gone.
    await page.locator('#boot-splash').waitFor({ state: 'detached' });
    // The note is written when the splash is removed, so it can only be read after the wait for
    // 'detached'.
    expect(await page.evaluate(() => (window as unknown as { beneathSplash?: string }).beneathSplash)).toBe('home');
    expect(await page.evaluate(() => (window as unknown as { splashAtFirstPaint?: boolean }).splashAtFirstPaint)).toBe(true);
    // On the page's own clock: the splash is on screen from the page's first paint (its own
    // splash, before any script) until the first screen takes over. A test that starts its
    // watch when it happens to see the splash would lose the time before it looked.
    const splashShown = await page.evaluate(() => {
      // Both entries are on the page's own performance timeline, so their difference does not
      // depend on how fast the test runs. The limit of 1195 below leaves 5 ms of tolerance under
      // the 1.2 s.
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const firstScreen = performance.getEntriesByName('karunda:first-screen')[0];
      return firstScreen.startTime - paint.startTime;
    });
    expect(splashShown).toBeGreaterThanOrEqual(1195);
    expect(await page.locator('.bottom-nav__item').allInnerTexts()).toEqual(['Beranda', 'Chat', 'Pesanan', 'Profil']);
    expect(await selectedTab(page).innerText()).toBe('Beranda');
    await expect.poll(() => page.getByText('Cari layanan apa saja...').isVisible()).toBe(true);
  });

  it('home whose code arrives after the minimum is shown once it is in the page and visible, not before', async () => {
    const page = await open({}, { lateHome: true });
    await page.locator('#boot-splash').waitFor({ state: 'detached' });
    // If the splash left on its minimum time alone, home's code would still be held back and the
    // note would read 'nothing'.
    expect(await page.evaluate(() => (window as unknown as { beneathSplash?: string }).beneathSplash)).toBe('home');
  });

  it.each([
    ['driver', 'Pendaftaran sedang menunggu'],
    [null, 'Daftar dengan Google'],
    ['someone', 'Daftar dengan Google'],
  ])('a stored role %s opens its screen', async (role, text) => {
    // For null, open stores neither role nor name. 'someone' is stored as it is and has to lead to
    // the same screen as no role.
    const page = await open({ role });
    await page.getByText(text).first().waitFor();
    expect(await page.locator('.home-shell').count()).toBe(0);
  });
});

describe('home shell', () => {
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%i unread notifications give the badge %s', async (unread, badge) => {
    const page = await open({ unread });
    // count() does not wait. Without this line the case of 0 unread would pass on a page that has
    // drawn nothing yet.
    await page.locator('.bottom-nav').waitFor();
    const badges = page.getByTestId('unread-badge');
    if (badge === null) expect(await badges.count()).toBe(0);
    else expect(await badges.innerText()).toBe(badge);
  });

  it('on a 320 px phone the tall header leaves most of the screen to the page: the whole greeting, the bell beside the logo', async () => {
    const page = await open({ name: 'Pengguna Karunda' });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByText('Halo, Pengguna Karunda, selamat datang').waitFor();
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('.home-header__logo');
      // complete is also true for an image that failed to load, so naturalWidth has to be above 0
      // too. Until the logo has its real size, the positions measured below mean little.
      return !!logo && logo.complete && logo.naturalWidth > 0;
    });
    const header = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // Text that is cut off makes scrollHeight larger than clientHeight; the extra 1 px below
      // allows for rounding.
      const greeting = document.querySelector<HTMLElement>('.home-header__greeting')!;
      return {
        height: rect('.home-header').height,
        greetingCut: greeting.scrollHeight > greeting.clientHeight + 1,
        logoRight: rect('.home-header__logo').right,
        bellLeft: rect('.notification-button').left,
      };
    });
    // 30 % of the 640 px screen, so the header must stay under 192 px.
    expect(header.height).toBeLessThan(640 * 0.3);
    expect(header.greetingCut).toBe(false);
    expect(header.logoRight).toBeLessThanOrEqual(header.bellLeft);
  });

  it('tabs 1-3 use the compact header without greeting or search bar', async () => {
    const page = await open();
    await tab(page, 'Pesanan').click();
    expect(await selectedTab(page).innerText()).toBe('Pesanan');
    expect(await page.locator('.home-header--compact').count()).toBe(1);
    expect(await page.getByText('selamat datang').count()).toBe(0);
    expect(await page.getByText('Cari layanan apa saja...').count()).toBe(0);
  });

  it('a touch on a tab shows it before the finger lifts; a key on a tab chooses it too', async () => {
    const page = await open();
    // The touch goes to a point on the screen and not to an element, so it would land on the
    // splash if that were still there.
    await page.locator('#boot-splash').waitFor({ state: 'detached' });
    const box = await tab(page, 'Pesanan').boundingBox();
    if (!box) throw new Error('the orders tab has no box');
    const finger = await page.context().newCDPSession(page);
    // Only the start of the touch is sent, which keeps the finger down during the next two checks.
    // An ordinary tap would lift it at once and could not show which of the two events chose the
    // tab.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] });
    await page.locator('.orders-screen').waitFor({ state: 'visible' });
    expect(await selectedTab(page).innerText()).toBe('Pesanan');
    // The click that follows as the finger lifts changes nothing.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await selectedTab(page).innerText()).toBe('Pesanan');
    expect(await page.locator('.orders-screen:visible').count()).toBe(1);
    await tab(page, 'Profil').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => selectedTab(page).innerText()).toBe('Profil');
  });

  it('back on tab 3 returns to tab 0; back on tab 0 ends the app in a browser and leaves the shell as it was', async () => {
    const page = await open();
    await tab(page, 'Profil').click();
    await pressBack(page);
    await expect.poll(() => selectedTab(page).innerText()).toBe('Beranda');
    // The first back press was used up by the change of tab, so nothing may have been closed yet.
    // The second one must close exactly once.
    expect(await page.evaluate(() => (window as unknown as { closedByApp?: number }).closedByApp ?? 0)).toBe(0);
    await pressBack(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { closedByApp?: number }).closedByApp ?? 0)).toBe(1);
    // window.close has been replaced by a counter, so the page lives on and the shell can still be
    // examined.
    expect(await selectedTab(page).innerText()).toBe('Beranda');
    expect(await page.getByText('Halo, Budi Santoso, selamat datang').isVisible()).toBe(true);
  });

  it('the other tabs are drawn hidden once home is shown; a tap shows the drawn tab, and a tab that is left is drawn afresh', async () => {
    const page = await open();
    const orders = page.locator('.orders-screen');
    // 'attached' asks only that the element is in the DOM. Waiting for it to be visible would time
    // out, since the tab is drawn hidden.
    await orders.waitFor({ state: 'attached' });
    await page.locator('.profile-screen').waitFor({ state: 'attached' });
    expect(await orders.isVisible()).toBe(false);
    expect(await page.getByText('Halo, Budi Santoso, selamat datang').isVisible()).toBe(true);
    // The element drawn before the tap is the one shown after it.
    await orders.evaluate((element) => element.setAttribute('data-drawn-before-tap', ''));
    await tab(page, 'Pesanan').click();
    // The mark sits on the DOM element itself. If the tap built a new orders screen, the mark
    // would be missing and this wait would run out.
    await page.locator('.orders-screen[data-drawn-before-tap]').waitFor({ state: 'visible' });
    // Moves the filter away from its first choice, so that there is a state to lose when the tab
    // is left.
    await page.getByRole('button', { name: 'Selesai', exact: true }).click();
    expect(await page.getByRole('button', { name: 'Selesai', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Left, it keeps nothing: a new page, hidden, with its first filter.
    await tab(page, 'Beranda').click();
    await page.getByText('Mau suruh Pak Kunda apa hari ini?').waitFor({ state: 'visible' });
    // An orders screen without the mark is a new element. The count of 1 below shows that the old
    // one has been removed and not kept beside it.
    await page.locator('.orders-screen:not([data-drawn-before-tap])').waitFor({ state: 'attached' });
    expect(await orders.count()).toBe(1);
    expect(await orders.isVisible()).toBe(false);
    await tab(page, 'Pesanan').click();
    await orders.waitFor({ state: 'visible' });
    expect(await page.getByRole('button', { name: 'Semua', exact: true }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the bell opens the notification screen; back closes it and keeps the app open', async () => {
    const page = await open({ unread: 2 });
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await page.locator('ion-header', { hasText: 'Notifikasi' }).waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('ion-header', { hasText: 'Notifikasi' }).count()).toBe(0);
    expect(await page.getByText('Halo, Budi Santoso, selamat datang').isVisible()).toBe(true);
    // The back press was spent on the notification screen, so it must not reach the shell, where
    // back on the first tab ends the app.
    expect(await page.evaluate(() => (window as unknown as { closedByApp?: number }).closedByApp ?? 0)).toBe(0);
  });
});
