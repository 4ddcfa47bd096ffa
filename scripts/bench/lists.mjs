// List benchmark, in Chromium at 4x CPU throttling, tapped with real touches through the
// DevTools protocol:
// - customer: the "Pesanan" tab with N orders stored on the phone (phone-only build);
// - admin: the administrator's dashboard, live on the emulated cloud (rules on, cloud build);
// - driver: the driver's "Tugas" and "Riwayat" lists, live, the history holding most orders.
//
//   npm run bench:lists                       (N = 0, 300, 1000, 5000; 5 runs each; every part)
//   BENCH_LISTS=admin,driver BENCH_SIZES=1000 BENCH_RUNS=3 npm run bench:lists
//   BENCH_LISTS=admin,driver BENCH_SIZES=10000,100000 BENCH_RUNS=3 npm run bench:lists
//                                             (seeding 100,000 orders takes a minute or two)
//   BENCH_SKIP_BUILD=1 …                      (reuse dist-bench/lists*)
//   BENCH_TRACE=1                             the Firestore channel's traffic, the counts and the long
//                                             tasks around "Riwayat" (driver), each chip and the
//                                             scroll to the 1,000th order (admin)
//   BENCH_CURRENT_TASKS=5 (default) | all     the demo driver's tasks in process
//   BENCH_AUTH_PORT (also +1, +2), BENCH_FIRESTORE_PORT: the emulators of the staff parts
//   BENCH_APP_DIR: the staff parts time a cloud app built elsewhere (another revision, built
//                  with the same emulator ports) instead of building this one
//
// Customer, per run: open the tab, switch every filter chip, scroll the list, open a detail
// sheet, go home and open the tab again. Staff, per run: sign in, then a throttled reload of
// the signed-in app until the first card is painted; a tap nothing handles (the floor, since a
// busy machine raises every figure); every filter chip (admin) or the Tugas/Riwayat switch
// (driver), timed to its next paint and to the paint of the list it selects; each chip's count
// against the true count (admin); scrolling the longest list with touch drags (which must move
// it); "Semua" scrolled down to its 1,000th order (admin); an order's detail sheet (admin). Taps are timed input-to-next-paint (Event
// Timing, 8 ms steps, "≤16" below its threshold) and to the paint that shows their outcome;
// scrolling by its frame intervals; the heap after a forced garbage collection. The staff
// parts need the emulators: without them the run fails with what is missing.
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, median, printTable, root, serve, spread, touch } from './support.mjs';
import { traceFirestoreChannel } from './page-trace.mjs';
import { appEnv, demoAccount } from '../local-cloud/demo-accounts.mjs';
import { startEmulators, toFirestoreFields } from '../local-cloud/emulators.mjs';
import { seedDemoAccounts } from '../local-cloud/seed-demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '0,300,1000,5000').split(',').map(Number);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const PARTS = (process.env.BENCH_LISTS ?? 'customer,admin,driver').split(',').map((p) => p.trim()).filter(Boolean);
const TRACE = Boolean(process.env.BENCH_TRACE);
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9390);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 9380);
const FILTERS = ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan', 'Semua'];
/** The administrator's lists' page sizes (as the app's): the first page, the later ones. */
const ADMIN_FIRST_PAGE_SIZE = 30;
const ADMIN_PAGE_SIZE = 300;
/** The administrator starts on "Menunggu": the others, back, then the longest list. */
const ADMIN_CHIPS = ['Diproses', 'Selesai', 'Dibatalkan', 'Menunggu', 'Semua'];
const SERVICES = ['Antar Barang', 'Jasa Print', 'Pijat', 'Ojek', 'Titip Belanja', 'Bersih Rumah', 'Teknisi', 'Tukang', 'Biro Jasa', 'Darurat', 'Layanan Lainnya'];
const STATUSES = ['Selesai', 'Selesai', 'Dibatalkan', 'Menunggu', 'Diproses', 'Selesai', 'Selesai', 'Menunggu', 'Selesai', 'Dibatalkan'];

for (const part of PARTS) {
  if (!['customer', 'admin', 'driver'].includes(part)) throw new Error(`BENCH_LISTS: unknown part "${part}" (customer, admin, driver)`);
}

/** N stored orders, newest first, like a long-standing customer's history. */
function history(n) {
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
 * Runs in the page before the app. `orders`: the customer's stored orders (customer part).
 * `marks`: [name, selector] pairs; the time each first appears, and `${name}Painted` when the
 * frame showing it has been painted.
 */
function instrument({ orders, marks }) {
  if (orders !== undefined) {
    localStorage.setItem('CapacitorStorage.account_role', 'client');
    localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
    localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
    localStorage.setItem('CapacitorStorage.karunda_orders', orders);
  }
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__taps = [];
  addEventListener('touchstart', (e) => window.__taps.push(e.timeStamp), { capture: true, passive: true });
  const visible = (selector, text) =>
    [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0 && (!text || el.textContent.includes(text)));
  const afterPaint = (resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  /** When the first frame that shows `selector` (laid out, so visible; holding `text`) has been painted. */
  window.__paintedWhen = (selector, text) =>
    new Promise((resolve, reject) => {
      if (visible(selector, text)) return afterPaint(resolve);
      const timer = setTimeout(() => {
        watcher.disconnect();
        reject(new Error(`never shown: ${selector}${text ? ` holding "${text}"` : ''}`));
      }, 60_000);
      const watcher = new MutationObserver(() => {
        if (!visible(selector, text)) return;
        watcher.disconnect();
        clearTimeout(timer);
        afterPaint(resolve);
      });
      watcher.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  window.__marks = {};
  if (marks) {
    window.__marksDone = Promise.all(
      marks.map(([name, selector]) =>
        new Promise((resolve) => {
          const check = () => {
            if (!document.querySelector(selector)) return false;
            window.__marks[name] = performance.now();
            afterPaint((t) => resolve((window.__marks[`${name}Painted`] = t)));
            return true;
          };
          document.addEventListener('DOMContentLoaded', () => {
            if (check()) return;
            const watcher = new MutationObserver(() => check() && watcher.disconnect());
            watcher.observe(document.body, { childList: true, subtree: true });
          });
        }),
      ),
    );
  }
}

async function settle(page) {
  await page.evaluate(() => new Promise((ok) => requestIdleCallback(() => ok(undefined), { timeout: 3000 })));
  await page.waitForTimeout(150);
}

/**
 * Touches `locator`; gives input-to-next-paint and, with `outcome` (a selector, or a selector
 * and a text the element must hold), the time until it is painted.
 */
async function tap(page, cdp, locator, outcome) {
  const [selector, text] = outcome == null ? [null, null] : Array.isArray(outcome) ? outcome : [outcome, null];
  await page.evaluate(([sel, txt]) => {
    window.__mark = window.__taps.length;
    window.__outcome = sel ? window.__paintedWhen(sel, txt) : null;
  }, [selector, text]);
  await touch(cdp, locator);
  const paintedAt = selector ? await page.evaluate(() => window.__outcome) : null;
  await settle(page);
  return page.evaluate((painted) => {
    const tapAt = window.__taps[window.__mark];
    const durations = window.__events.filter(([start]) => start >= tapAt - 1 && start < tapAt + 5000).map(([, d]) => d);
    // An outcome already on screen before the tap (an empty list staying empty) is no figure.
    return { inp: Math.max(16, ...durations), painted: painted == null || painted < tapAt ? null : painted - tapAt };
  }, paintedAt);
}

/**
 * Six touch drags up the element, each 60 % of its height in 20 moves, sent through the
 * DevTools protocol as a finger would; frames counted by requestAnimationFrame. The list must
 * have moved: a gesture that scrolls nothing would only describe an idle page.
 */
async function scroll(page, cdp, selector) {
  const box = await page.locator(selector).boundingBox();
  const top = () => page.evaluate((sel) => document.querySelector(sel).scrollTop, selector);
  const before = await top();
  await page.evaluate(() => {
    window.__frames = [];
    const loop = (t) => {
      if (!window.__frames) return;
      window.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.8);
  const distance = Math.round(box.height * 0.6);
  for (let drag = 0; drag < 6; drag += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
    for (let step = 1; step <= 20; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - Math.round((distance * step) / 20), id: 1 }] });
      await new Promise((r) => setTimeout(r, 8));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // The fling after the last drag.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const list = window.__frames;
    window.__frames = null;
    return list;
  });
  const moved = (await top()) - before;
  if (moved <= 0) throw new Error(`the touch drags did not move ${selector}`);
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i] - frames[i - 1];
    worst = Math.max(worst, gap);
    dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
  }
  return { frames: frames.length, dropped, worst, moved };
}

/**
 * Scrolls the list down a screen at a time until the card holding `text` is in the page
 * (older pages load as the end comes into view); the time that took, or none within 60 s. A
 * screen at a time, as a jump to the end would pass over the card when a page has just come
 * and the card is in its middle (only the cards near the view are in the page).
 */
async function scrollUntil(page, selector, text) {
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    const found = await page.evaluate(
      ([sel, txt]) => {
        const list = document.querySelector(sel);
        if ([...list.querySelectorAll('[data-testid]')].some((card) => card.textContent.includes(txt))) return true;
        list.scrollBy(0, list.clientHeight);
        return false;
      },
      [selector, text],
    );
    if (found) return Date.now() - started;
    await page.waitForTimeout(50);
  }
  return null;
}

const elementCount = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function newPhone(browser, init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  if (init.trace) await context.addInitScript(traceFirestoreChannel);
  await context.addInitScript(instrument, init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const ms = (v) => (v <= 16 ? '≤16' : `${Math.round(v)}`);
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
const scrollCells = (r) => [
  r[0].scroll ? `${spread(r.map((x) => x.scroll.dropped))} / ${Math.round(median(r.map((x) => x.scroll.frames)))} (moved ${Math.round(median(r.map((x) => x.scroll.moved)))} px)` : '–',
  r[0].scroll ? spread(r.map((x) => x.scroll.worst)) : '–',
];
const domCell = (r) => `${spread(r.map((x) => x.dom))}${r[0].domAfterScroll ? ` (${Math.round(median(r.map((x) => x.domAfterScroll)))})` : ''}`;

function report(title, results, rows) {
  console.log(`\n${title}, median (min–max) of ${RUNS} runs, CPU ${CPU_RATE}x slower; taps are CDP touches`);
  printTable(['action', ...SIZES.map((n) => `${n.toLocaleString('en')} orders`)], rows.map(([label, cell]) => [label, ...SIZES.map((n) => cell(results.get(n)))]));
}

// ------------------------------------------------------------------------------ customer

async function customerRun(browser, url, orders) {
  const { context, page, cdp } = await newPhone(browser, { orders: JSON.stringify(orders) });
  await page.goto(url);
  await page.locator('.bottom-nav').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await settle(page);
  const nav = (label) => page.locator('.bottom-nav__item', { hasText: label });
  const listShown = '.orders-screen .order-card, .orders-screen__empty';
  const result = {};

  result.open = await tap(page, cdp, nav('Pesanan'), listShown);
  result.dom = await elementCount(page);
  result.heap = await heapAfterGc(cdp);

  result.chips = [];
  for (const filter of FILTERS) {
    // The chip paints first; its list (named after the filter it shows) follows.
    const listed = orders.length > 0 ? `.orders-screen__list[aria-label="Daftar pesanan: ${filter}"] .order-card` : null;
    result.chips.push(await tap(page, cdp, page.locator('.orders-chip', { hasText: filter }), listed));
  }
  if (orders.length > 0) {
    result.scroll = await scroll(page, cdp, '.orders-screen__scroll');
    result.domAfterScroll = await elementCount(page);
    await page.evaluate(() => /** @type {Element} */ (document.querySelector('.orders-screen__scroll')).scrollTo(0, 0));
    await settle(page);
    result.sheet = await tap(page, cdp, page.locator('.order-card').first(), '.order-detail');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('.order-detail').waitFor({ state: 'detached' });
    await settle(page);
  }
  await tap(page, cdp, nav('Beranda'), '.home-shell .home-content, .home-shell__page > :not(.orders-screen)');
  result.reopen = await tap(page, cdp, nav('Pesanan'), listShown);
  await context.close();
  return result;
}

async function customerPart(browser) {
  const out = process.env.BENCH_OUT ? join(root, process.env.BENCH_OUT) : join(root, 'dist-bench/lists');
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the phone-only app…');
    build('app', ['--outDir', out, '--emptyOutDir'], { VITE_FIREBASE_CONFIG: '' });
  }
  const server = await serve(out, Number(process.env.BENCH_PORT || 0));
  const url = `http://127.0.0.1:${server.address().port}/`;
  const results = new Map();
  try {
    for (const n of SIZES) {
      const orders = history(n);
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        runs.push(await customerRun(browser, url, orders));
        process.stdout.write('.');
      }
      results.set(n, runs);
    }
  } finally {
    server.close();
  }
  report("The customer's orders tab", results, [
    ['open "Pesanan" tab: outcome painted, ms', (r) => spread(r.map((x) => x.open.painted))],
    ['open "Pesanan" tab: input-to-next-paint, ms', (r) => spread(r.map((x) => x.open.inp), ms)],
    ['open "Pesanan" again: outcome painted, ms', (r) => spread(r.map((x) => x.reopen.painted))],
    ['open "Pesanan" again: input-to-next-paint, ms', (r) => spread(r.map((x) => x.reopen.inp), ms)],
    ...FILTERS.flatMap((f, i) => [
      [`filter chip "${f}": input-to-next-paint, ms`, (r) => spread(r.map((x) => x.chips[i].inp), ms)],
      [`filter chip "${f}": its list painted, ms`, (r) => (r[0].chips[i].painted == null ? '–' : spread(r.map((x) => x.chips[i].painted)))],
    ]),
    ['detail sheet: input-to-next-paint, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.inp), ms) : '–')],
    ['detail sheet: sheet painted, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.painted)) : '–')],
    ['scrolling: dropped frames / frames', (r) => scrollCells(r)[0]],
    ['scrolling: worst frame, ms', (r) => scrollCells(r)[1]],
    ['DOM elements on the orders tab (after scrolling)', domCell],
    ['heap after GC, orders tab open', (r) => spread(r.map((x) => x.heap), mb)],
  ]);
  return results;
}

// --------------------------------------------------------------------------------- staff

// Twenty orders in turn: 3 waiting without a driver, 1 in process and 16 finished or
// cancelled, 14 of them by the demo driver: his history holds most orders. Of the orders in
// process, the newest CURRENT_TASKS are his and the others another driver's, as a driver has a
// few jobs at a time (BENCH_CURRENT_TASKS=all gives him every one, as earlier runs did).
const CYCLE = ['Menunggu', 'Selesai', 'Selesai', 'Dibatalkan', 'Selesai', 'Selesai', 'Selesai', 'Menunggu', 'Selesai', 'Selesai',
  'Diproses', 'Selesai', 'Selesai', 'Selesai', 'Menunggu', 'Selesai', 'Selesai', 'Dibatalkan', 'Selesai', 'Selesai'];
const statusOf = (i) => CYCLE[i % CYCLE.length];
const CURRENT_TASKS = process.env.BENCH_CURRENT_TASKS === 'all' ? Infinity : Number(process.env.BENCH_CURRENT_TASKS || 5);
/** Whether order i of n has a driver at all. */
const driven = (i) => statusOf(i) !== 'Menunggu' && i % CYCLE.length !== 3;
/** Whether order i of n is the demo driver's. */
const byDriver = (i, n) => driven(i) && (statusOf(i) !== 'Diproses' || i >= n - CURRENT_TASKS * CYCLE.length);
const OTHER_DRIVER = { uid: 'bench-other-driver', name: 'Joko Susilo' };
/** Each order's description starts with this, so a list's first card is known. */
const marker = (i) => `Pesanan uji ${i}:`;

/** @returns {[string, Record<string, unknown>]} the document's path and fields */
function cloudOrder(i, n, customer, driver) {
  const created = new Date(Date.now() - (n - i) * 60_000);
  const orderId = `KA-${created.getTime()}`;
  const status = statusOf(i);
  const his = byDriver(i, n);
  const withDriver = driven(i) ? (his ? driver : OTHER_DRIVER) : null;
  return [
    `orders/${customer.uid}-${orderId}`,
    {
      orderId,
      customerUid: customer.uid,
      customerName: customer.name,
      customerPhone: customer.phone,
      service: SERVICES[i % SERVICES.length],
      description: `${marker(i)} ${'barang dan alamat lengkap, '.repeat(1 + (i % 4))}mohon dikonfirmasi.`,
      date: `${String((i % 28) + 1).padStart(2, '0')}/12/2026`,
      time: i % 2 ? '10:00' : null,
      status,
      address: `Jl. Contoh No. ${(i % 200) + 1}, Jakarta`,
      lat: i % 3 ? -6.2 + (i % 100) / 10_000 : null,
      lng: i % 3 ? 106.8 + (i % 100) / 10_000 : null,
      ...(i % 5 === 0 ? { catatan: 'Telepon dulu sebelum datang.' } : {}),
      ...(withDriver ? { driverUid: withDriver.uid, driverName: withDriver.name, driverStep: status === 'Diproses' ? 'accepted' : 'done' } : {}),
      createdAt: created,
      updatedAt: created,
    },
  ];
}

/** The demo accounts and N orders, written in batches of 500 through the emulator's REST API (owner access). */
async function seedCloud(target, n) {
  // The emulator takes long to delete a hundred thousand orders: more than the shared reset waits.
  const reset = await fetch(`${target.firestoreUrl}/emulator/v1/projects/${target.projectId}/databases/(default)/documents`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
    signal: AbortSignal.timeout(300_000),
  });
  if (!reset.ok) throw new Error(`emptying the emulator failed: HTTP ${reset.status}`);
  await seedDemoAccounts(target);
  const customer = demoAccount('customer');
  const driver = demoAccount('activeDriver');
  const base = `projects/${target.projectId}/databases/(default)/documents`;
  for (let from = 0; from < n; from += 500) {
    const writes = [];
    for (let i = from; i < Math.min(n, from + 500); i += 1) {
      const [path, fields] = cloudOrder(i, n, customer, driver);
      writes.push({ update: { name: `${base}/${path}`, fields: toFirestoreFields(fields) } });
    }
    const response = await fetch(`${target.firestoreUrl}/v1/${base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding ${n} orders failed: HTTP ${response.status} ${(await response.text()).slice(0, 300)}`);
  }
}

/** The emulator's own time to answer one structured query (REST runQuery, owner access), median of 3, ms. */
async function serverQueryTime(target, structuredQuery) {
  const base = `projects/${target.projectId}/databases/(default)/documents`;
  const runs = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    const response = await fetch(`${target.firestoreUrl}/v1/${base}:runQuery`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ structuredQuery }),
    });
    if (!response.ok) throw new Error(`runQuery failed: HTTP ${response.status} ${await response.text()}`);
    await response.json();
    runs.push(performance.now() - started);
  }
  return median(runs);
}

/**
 * How long the emulator itself takes to answer a page of each chip: it has no indexes and
 * scans, so a chip's paint holds this much that a real project's indexed query does not.
 */
async function serverPageTimes(target, pageSize) {
  const times = {};
  for (const filter of FILTERS) {
    times[filter] = await serverQueryTime(target, {
      from: [{ collectionId: 'orders' }],
      ...(filter === 'Semua' ? {} : { where: { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: filter } } } }),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: pageSize,
    });
  }
  return times;
}

/**
 * The emulator's own answer to the driver's queries: his current tasks and his history's first
 * page. The emulator has no indexes and scans.
 */
async function driverServerTimes(target) {
  const uid = demoAccount('activeDriver').uid;
  const field = (path, op, value) => ({ fieldFilter: { field: { fieldPath: path }, op, value } });
  const text = (v) => ({ stringValue: v });
  const newest = [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }];
  // As the app builds them (CloudQueries.driverOpen, CloudQueries.driverHistory).
  const queries = {
    tasks: { where: { compositeFilter: { op: 'AND', filters: [field('driverUid', 'EQUAL', text(uid)), field('status', 'EQUAL', text('Diproses'))] } }, orderBy: newest },
    'history page': { where: field('driverUid', 'EQUAL', text(uid)), orderBy: newest, limit: 30 },
  };
  const times = {};
  for (const [name, query] of Object.entries(queries)) times[name] = await serverQueryTime(target, { from: [{ collectionId: 'orders' }], ...query });
  return times;
}

/** How many of N seeded orders a chip's list holds. */
function trueCount(n, filter) {
  let count = 0;
  for (let i = 0; i < n; i += 1) if (filter === 'Semua' || statusOf(i) === filter) count += 1;
  return count;
}

/** The description marker of the newest order each list starts with (none: the list is empty). */
function firstCards(n) {
  const newest = (keep, from = 0) => {
    for (let i = n - 1; i >= from; i -= 1) if (keep(i)) return marker(i);
    return null;
  };
  return {
    admin: Object.fromEntries(FILTERS.map((f) => [f, newest((i) => f === 'Semua' || statusOf(i) === f)])),
    tugas: newest((i) => byDriver(i, n) && statusOf(i) === 'Diproses'),
    riwayat: newest((i) => byDriver(i, n) && statusOf(i) !== 'Diproses'),
  };
}

/** Marks the nearest scrolling element around `selector` so it can be scrolled by its own selector. */
async function markScroller(page, selector) {
  const found = await page.evaluate((sel) => {
    document.querySelector('[data-bench-scroll]')?.removeAttribute('data-bench-scroll');
    let el = document.querySelector(sel);
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    el?.setAttribute('data-bench-scroll', '');
    return Boolean(el);
  }, selector);
  if (!found) throw new Error(`nothing scrolls around ${selector}`);
  return '[data-bench-scroll]';
}

async function signIn(page, url, account) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click({ timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: new RegExp(account) }).click();
}

/** Signs in, then times a throttled reload of the signed-in app until `listShown` is painted. */
async function openSignedIn(browser, url, account, screen, listShown) {
  const phone = await newPhone(browser, { marks: [['screen', screen], ['list', listShown]], trace: TRACE });
  const { page, cdp } = phone;
  await signIn(page, url, account);
  await page.locator(listShown).first().waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.reload();
  await page.evaluate(() => window.__marksDone);
  const marks = await page.evaluate(() => window.__marks);
  // Whatever the app fetches when idle after its first screen.
  await page.waitForTimeout(1500);
  await settle(page);
  return { ...phone, shown: { fromScreen: marks.listPainted - marks.screen, fromLoad: marks.listPainted } };
}

/** The Firestore channel's traffic since the page loaded, by time relative to the last tap. */
async function printTrace(page, title) {
  const { trace, tapAt, marks } = await page.evaluate(() => ({ trace: window.__trace, tapAt: window.__taps[window.__taps.length - 1], marks: window.__marks }));
  console.log(`\n${title}; ms from the tap (list first painted at ${Math.round(marks.listPainted - tapAt)})`);
  trace.sort((a, b) => a[0] - b[0]);
  for (const [at, what] of trace) console.log(`${String(Math.round(at - tapAt)).padStart(7)}  ${what}`);
}

/** The traffic and long tasks from `from` to `until` (page times), by time relative to `zero`. */
async function printTraceWindow(page, title, zero, from, until) {
  const trace = await page.evaluate(() => window.__trace);
  console.log(`\n${title}`);
  trace.sort((a, b) => a[0] - b[0]);
  for (const [at, what] of trace) if (at >= from && at <= until) console.log(`${String(Math.round(at - zero)).padStart(7)}  ${what}`);
}

const ADMIN_CARD = '[data-testid="admin-order-card"]';
const TASK_CARD = '[data-testid="task-card"]';

async function adminRun(browser, url, n) {
  const expected = firstCards(n).admin;
  const { context, page, cdp, shown } = await openSignedIn(browser, url, 'Dewi Lestari', '.admin-dashboard', `${ADMIN_CARD}, .admin-orders .staff-centred`);
  const result = { shown };
  // When every chip first shows its count ("…" until then).
  await page.evaluate(() => {
    const shown = () => {
      const chips = [...document.querySelectorAll('.staff-filter')];
      return chips.length > 0 && chips.every((chip) => /\(\d+\)/.test(chip.textContent ?? ''));
    };
    window.__countsAt = null;
    const check = () => {
      if (window.__countsAt !== null || !shown()) return;
      window.__countsAt = performance.now();
      watcher.disconnect();
    };
    const watcher = new MutationObserver(check);
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  });
  // Traced from shortly before the reloaded dashboard entered the page.
  const screenAt = TRACE ? await page.evaluate(() => window.__marks.screen) : 0;
  let traced = screenAt - 3000;
  result.floor = (await tap(page, cdp, page.locator('.driver-app-bar__title'), null)).inp;
  const chip = (name) => page.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: new RegExp(`^${name} \\(`) });
  const listOf = (filter) => (expected[filter] ? [ADMIN_CARD, expected[filter]] : ['.admin-orders .staff-centred', 'Tidak ada pesanan']);
  result.chips = {};
  for (const filter of ADMIN_CHIPS) {
    result.chips[filter] = await tap(page, cdp, chip(filter), listOf(filter));
    if (TRACE) {
      const tapAt = await page.evaluate(() => window.__taps[window.__mark]);
      const until = tapAt + (result.chips[filter].painted ?? 0) + 100;
      const title = `admin, ${n.toLocaleString('en')} orders: chip "${filter}"; ms from the tap (the dashboard entered the page at ${Math.round(screenAt - tapAt)}, the list was painted at ${Math.round(result.chips[filter].painted ?? -1)})`;
      await printTraceWindow(page, title, tapAt, traced, until);
      traced = until;
    }
  }
  // What each chip says against what the cloud holds, once every chip shows a number ("…" until
  // the counts come): and when that was, from the reloaded dashboard's entering the page.
  await page.waitForFunction(() => window.__countsAt !== null, null, { timeout: 60_000 });
  result.countsAt = await page.evaluate(() => (window.__countsAt ?? NaN) - window.__marks.screen);
  result.counts = {};
  for (const filter of FILTERS) {
    const shownCount = Number(/\((\d+)\)/.exec(await chip(filter).innerText())?.[1] ?? NaN);
    result.counts[filter] = { shown: shownCount, actual: trueCount(n, filter) };
  }
  result.dom = await elementCount(page);
  result.heap = await heapAfterGc(cdp);
  if (n > 0) {
    const scroller = await markScroller(page, ADMIN_CARD);
    result.scroll = await scroll(page, cdp, scroller);
    // "Semua" is chosen last: down to its 1,000th order.
    if (n >= 1000) {
      const from = await page.evaluate(() => performance.now());
      result.thousandth = await scrollUntil(page, scroller, marker(n - 1000));
      if (TRACE) await printTraceWindow(page, `admin: "Semua" scrolled to its 1,000th order; ms from the start (reached at ${result.thousandth})`, from, from, from + (result.thousandth ?? 60_000));
    }
    result.domAfterScroll = await elementCount(page);
    await page.evaluate((sel) => document.querySelector(sel).scrollTo(0, 0), scroller);
    await settle(page);
    result.sheet = await tap(page, cdp, page.locator(ADMIN_CARD).first(), '[data-testid="admin-order-detail"]');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('[data-testid="admin-order-detail"]').waitFor({ state: 'detached' });
  }
  await context.close();
  return result;
}

async function driverRun(browser, url, n) {
  const expected = firstCards(n);
  const empty = (text) => ['.driver-tasks .staff-centred', text];
  const tugas = expected.tugas ? [TASK_CARD, expected.tugas] : empty('Belum ada tugas');
  const riwayat = expected.riwayat ? [TASK_CARD, expected.riwayat] : empty('Belum ada riwayat');
  const { context, page, cdp, shown } = await openSignedIn(browser, url, 'Budi Santoso', '.driver-screen', `${TASK_CARD}, .driver-tasks .staff-centred`);
  const result = { shown };
  result.floor = (await tap(page, cdp, page.locator('.driver-app-bar__title'), null)).inp;
  const tab = (name) => page.getByRole('tab', { name: new RegExp(`^${name} \\(`) });
  result.riwayat = await tap(page, cdp, tab('Riwayat'), riwayat);
  if (TRACE) await printTrace(page, `driver, ${n.toLocaleString('en')} orders: "Riwayat" painted after ${Math.round(result.riwayat.painted)} ms`);
  result.dom = await elementCount(page);
  result.heap = await heapAfterGc(cdp);
  if (expected.riwayat) {
    const scroller = await markScroller(page, TASK_CARD);
    result.scroll = await scroll(page, cdp, scroller);
    result.domAfterScroll = await elementCount(page);
    await page.evaluate((sel) => document.querySelector(sel).scrollTo(0, 0), scroller);
    await settle(page);
  }
  result.tugas = await tap(page, cdp, tab('Tugas'), tugas);
  await context.close();
  return result;
}

async function staffParts(browser, parts) {
  let server = null;
  const results = { admin: new Map(), driver: new Map() };
  const out = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(root, 'dist-bench', `lists-cloud-${AUTH_PORT}-${FIRESTORE_PORT}`);
  try {
    for (const [index, n] of SIZES.entries()) {
      // Fresh emulators for every N: after the runs of a smaller N the emulator slowed down so
      // much that seeding 100,000 orders crawled (about 1,000 orders in 30 s), and the runs of
      // one N should not weigh on the next.
      console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}, rules on)…`);
      const emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
      try {
        if (index === 0) {
          if (!process.env.BENCH_SKIP_BUILD && !process.env.BENCH_APP_DIR) {
            console.log('Building the cloud app…');
            build('cloud app', ['--outDir', out, '--emptyOutDir'], appEnv({ cloud: emulators }));
          }
          server = await serve(out, 0);
        }
        const url = `http://127.0.0.1:${server.address().port}/`;
        const seeding = Date.now();
        await seedCloud(emulators.target, n);
        console.log(`${n.toLocaleString('en')} orders seeded through the REST API in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);
        if (parts.includes('admin')) {
          for (const size of [ADMIN_FIRST_PAGE_SIZE, ADMIN_PAGE_SIZE]) {
            const times = await serverPageTimes(emulators.target, size);
            console.log(`The emulator's own answer to each chip's page of ${size} (REST, no indexes), ms: ${FILTERS.map((f) => `${f} ${Math.round(times[f])}`).join(', ')}`);
          }
        }
        if (parts.includes('driver')) {
          const times = await driverServerTimes(emulators.target);
          console.log(`The emulator's own answer to the driver's queries (REST, no indexes), ms: ${Object.entries(times).map(([q, t]) => `${q} ${Math.round(t)}`).join(', ')}`);
        }
        for (const part of parts) {
          const runs = [];
          for (let i = 0; i < RUNS; i += 1) {
            runs.push(await (part === 'admin' ? adminRun : driverRun)(browser, url, n));
            process.stdout.write(part === 'admin' ? 'a' : 'd');
          }
          results[part].set(n, runs);
        }
      } finally {
        await emulators.stop();
      }
    }
  } finally {
    server?.close();
  }
  const shownRows = (what) => [
    [`${what} → first card painted, ms`, (r) => spread(r.map((x) => x.shown.fromScreen))],
    ['reload → first card painted, ms', (r) => spread(r.map((x) => x.shown.fromLoad))],
  ];
  const tapRows = (label, get) => [
    [`${label}: input-to-next-paint, ms`, (r) => spread(r.map((x) => get(x)?.inp), ms)],
    [`${label}: list painted, ms`, (r) => spread(r.map((x) => get(x)?.painted))],
  ];
  if (parts.includes('admin')) {
    report("The administrator's order lists, live on the emulated cloud", results.admin, [
      ...shownRows('dashboard shown'),
      ...FILTERS.map((f) => [`chip "${f}": count shown / true count`, (r) => `${r[0].counts[f].shown} / ${r[0].counts[f].actual}${r.every((x) => x.counts[f].shown === x.counts[f].actual) ? '' : ' ✗'}`]),
      ['dashboard shown → every chip\'s count shown, ms', (r) => spread(r.map((x) => x.countsAt))],
      ['"Semua": scrolled down to its 1,000th order, ms', (r) => (r[0].thousandth === undefined ? '–' : r.some((x) => x.thousandth === null) ? 'not reached' : spread(r.map((x) => x.thousandth)))],
      ['floor: tap on the title, input-to-next-paint, ms', (r) => spread(r.map((x) => x.floor), ms)],
      ...ADMIN_CHIPS.flatMap((f) => tapRows(`filter chip "${f}"`, (x) => x.chips[f])),
      ['detail sheet: input-to-next-paint, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.inp), ms) : '–')],
      ['detail sheet: sheet painted, ms', (r) => (r[0].sheet ? spread(r.map((x) => x.sheet.painted)) : '–')],
      ['scrolling "Semua": dropped frames / frames', (r) => scrollCells(r)[0]],
      ['scrolling "Semua": worst frame, ms', (r) => scrollCells(r)[1]],
      ['DOM elements on "Semua" (after scrolling)', domCell],
      ['heap after GC, "Semua" shown', (r) => spread(r.map((x) => x.heap), mb)],
    ]);
  }
  if (parts.includes('driver')) {
    report(`The driver's lists (about 70% of the orders in his history, ${CURRENT_TASKS === Infinity ? 'every order in process (5%)' : `the newest ${CURRENT_TASKS} in process`} current), live on the emulated cloud`, results.driver, [
      ...shownRows('driver screen shown'),
      ['floor: tap on the title, input-to-next-paint, ms', (r) => spread(r.map((x) => x.floor), ms)],
      ...tapRows('"Riwayat"', (x) => x.riwayat),
      ...tapRows('"Tugas" again', (x) => x.tugas),
      ['scrolling "Riwayat": dropped frames / frames', (r) => scrollCells(r)[0]],
      ['scrolling "Riwayat": worst frame, ms', (r) => scrollCells(r)[1]],
      ['DOM elements on "Riwayat" (after scrolling)', domCell],
      ['heap after GC, "Riwayat" shown', (r) => spread(r.map((x) => x.heap), mb)],
    ]);
  }
  return results;
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const json = {};
  try {
    if (PARTS.includes('customer')) json.customer = Object.fromEntries(await customerPart(browser));
    const staff = PARTS.filter((p) => p !== 'customer');
    if (staff.length > 0) {
      const results = await staffParts(browser, staff);
      for (const part of staff) json[part] = Object.fromEntries(results[part]);
    }
  } finally {
    await browser.close();
  }
  if (process.env.BENCH_JSON) console.log(JSON.stringify(json));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
