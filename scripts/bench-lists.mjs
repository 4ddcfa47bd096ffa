// List benchmark: the customer's "Pesanan" tab with N orders stored on the phone, in Chromium at
// 4x CPU throttling, tapped with real touches through the DevTools protocol.
//
//   npm run bench:lists                       (N = 0, 300, 1000, 5000; 5 runs each)
//   BENCH_SIZES=1000 BENCH_RUNS=3 npm run bench:lists
//   BENCH_SKIP_BUILD=1 …                      (reuse dist-bench/lists)
//
// Per run: open the tab, switch every filter chip, scroll the list, open a detail sheet, go
// home and open the tab again. Taps are timed input-to-next-paint (Event Timing, 8 ms steps,
// "≤16" below its threshold) and to the paint that shows their outcome; scrolling by its frame
// intervals; the heap after a forced garbage collection.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, median, printTable, root, serve, spread, touch } from './bench-support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
/**
 * A comma-separated list in which each number becomes one column of the table: "300,1000" measures
 * two sizes.
 */
const SIZES = (process.env.BENCH_SIZES ?? '0,300,1000,5000').split(',').map(Number);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
/**
 * The order matters twice: the chips are tapped in it, and the table finds each chip's times by
 * its index. "Semua" comes last so that scrolling and the detail sheet work on the unfiltered
 * list.
 */
const FILTERS = ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan', 'Semua'];
const SERVICES = ['Antar Barang', 'Jasa Print', 'Pijat', 'Ojek', 'Titip Belanja', 'Bersih Rumah', 'Teknisi', 'Tukang', 'Biro Jasa', 'Darurat', 'Layanan Lainnya'];
const STATUSES = ['Selesai', 'Selesai', 'Dibatalkan', 'Menunggu', 'Diproses', 'Selesai', 'Selesai', 'Menunggu', 'Selesai', 'Dibatalkan'];

/** N stored orders, newest first, like a long-standing customer's history. */
function history(n) {
  // A fixed time instead of the current one, so a given N produces the same orders in each
  // benchmark. Order i lies i hours before it, while the number in the description counts down:
  // with N = 300 the first entry is number 300 and the last is number 1.
  const base = 1_766_200_000_000;
  const orders = [];
  for (let i = 0; i < n; i += 1) {
    const service = SERVICES[i % SERVICES.length];
    orders.push({
      id: `KA-${base - i * 3_600_000}`,
      service,
      description: `Pesanan nomor ${n - i}\nAmbil di Jl. Melati No. ${i % 90}, antar ke Jl. Kenanga No. ${(i * 7) % 90}`,
      date: `${String((i % 28) + 1).padStart(2, '0')}/11/2026`,
      time: i % 3 === 0 ? null : '09:30',
      status: STATUSES[i % STATUSES.length],
      address: `Jl. Melati No. ${i % 90}, Jakarta`,
      lat: -6.2 + (i % 100) / 1e4,
      lng: 106.8 + (i % 100) / 1e4,
      driverName: i % 4 === 0 ? 'Budi' : null,
      ...(service === 'Jasa Print' ? { jenisDokumen: 'Makalah', ukuranKertas: 'A4', warna: 'Hitam Putih', jumlahCopy: 2, finishing: 'Jilid' } : {}),
    });
  }
  return orders;
}

/**
 * Runs in the page before the app's scripts. It fills the local storage, so the app finds a
 * client's profile and the order history at its first read, then sets up the recorders that tap
 * relies on. Being sent as source text, it gets the orders as a JSON string argument.
 */
function instrument(orders) {
  localStorage.setItem('CapacitorStorage.account_role', 'client');
  localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
  localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
  localStorage.setItem('CapacitorStorage.karunda_orders', orders);
  window.__events = [];
  new PerformanceObserver((list) => {
    // Entries without an interaction id, such as pointer moves, aren't part of a tap and are
    // dropped.
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__taps = [];
  // Capturing on the window sees the touch before the app's handlers can stop it, and passive
  // means it can't hold up scrolling. The time stamps share a clock with performance.now() and the
  // event entries, so they can be subtracted.
  addEventListener('touchstart', (e) => window.__taps.push(e.timeStamp), { capture: true, passive: true });
  /** When the first frame that shows `selector` (laid out, so visible) has been painted. */
  window.__paintedWhen = (selector) =>
    new Promise((resolve) => {
      const shown = () => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0);
      // An animation frame callback runs just before its frame is painted. The timeout queued from
      // it runs afterwards, so the time read there includes the rendering.
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      if (shown()) return done();
      const watcher = new MutationObserver(() => {
        if (!shown()) return;
        watcher.disconnect();
        done();
      });
      // Attributes are watched as well, because an element already in the DOM can become visible
      // through a class or style change.
      watcher.observe(document, { childList: true, subtree: true, attributes: true });
    });
}

async function settle(page) {
  // Waits for an idle moment, at most 3 seconds, and then a little longer, so late event entries
  // arrive and the next tap starts on a quiet page.
  await page.evaluate(() => new Promise((ok) => requestIdleCallback(() => ok(), { timeout: 3000 })));
  await page.waitForTimeout(150);
}

/** Touches `locator`; gives input-to-next-paint and, with `outcome`, the time until it is painted. */
async function tap(page, cdp, locator, outcome) {
  // Prepared before the touch, or a fast outcome could appear unobserved. The promise is parked on
  // the window and not returned, since evaluate would otherwise wait for an outcome that the tap
  // hasn't caused yet.
  await page.evaluate((selector) => {
    window.__mark = window.__taps.length;
    window.__outcome = selector ? window.__paintedWhen(selector) : null;
  }, outcome ?? null);
  await touch(cdp, locator);
  const paintedAt = outcome ? await page.evaluate(() => window.__outcome) : null;
  await settle(page);
  return page.evaluate((painted) => {
    // The mark was the number of touches so far, which makes it the index of this tap's
    // touchstart.
    const tapAt = window.__taps[window.__mark];
    // The 1 ms of slack allows for small rounding differences between an entry's start and the
    // touch's time stamp.
    const durations = window.__events.filter(([start]) => start >= tapAt - 1 && start < tapAt + 5000).map(([, d]) => d);
    // With no reported entry the result is 16, the reporting threshold, which the table prints as
    // "≤16". A tap at 2000 whose outcome is painted at 2130 gives 130 ms.
    return { inp: Math.max(16, ...durations), painted: painted == null ? null : painted - tapAt };
  }, paintedAt);
}

async function scroll(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox();
  // Collects the time stamp of each animation frame until the array is taken away, which also ends
  // the loop.
  await page.evaluate(() => {
    window.__frames = [];
    const loop = (t) => {
      if (!window.__frames) return;
      window.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  // The finger starts at 80% of the list's height and moves up by 60% of it, which scrolls down:
  // in a 600 px list, from 480 by 360 px. The call returns when the gesture is over, so the frames
  // read next cover all of it.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -Math.round(box.height * 0.6),
    speed: 1200,
    repeatCount: 6,
    repeatDelayMs: 0,
    gestureSourceType: 'touch',
  });
  const frames = await page.evaluate(() => {
    const list = window.__frames;
    window.__frames = null;
    return list;
  });
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    worst = Math.max(worst, gap);
    // Counts the 60 Hz frames missing from a gap: 50 ms spans three frame times, so two were
    // dropped, while 17 ms rounds to one and counts as none.
    dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
  }
  return { frames: frames.length, dropped, worst };
}

/**
 * Each run gets its own context, so storage and caches from an earlier run can't help it.
 */
async function run(browser, url, orders) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await context.addInitScript(instrument, JSON.stringify(orders));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('.bottom-nav').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  // Throttling begins once the app has started, because start-up isn't part of this benchmark.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settle(page);
  const nav = (label) => page.locator('.bottom-nav__item', { hasText: label });
  // Matches either a card or the empty-list message, so opening the tab has an outcome to wait for
  // with N = 0 too.
  const listShown = '.orders-screen .order-card, .orders-screen__empty';
  const result = {};

  result.open = await tap(page, cdp, nav('Pesanan'), listShown);
  result.dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Collecting first leaves live objects in the figure, not garbage that happens to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  result.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  result.chips = [];
  for (const filter of FILTERS) {
    result.chips.push((await tap(page, cdp, page.locator('.orders-chip', { hasText: filter }), null)).inp);
  }
  // With no orders there is nothing to scroll or open. These results then stay undefined, and the
  // table shows a dash for them.
  if (orders.length > 0) {
    result.scroll = await scroll(page, cdp, '.orders-screen__scroll');
    result.domAfterScroll = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Returns to the top so that the sheet tap begins from the same position in each run.
    await page.evaluate(() => document.querySelector('.orders-screen__scroll').scrollTo(0, 0));
    await settle(page);
    result.sheet = await tap(page, cdp, page.locator('.order-card').first(), '.order-detail');
    // The sheet is closed with the document's back button event. Waiting until it has left the DOM
    // keeps it from covering the navigation tapped next.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.order-detail').waitFor({ state: 'detached' });
    await settle(page);
  }
  // Its times are discarded; the tap leaves the orders tab and waits until home is painted, so the
  // next one measures a real reopening.
  await tap(page, cdp, nav('Beranda'), '.home-shell .home-content, .home-shell__page > :not(.orders-screen)');
  result.reopen = await tap(page, cdp, nav('Pesanan'), listShown);
  await context.close();
  return result;
}

async function main() {
  // The same folder is built into and served from, so skipping the build needs an earlier one in
  // it.
  const out = process.env.BENCH_OUT ? join(root, process.env.BENCH_OUT) : join(root, 'dist-bench/lists');
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the phone-only app…');
    build('app', ['--outDir', out, '--emptyOutDir'], { VITE_FIREBASE_CONFIG: '' });
  }
  const server = await serve(out, Number(process.env.BENCH_PORT || 0));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const results = new Map();
  try {
    for (const n of SIZES) {
      // Built once per size and shared by its runs, which therefore measure identical data.
      const orders = history(n);
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        runs.push(await run(browser, url, orders));
        process.stdout.write('.');
      }
      results.set(n, runs);
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`\n\nThe customer's orders tab, median (min–max) of ${RUNS} runs, CPU ${CPU_RATE}x slower; taps are CDP touches`);
  // tap never reports less than 16, so that value means "at or below the threshold" and not an
  // exact time.
  const ms = (v) => (v <= 16 ? '≤16' : `${Math.round(v)}`);
  // Turns bytes into megabytes with one decimal: 12582912 becomes "12.0 MB".
  const kb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
  // Each row pairs a label with a function that turns all runs of one size into a cell. Looking at
  // the first run is enough to choose the dash, since the runs of a size share the same orders.
  const rows = [
    ['open "Pesanan" tab: outcome painted, ms', (r) => spread(r.map((x) => x.open.painted))],
    ['open "Pesanan" tab: input-to-next-paint, ms', (r) => spread(r.map((x) => x.open.inp), ms)],
    ['open "Pesanan" again: outcome painted, ms', (r) => spread(r.map((x) => x.reopen.painted))],
    ['open "Pesanan" again: input-to-next-paint, ms', (r) => spread(r.map((x) => x.reopen.inp), ms)],
    ...FILTERS.map((f, i) => [`filter chip "${f}": input-to-next-paint, ms`, (r) => spread(r.map((x) => x.chips[i]), ms)]),
    ['detail sheet: input-to-next-paint, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.inp), ms) : '–')],
    ['detail sheet: sheet painted, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.painted)) : '–')],
    ['scrolling: dropped frames / frames', (r) => (r[0].scroll ? `${spread(r.map((x) => x.scroll.dropped))} / ${Math.round(median(r.map((x) => x.scroll.frames)))}` : '–')],
    ['scrolling: worst frame, ms', (r) => (r[0].scroll ? spread(r.map((x) => x.scroll.worst)) : '–')],
    ['DOM elements on the orders tab (after scrolling)', (r) => `${spread(r.map((x) => x.dom))}${r[0].domAfterScroll ? ` (${Math.round(median(r.map((x) => x.domAfterScroll)))})` : ''}`],
    ['heap after GC, orders tab open', (r) => spread(r.map((x) => x.heap), kb)],
  ];
  printTable(['action', ...SIZES.map((n) => `${n.toLocaleString('en')} orders`)], rows.map(([label, cell]) => [label, ...SIZES.map((n) => cell(results.get(n)))]));
  // The raw runs, keyed by size, for comparing results beyond the medians.
  if (process.env.BENCH_JSON) console.log(JSON.stringify(Object.fromEntries(results)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
