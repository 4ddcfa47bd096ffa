// The "Beranda" and "Chat" tabs as a customer uses them: promotions, the service grid and its
// full list, search, routing to every service, and the WhatsApp help requests.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, pressBack, useBrowser } from '../support/browser';

const browser = useBrowser();

interface OpenOptions {
  /** Freeze the page's clock: timers run only through page.clock.runFor. */
  frozenClock?: boolean;
  /**
   * The height stays 844 whatever the width. When the width is left out no context options are
   * passed, so the viewport is whatever testPhone gives by itself.
   */
  viewportWidth?: number;
  /** What window.open answers: a window (opened) or null (blocked). */
  windowOpens?: boolean;
}

/** The phone-only app opened as a registered customer on the home tab. */
async function openHome({ frozenClock = false, viewportWidth, windowOpens = true }: OpenOptions = {}): Promise<Page> {
  const phone = await testPhone(browser(), {
    app: 'local',
    contextOptions: viewportWidth ? { viewport: { width: viewportWidth, height: 844 } } : undefined,
  });
  const page = phone.page;
  // An init script runs before the page's own scripts, so it has to be registered before
  // page.goto: the app then finds the account on its very first read. The function is serialised
  // and run in the page, where it cannot see this module's variables; that is why windowOpens is
  // handed over as an argument.
  await page.addInitScript(
    ({ windowOpens }) => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      localStorage.setItem('CapacitorStorage.profile_name', 'Budi Santoso');
      localStorage.setItem('CapacitorStorage.profile_phone', '081298765432');
      // WhatsApp and maps live outside the test network: record what the app asks to open.
      const w = window as unknown as { openedLinks: string[]; linksOpen: boolean };
      w.openedLinks = [];
      w.linksOpen = windowOpens;
      // The address is recorded before the answer is chosen, so a blocked attempt is in
      // openedLinks as well. The blocked-link test reads its message from there.
      window.open = ((url?: string | URL) => {
        w.openedLinks.push(String(url));
        return w.linksOpen ? ({ opener: window } as unknown as Window) : null;
      }) as typeof window.open;
    },
    { windowOpens },
  );
  // The clock must be replaced before the page loads, or the app's first timers would be set on
  // the real one. After install the time still flows; pauseAt jumps ahead to the given moment and
  // stops there, so its target has to lie after the install time.
  if (frozenClock) {
    await page.clock.install({ time: new Date('2026-03-02T08:00:00+07:00') });
    await page.clock.pauseAt(new Date('2026-03-02T08:00:00.500+07:00'));
  }
  await page.goto(phone.url);
  if (frozenClock) {
    // The splash keeps its 1.2 s and its hand-over; nothing moves until the test moves the clock.
    await page.clock.runFor(1200);
    // The wait is for the carousel being on top, not merely in the page, because it could already
    // be drawn while the splash still covers it. How much page time this takes varies, so tests
    // that count milliseconds call restartCarousel first.
    await settle(page, () => carouselOnTop(page));
    return page;
  }
  // Being visible, for Playwright, says nothing about another element lying above. Later clicks
  // wait by themselves until their target can receive them.
  await page.locator('.promo-carousel').waitFor();
  return page;
}

/**
 * A hit test at the middle of the banner: elementFromPoint gives the topmost element there, so a
 * covering splash makes this false. A carousel that is not in the page yet gives false too, which
 * lets settle keep stepping instead of failing.
 */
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
  // The old carousel must have left the DOM, not just be hidden. Otherwise the return would show
  // it again with its timer part-way through, and the counted times in the tests would not start
  // from zero.
  expect(await page.locator('.promo-carousel').count()).toBe(0);
  await tab(page, 'Beranda').click();
  // The clock is not moved between the tap and this count, so the new carousel has to be there at
  // once and its time zero is the moment of the tap. Calling settle here would use up part of the
  // first 4 s.
  expect(await page.locator('.promo-carousel__image').count()).toBe(6);
}

/** Moves a frozen clock on in small steps until `done` holds (lazy chunks, page transitions). */
async function settle(page: Page, done: () => Promise<boolean>) {
  // At most 150 steps of 20 ms, so 3 s of page time. The condition is checked before each step, so
  // a page that is already settled costs no time at all. Each check is also a real round trip to
  // the browser, which gives network loads a chance to finish while the page's clock stands still.
  for (let step = 0; step < 150; step++) {
    if (await done()) return;
    await page.clock.runFor(20);
  }
  throw new Error('The page did not settle');
}

/**
 * This is the banner the app says is current, which can change before the slide has moved.
 * bannerInView measures the picture itself; the tests compare both.
 */
const currentBanner = (page: Page) => page.locator('.promo-carousel__dots').getAttribute('data-current');
/** The banner the customer sees: where the track stands now, animations included. */
const bannerInView = (page: Page) =>
  page.locator('.promo-carousel__track').evaluate((el) => {
    // m41 is the horizontal shift in pixels, negative as the track moves left. With a 390 px wide
    // viewport and a shift of -1170, 1170 / 390 = 3, so the result is '4'. No transform gives 0
    // and so '1'. Halfway through a slide, rounding picks the nearer banner.
    const shift = new DOMMatrix(getComputedStyle(el).transform).m41;
    return String(Math.round(-shift / (el.parentElement as HTMLElement).clientWidth) + 1);
  });
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
const tab = (page: Page, label: string) => page.locator('.bottom-nav__item', { hasText: label });

/** A finger drag from right to left across the banner. */
async function swipeLeft(page: Page) {
  const box = (await page.locator('.promo-carousel__viewport').boundingBox())!;
  const y = box.y + box.height / 2;
  // Touches are sent over the DevTools protocol, so this works in Chromium only. They arrive as
  // real input events and not as ones made by a script in the page.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  // The finger starts 20 px inside the right edge and goes left in eight moves of 35 px, 280 px in
  // all. For a box at x = 16 that is 358 px wide it runs from 354 to 74. The moves are sent one by
  // one so that the page sees a drag and not a jump.
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 35);
  await touch('touchEnd');
  await cdp.detach();
}

describe('promotion carousel', () => {
  it('starts on banner 1, advances every 4 s with a slide and wraps after banner 6', async () => {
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
    // openHome has already used an unknown part of the first 4 s while settling, so the timing
    // below is only exact on a fresh carousel.
    await restartCarousel(page);
    // 3990 ms and then 20 ms put one check on each side of the change at 4000 ms, so both a change
    // that is too early and one that is too late fail.
    await page.clock.runFor(3990);
    expect(await currentBanner(page)).toBe('1');
    await page.clock.runFor(20);
    expect(await currentBanner(page)).toBe('2');
    // The slides are one endless round of the six changes on the track.
    expect(
      await page.locator('.promo-carousel__track').evaluate((el) => el.getAnimations().map((a) => a.effect?.getTiming())),
    ).toMatchObject([{ duration: 24_000, iterations: Infinity }]);
    // The poll repeats in real time while the page's clock stands still, so the slide can reach
    // its place without bringing the next change closer.
    await expect.poll(() => bannerInView(page)).toBe('2');
    // The clock stands at 4010 ms here. Each round adds 3980 and then 20, so the checks fall at
    // 7990 and 8010, 11990 and 12010 and so on, always 10 ms either side of a change. The list
    // runs past 6 to 1 and 2 to cover the wrap and the first change after it.
    for (const expected of ['3', '4', '5', '6', '1', '2']) {
      await page.clock.runFor(3980);
      expect(await currentBanner(page)).not.toBe(expected);
      await page.clock.runFor(20);
      expect(await currentBanner(page)).toBe(expected);
      expect(await page.locator(`.promo-carousel__page[data-banner="${expected}"]`).getAttribute('aria-hidden')).toBe('false');
      // Together with the line above: the expected banner is exposed to a screen reader, and no
      // second one is.
      expect(await page.locator('.promo-carousel__page[aria-hidden="false"]').count()).toBe(1);
    }
    await expect.poll(() => bannerInView(page)).toBe('2');
  });

  it('continues from the banner the customer swiped to', async () => {
    const page = await openHome({ frozenClock: true });
    await restartCarousel(page);
    // The clock does not move during the swipes, so the step from 1 to 4 comes from the three
    // drags alone.
    for (let i = 0; i < 3; i++) await swipeLeft(page);
    expect(await currentBanner(page)).toBe('4');
    await expect.poll(() => bannerInView(page)).toBe('4');
    // One interval after the swipes the next banner has to be 5. A timer that kept its own count
    // from the start would show 2.
    await page.clock.runFor(4000);
    expect(await currentBanner(page)).toBe('5');
    await expect.poll(() => bannerInView(page)).toBe('5');
  });

  it('stops when the tab is left and starts again at banner 1 on return', async () => {
    const page = await openHome({ frozenClock: true });
    await restartCarousel(page);
    // Two full intervals, so the carousel leaves banner 1 and has a position that the return could
    // wrongly keep.
    await page.clock.runFor(8000);
    expect(await currentBanner(page)).toBe('3');
    await tab(page, 'Chat').click();
    await settle(page, () => page.getByText('Pusat Chat Karunda').isVisible());
    // No timer is left behind: a long wait on another tab changes nothing on return.
    await page.clock.runFor(12_000);
    await tab(page, 'Beranda').click();
    expect(await currentBanner(page)).toBe('1');
    // Again 10 ms on either side of 4000. Banner 1 must get its whole interval after the return;
    // time spent on the other tab must not shorten it.
    await page.clock.runFor(3990);
    expect(await currentBanner(page)).toBe('1');
    await page.clock.runFor(20);
    expect(await currentBanner(page)).toBe('2');
  });

  it('fetches banner 1 with the page and the others once it is idle, decoded at the size of the carousel', async () => {
    const page = await openHome({ frozenClock: true });
    await restartCarousel(page);
    const loading = () => page.locator('.promo-carousel__image').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.loading));
    // Read before the clock has moved since the carousel was made, so no idle work or timer on the
    // page's clock has had its turn. After the wait below, the switch from lazy to eager is what
    // makes the browser fetch banners that are still out of view.
    expect(await loading()).toEqual(['eager', 'lazy', 'lazy', 'lazy', 'lazy', 'lazy']);
    // Idle or not, well before the first change.
    await page.clock.runFor(2000);
    expect(await loading()).toEqual(Array(6).fill('eager'));
    const viewport = await page.locator('.promo-carousel__viewport').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    // 800 × 360 banners: a fixed height cut their text on narrow phones.
    expect(Math.abs(viewport.height - (viewport.width * 360) / 800)).toBeLessThan(1);
    const images = await page.locator('.promo-carousel__image').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ decoding: img.decoding, height: img.getBoundingClientRect().height })),
    );
    expect(images.every((img) => img.decoding === 'async' && Math.abs(img.height - viewport.height) < 1)).toBe(true);
  });
});

/** The title of the screen on top of the navigation stack. */
const topHeading = (page: Page, title: string) => page.locator('.ion-page:not(.ion-page-hidden)').getByRole('heading', { name: title, exact: true }).first();

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so finding .home-shell is
 * not enough. The poll waits until home is in a page without that class; only then can the next
 * tap be meant for it.
 */
async function backToHome(page: Page) {
  await pressBack(page);
  await page.locator('.home-shell').waitFor();
  await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) .home-shell').count()).toBe(1);
}

describe('service grid and full list', () => {
  it.each([
    [391, 359, 3],
    [392, 360, 4],
  ])('a %i-wide phone gives the grid %i px and %i columns', async (viewportWidth, gridWidth, columns) => {
    const page = await openHome({ viewportWidth });
    // Both widths lose 32 px on the way to the grid: 391 gives 359 and 392 gives 360. The two rows
    // therefore sit on either side of the point where the fourth column appears.
    const grid = page.locator('.service-grid');
    expect(await grid.evaluate((el) => el.clientWidth)).toBe(gridWidth);
    // The computed value lists the real tracks, such as '84px 84px 84px 84px', so counting the
    // parts counts the columns.
    await expect.poll(() => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)).toBe(columns);
    expect(await grid.locator('.service-tile__name').allInnerTexts()).toHaveLength(11);
  });

  it('"Lihat Semua Layanan" lists every service in order; tiles are 140 high, 224 at text scale 2.0, 140 at 0.8', async () => {
    const page = await openHome();
    const cdp = await page.context().newCDPSession(page);
    // Opens the list afresh and goes back on each call, so the next call can start from home. The
    // heights are reduced to their distinct rounded values: a single entry in the result means
    // that all tiles are equally high.
    const tileHeights = async () => {
      await page.getByRole('button', { name: 'Lihat Semua Layanan' }).click();
      await topHeading(page, 'Semua Layanan').waitFor();
      const heights = await page.locator('.service-card').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().height));
      const names = await page.locator('.service-card__name').allInnerTexts();
      await backToHome(page);
      return { heights: [...new Set(heights.map((h) => Math.round(h)))], names };
    };
    const normal = await tileHeights();
    expect(normal.names).toEqual([
      'Darurat', 'Ojek', 'Antar Barang', 'Titip Belanja', 'Bersih Rumah', 'Teknisi',
      'Tukang', 'Biro Jasa', 'Pijat', 'Jasa Print', 'Lainnya',
    ]);
    expect(normal.heights).toEqual([140]);
    // The browser's own text-size setting, as a phone's font-size setting sets it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // Shows that the setting reached the page: 32 px is twice the browser's usual 16. If the app
    // fixed its root font size, the height check below would not be testing the scale.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    expect((await tileHeights()).heights).toEqual([224]);
    // Whole pixels only: 13 px is the setting nearest to a scale of 0.8.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 13 } });
    // 13 / 16 is about 0.81. Smaller text must not shrink the tiles below their normal 140.
    expect((await tileHeights()).heights).toEqual([140]);
  });
});

describe('service search', () => {
  async function openSearch(page: Page) {
    await page.getByText('Cari layanan apa saja...').click();
    await topHeading(page, 'Cari Layanan').waitFor();
    return page.getByPlaceholder('Cari layanan...');
  }
  const results = (page: Page) => page.locator('.search-item__name').allInnerTexts();

  it('opens focused, filters as the customer types, shows the empty view and clears', async () => {
    const page = await openHome();
    const field = await openSearch(page);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await results(page)).toHaveLength(11);
    expect(await page.getByRole('button', { name: 'Hapus pencarian' }).count()).toBe(0);

    // Spaces alone do not filter anything, yet the field is no longer empty, so the clear button
    // has to appear.
    await field.pressSequentially('   ');
    expect(await results(page)).toHaveLength(11);
    expect(await page.getByRole('button', { name: 'Hapus pencarian' }).count()).toBe(1);

    await field.fill('OJEK');
    expect(await results(page)).toEqual(['Ojek']);
    await field.fill('antar');
    // 'Ojek' is found although its name lacks the word, so the search looks at more than names.
    // The results keep the order of the catalogue; a match in the name does not come first.
    expect(await results(page)).toEqual(['Ojek', 'Antar Barang']);
    await field.fill('dokumen');
    expect(await results(page)).toEqual(['Biro Jasa', 'Jasa Print']);
    // A symbol is an ordinary search text as well. Neither of these two names contains it.
    await field.fill('&');
    expect(await results(page)).toEqual(['Teknisi', 'Pijat']);

    await field.fill('bensin');
    await page.getByText('Layanan tidak ditemukan').waitFor();
    expect(await page.getByText('Coba gunakan kata kunci lain.').isVisible()).toBe(true);
    expect(await results(page)).toEqual([]);

    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await results(page)).toHaveLength(11);
    expect(await page.getByRole('button', { name: 'Hapus pencarian' }).count()).toBe(0);
  });
});

describe('catalogue routing', () => {
  // Tile name and the heading of the screen it opens, in grid order. Just the first two differ, so
  // a heading cannot always be taken from the name.
  const ROUTES: Array<[string, string]> = [
    ['Darurat', 'Layanan Darurat'],
    ['Ojek', 'Ojek Karunda'],
    ['Antar Barang', 'Antar Barang'],
    ['Titip Belanja', 'Titip Belanja'],
    ['Bersih Rumah', 'Bersih Rumah'],
    ['Teknisi', 'Teknisi'],
    ['Tukang', 'Tukang'],
    ['Biro Jasa', 'Biro Jasa'],
    ['Pijat', 'Pijat'],
    ['Jasa Print', 'Jasa Print'],
    ['Lainnya', 'Lainnya'],
  ];

  it('every home grid tile opens its own screen and back returns home', async () => {
    const page = await openHome();
    for (const [name, title] of ROUTES) {
      // The exact match picks the tile by its whole name, whatever other text it holds.
      await page.locator('.service-tile', { has: page.getByText(name, { exact: true }) }).click();
      await topHeading(page, title).waitFor();
      await backToHome(page);
    }
  });

  it('"Ojek" opens the ride introduction from the full list and from search too', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Lihat Semua Layanan' }).click();
    await topHeading(page, 'Semua Layanan').waitFor();
    await page.locator('.service-card', { has: page.getByText('Ojek', { exact: true }) }).click();
    await topHeading(page, 'Ojek Karunda').waitFor();
    await pressBack(page);
    // The ride screen must have left the DOM before the list is looked for, so that the next back
    // press acts on the list and not on a screen still closing.
    await expect.poll(() => page.getByRole('heading', { name: 'Ojek Karunda' }).count()).toBe(0);
    await topHeading(page, 'Semua Layanan').waitFor();
    await backToHome(page);

    await page.getByText('Cari layanan apa saja...').click();
    await page.getByPlaceholder('Cari layanan...').fill('ojek');
    await page.locator('.search-item', { has: page.getByText('Ojek', { exact: true }) }).click();
    await topHeading(page, 'Ojek Karunda').waitFor();
    await pressBack(page);
    await topHeading(page, 'Cari Layanan').waitFor();
  });

  it('the popular shortcuts open their forms, fuel included', async () => {
    const page = await openHome();
    const shortcuts: Array<[string, string]> = [
      ['Ojek', 'Ojek Karunda'],
      ['Bensin Darurat', 'Beliin Bensin Darurat'],
      ['Antar Paket', 'Antar Barang'],
      ['Jasa Print', 'Jasa Print'],
      ['Belanja', 'Titip Belanja'],
    ];
    expect(await page.locator('.popular-item__label').allInnerTexts()).toEqual(shortcuts.map(([label]) => label));
    for (const [label, title] of shortcuts) {
      // hasText matches part of a text, and a click fails when two elements match, so no label may
      // also occur in another shortcut.
      await page.locator('.popular-item', { hasText: label }).click();
      await topHeading(page, title).waitFor();
      await backToHome(page);
    }
  });
});

describe('help chat', () => {
  const sheet = (page: Page) => page.locator('ion-modal.karunda-sheet');
  const snackBar = (page: Page) => page.locator('.snack-bar');

  async function openChat(page: Page) {
    await tab(page, 'Chat').click();
    await page.getByText('Pusat Chat Karunda').waitFor();
  }

  it('"Bantuan Pesanan" asks for an admin and opens that chat with the help request', async () => {
    const page = await openHome();
    await openChat(page);
    expect(await page.locator('.chat-card__title').allInnerTexts()).toEqual([
      'Admin Karunda',
      'Bantuan Pesanan',
      'Pendaftaran Mitra Driver',
    ]);
    await page.locator('.chat-card', { hasText: 'Bantuan Pesanan' }).click();
    await sheet(page).getByText('Pilih Admin Karunda').waitFor();
    expect(await sheet(page).locator('.admin-sheet__label').allInnerTexts()).toEqual(['Admin 1', 'Admin 2']);
    expect(await sheet(page).locator('.admin-sheet__number').allInnerTexts()).toEqual(['081234567801', '081234567802']);
    await sheet(page).getByText('Admin 2').click();
    // The link is opened some time after the tap, so the list is polled until it holds exactly one
    // entry.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const url = new URL((await openedLinks(page))[0]);
    // The sheet shows the number in local form and the link needs the international one: the
    // leading 0 becomes 62, so 081234567802 turns into 6281234567802. searchParams below decodes
    // the text, so it is compared with its real line breaks. Name and phone are those openHome
    // stored.
    expect(url.origin + url.pathname).toBe('https://wa.me/6281234567802');
    expect(url.searchParams.get('text')).toBe(
      '*Bantuan Karunda*\nNama: Budi Santoso\nTelepon: 081298765432\nKeperluan: Saya membutuhkan bantuan terkait pesanan.\n\nKirim pesan ini ke kontak resmi Admin Karunda.',
    );
    expect(await snackBar(page).count()).toBe(0);
  });

  it('dismissing the admin sheet opens nothing and shows nothing', async () => {
    const page = await openHome();
    await openChat(page);
    await page.locator('.chat-card', { hasText: 'Admin Karunda' }).click();
    await sheet(page).getByText('Pilih Admin Karunda').waitFor();
    await pressBack(page);
    // The sheet has to be gone before the two checks below. Taken while it is still closing, they
    // could pass too early.
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await openedLinks(page)).toEqual([]);
    expect(await snackBar(page).count()).toBe(0);
  });

  it('a blocked link shows the help failure text', async () => {
    const page = await openHome({ windowOpens: false });
    await openChat(page);
    await page.locator('.chat-card', { hasText: 'Pendaftaran Mitra Driver' }).click();
    await sheet(page).getByText('Admin 1').click();
    await snackBar(page).waitFor();
    expect(await snackBar(page).innerText()).toBe(
      'WhatsApp tidak dapat dibuka. Silakan hubungi kontak resmi Admin Karunda secara langsung.',
    );
    // The refused attempt was still recorded, so the request can be checked here too. It names the
    // card's own purpose, which differs from that of "Bantuan Pesanan".
    const url = new URL((await openedLinks(page))[0]);
    expect(url.searchParams.get('text')).toContain(
      'Keperluan: Saya ingin bertanya tentang pendaftaran/perubahan peran Mitra Driver.',
    );
  });
});
