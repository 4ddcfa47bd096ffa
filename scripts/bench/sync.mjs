// The customer's order sync as a phone meets it, in Chromium at 4x CPU throttling:
// - sdk: the cloud build signed in as the demo customer, with N finished orders and 3 open ones
//   in the emulated cloud (rules on). A first sign-in on a fresh phone, then a restart (a
//   reload keeping the phone's store and the SDK's cache), each until the Firestore connection
//   has been quiet for 3 s: the main thread's busy time (DevTools TaskDuration), the longest
//   task, and the bytes Firestore sent. The real SDK, its cache and the app's store all run.
//   Then, once the restarted app has settled, one delivery on its own: an administrator's
//   change of one open order (written through the REST API), from the write until the phone
//   has stored the new status, beside a floor (as long again with nothing changing).
// - store: the history of N orders as one text in localStorage (the web layer's Preferences),
//   as one text in IndexedDB and as one IndexedDB record per order: write and read times.
//
//   npm run bench:sync                              (sdk: N = 0, 1000; store: N = 10000, 20000; 5 runs)
//   BENCH_SYNC=sdk BENCH_SIZES=1000 BENCH_RUNS=3 npm run bench:sync
//   BENCH_AUTH_PORT (also +1, +2), BENCH_FIRESTORE_PORT: the emulators of the sdk part
//   BENCH_APP_DIR: time an app built elsewhere (another revision) instead of building this one
//   BENCH_TRACE=1: for each delivery, what the Firestore channel sent and received and the long tasks
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, printTable, root, serve, spread } from './support.mjs';
import { traceFirestoreChannel } from './page-trace.mjs';
import { appEnv, demoAccount } from '../local-cloud/demo-accounts.mjs';
import { resetFirestore, startEmulators, toFirestoreFields } from '../local-cloud/emulators.mjs';
import { seedDemoAccounts } from '../local-cloud/seed-demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const PARTS = (process.env.BENCH_SYNC ?? 'sdk,store').split(',').map((p) => p.trim()).filter(Boolean);
const SDK_SIZES = (process.env.BENCH_SIZES ?? '0,1000').split(',').map(Number);
const STORE_SIZES = (process.env.BENCH_STORE_SIZES ?? '10000,20000').split(',').map(Number);
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9470);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 9480);
const QUIET_MS = 3000;
const TRACE = Boolean(process.env.BENCH_TRACE);

const ms = (v) => (v < 10 ? v.toFixed(1) : String(Math.round(v)));
const kb = (v) => `${Math.round(v / 1024)} KB`;

// ------------------------------------------------------------------------------ sdk

/** When the seeding of this size began: the orders' times follow from it. */
let seededAt = 0;

/** @returns {[string, Record<string, any>]} order i of the N finished and 3 open ones: its document's name and fields */
function seededOrder(target, i, n) {
  const customer = demoAccount('customer');
  const base = `projects/${target.projectId}/databases/(default)/documents`;
  const start = seededAt - (n + 3) * 60_000 - 86_400_000;
  const created = new Date(start + i * 60_000);
  const orderId = `KA-${created.getTime()}`;
  const fields = {
    orderId,
    customerUid: customer.uid,
    customerName: customer.name,
    customerNameKey: customer.name.toLowerCase(),
    customerPhone: customer.phone,
    service: 'Antar Barang',
    description: `Barang: Paket nomor ${i}\nPickup: Jl. Melati No. ${i % 90}, Jakarta\nTujuan: Jl. Kenanga No. ${(i * 7) % 90}, Jakarta`,
    date: '20/12/2026',
    time: '09:30',
    status: i >= n ? 'Menunggu' : i % 7 === 0 ? 'Dibatalkan' : 'Selesai',
    address: `Jl. Melati No. ${i % 90}, Jakarta`,
    lat: -6.2,
    lng: 106.8,
    createdAt: created,
    updatedAt: created,
  };
  return [`${base}/orders/${customer.uid}-${orderId}`, fields];
}

/** The customer's N finished orders and 3 open ones, in batches of 500 through the REST API. */
async function seed(target, n) {
  await resetFirestore(target);
  await seedDemoAccounts(target);
  seededAt = Date.now();
  const base = `projects/${target.projectId}/databases/(default)/documents`;
  const total = n + 3;
  for (let from = 0; from < total; from += 500) {
    const writes = [];
    for (let i = from; i < Math.min(total, from + 500); i += 1) {
      const [name, fields] = seededOrder(target, i, n);
      writes.push({ update: { name, fields: toFirestoreFields(fields) } });
    }
    const response = await fetch(`${target.firestoreUrl}/v1/${base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding failed: HTTP ${response.status} ${(await response.text()).slice(0, 300)}`);
  }
}

function instrument() {
  window.__longest = 0;
  window.__longTotal = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longest = Math.max(window.__longest, e.duration);
      window.__longTotal += e.duration;
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Counts, in `window.__ordersAnswered`, the server's word that a listen of the orders is
 * complete (its target "CURRENT"): a start is measured until it has come. The phone's store
 * already holds every order after the first sign-in, and on a loaded machine the restarted
 * app had not yet sent its orders query when nothing had come for QUIET_MS, so the query's
 * first answer (and the scan of the SDK's cache before it, a 256 ms task) fell into the
 * delivery measured after the restart.
 */
function watchOrdersAnswer() {
  window.__ordersAnswered = 0;
  const targets = new Set();
  const fetchOf = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes('Firestore/Listen')) return fetchOf.call(this, input, init);
    const body = input instanceof Request ? input.clone().body : init?.body;
    if (body != null) {
      const text = decodeURIComponent((await new Response(body).text()).replace(/\+/g, ' '));
      for (const request of text.split(/req\d+___data__=/)) {
        const id = /"collectionId":"orders".*"targetId":(\d+)/.exec(request)?.[1];
        if (id) targets.add(Number(id));
      }
    }
    const response = await fetchOf.call(this, input, init);
    const reader = response.clone().body?.getReader();
    if (reader) {
      const decoder = new TextDecoder();
      let tail = '';
      void (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          const text = tail + decoder.decode(value, { stream: true });
          for (const [, ids] of text.matchAll(/"targetChangeType":"CURRENT","targetIds":\[([\d,]+)\]/g)) {
            if (ids.split(',').some((id) => targets.has(Number(id)))) window.__ordersAnswered += 1;
          }
          tail = text.slice(-200);
        }
      })();
    }
    return response;
  };
}

/** Counts what Firestore sends; `quiet()` resolves once nothing came for QUIET_MS. */
async function watchFirestore(cdp) {
  await cdp.send('Network.enable');
  let bytes = 0;
  let last = Date.now();
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) => {
    if (!String(requests.get(e.requestId) ?? '').includes(`:${FIRESTORE_PORT}/`)) return;
    bytes += e.dataLength;
    last = Date.now();
  });
  return {
    reset() {
      bytes = 0;
      last = Date.now();
    },
    bytes: () => bytes,
    async quiet() {
      const until = Date.now() + 120_000;
      while (Date.now() - last < QUIET_MS) {
        if (Date.now() > until) throw new Error('Firestore never went quiet');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

const taskSeconds = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

/**
 * How many orders the phone has stored: the history's text and the changes kept beside it,
 * wherever this build keeps them (the preferences, or the app's IndexedDB database).
 */
function storedCount() {
  const ids = (texts) => new Set(texts.flatMap((text) => (text ? JSON.parse(text).map((o) => o.id) : []))).size;
  const keys = ['karunda_orders', 'karunda_orders_changes'];
  const local = keys.map((key) => localStorage.getItem(`CapacitorStorage.${key}`));
  if (local[0] !== null) return ids(local);
  return new Promise((resolve) => {
    const opening = indexedDB.open('karunda');
    // Made here first, the database gets the app's store, as the app's own open would.
    opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
    opening.onerror = () => resolve(0);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('texts')) {
        db.close();
        return resolve(0);
      }
      const store = db.transaction('texts', 'readonly').objectStore('texts');
      const reads = keys.map((key) => store.get(key));
      let left = reads.length;
      for (const read of reads) {
        read.onsuccess = read.onerror = () => {
          left -= 1;
          if (left > 0) return;
          db.close();
          resolve(ids(reads.map((r) => (typeof r.result === 'string' ? r.result : null))));
        };
      }
    };
  });
}

/**
 * The stored status of order `id` (the changes kept beside the history first, then the
 * history), or null. Looked up in the texts without decoding them, so that asking again and
 * again costs the page little (the floor below holds what it costs).
 */
function storedChange(id) {
  const find = (text) => {
    const at = text ? text.indexOf(`"id":${JSON.stringify(id)}`) : -1;
    if (at < 0) return null;
    const end = text.indexOf('"id":"', at + 6);
    return /"status":"([^"]*)"/.exec(text.slice(at, end < 0 ? undefined : end))?.[1] ?? null;
  };
  const first = (texts) => texts.map(find).find((status) => status !== null) ?? null;
  const keys = ['karunda_orders_changes', 'karunda_orders'];
  const local = keys.map((key) => localStorage.getItem(`CapacitorStorage.${key}`));
  if (local[1] !== null) return first(local);
  return new Promise((resolve) => {
    const opening = indexedDB.open('karunda');
    opening.onerror = () => resolve(null);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('texts')) {
        db.close();
        return resolve(null);
      }
      const store = db.transaction('texts', 'readonly').objectStore('texts');
      const reads = keys.map((key) => store.get(key));
      let left = reads.length;
      for (const read of reads) {
        read.onsuccess = read.onerror = () => {
          left -= 1;
          if (left > 0) return;
          db.close();
          resolve(first(reads.map((r) => (typeof r.result === 'string' ? r.result : null))));
        };
      }
    };
  });
}

/**
 * Runs `action` (on `page`, or on the page it gives) and waits until the phone has stored
 * `orders` orders, the server has answered its orders query and Firestore has been quiet for
 * QUIET_MS. The main thread's time is
 * DevTools' TaskDuration of the page, from before the action (a new page starts at zero).
 */
async function measure(page, cdp, firestore, orders, action) {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  firestore.reset();
  const started = Date.now();
  await action();
  const until = Date.now() + 120_000;
  while ((await page.evaluate(storedCount)) < orders) {
    if (Date.now() > until) {
      const keys = await page.evaluate(() => Object.keys(localStorage).join(', '));
      throw new Error(`the phone never stored ${orders} orders (stored: ${await page.evaluate(storedCount)}; preferences: ${keys})`);
    }
    await page.waitForTimeout(100);
  }
  while ((await page.evaluate(() => window.__ordersAnswered)) === 0) {
    if (Date.now() > until) throw new Error('the server never answered the orders query');
    await page.waitForTimeout(100);
  }
  await firestore.quiet();
  const after = await taskSeconds(cdp);
  const longest = await page.evaluate(() => ({ longest: window.__longest, total: window.__longTotal }));
  return { mainThread: (after - before) * 1000, longest: longest.longest, bytes: firestore.bytes(), wall: Date.now() - started - QUIET_MS };
}

async function sdkRun(browser, url, target, n) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'id-ID' });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  if (TRACE) await context.addInitScript(traceFirestoreChannel);
  await context.addInitScript(watchOrdersAnswer);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const firestore = await watchFirestore(cdp);
  await page.goto(url);
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const first = await measure(page, cdp, firestore, n + 3, async () => {
    await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: /Siti Rahmawati/ }).click();
    await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor({ timeout: 60_000 });
  });
  // The restart: the app opened again in a new page (its own main thread, counted from zero),
  // with the phone's store and the SDK's cache kept.
  await page.close();
  const again = await context.newPage();
  const againCdp = await context.newCDPSession(again);
  const againFirestore = await watchFirestore(againCdp);
  await againCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const restart = await measure(again, againCdp, againFirestore, n + 3, async () => {
    await again.goto(url);
    await again.getByRole('navigation', { name: 'Navigasi utama' }).waitFor({ timeout: 60_000 });
  });
  // One delivery on its own, the start-up settled: the newest open order confirmed by an administrator.
  await again.evaluate(() => new Promise((ok) => requestIdleCallback(() => ok(undefined), { timeout: 5000 })));
  const delivery = await measureDelivery(again, againCdp, againFirestore, target, n);
  await context.close();
  return { first, restart, delivery };
}

/**
 * An administrator's change of the newest open order, written through the REST API, and what
 * the phone spends on it: the main thread's busy time and the longest task from the write until
 * the phone has stored the new status and 500 ms more (its redraw). The floor is the same
 * watching for as long without a change: what the page spends anyway (its timers, the
 * connection, the watching itself).
 */
async function measureDelivery(page, cdp, firestore, target, n) {
  const [path, fields] = seededOrder(target, n + 2, n);
  const busy = async (run) => {
    const before = await taskSeconds(cdp);
    const started = Date.now();
    await page.evaluate(() => {
      window.__longest = 0;
    });
    await run();
    await page.waitForTimeout(500);
    return { mainThread: ((await taskSeconds(cdp)) - before) * 1000, longest: await page.evaluate(() => window.__longest), wall: Date.now() - started - 500 };
  };
  const poll = async (until) => {
    while (!(await until())) await page.waitForTimeout(50);
  };
  firestore.reset();
  const writtenAt = await page.evaluate(() => performance.now());
  const changed = { ...fields, status: 'Diproses', updatedAt: new Date() };
  const response = await fetch(`${target.firestoreUrl}/v1/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: toFirestoreFields(changed) }),
  });
  if (!response.ok) throw new Error(`the change failed: HTTP ${response.status} ${(await response.text()).slice(0, 300)}`);
  const deadline = Date.now() + 60_000;
  const delivery = await busy(() =>
    poll(async () => {
      if (Date.now() > deadline) throw new Error(`the phone never stored the change of ${fields.orderId}`);
      return (await page.evaluate(storedChange, fields.orderId)) === 'Diproses';
    }),
  );
  const bytes = firestore.bytes();
  await firestore.quiet();
  if (TRACE) {
    const trace = await page.evaluate(() => window.__trace);
    console.log(`\nThe delivery: ${Math.round(delivery.mainThread)} ms main thread, longest task ${Math.round(delivery.longest)} ms; ms from the write`);
    trace.sort((a, b) => a[0] - b[0]);
    for (const [at, what] of trace) if (at >= writtenAt - 2000) console.log(`${String(Math.round(at - writtenAt)).padStart(7)}  ${what}`);
  }
  // The floor: as long again, watching, with nothing changing.
  const quietUntil = Date.now() + delivery.wall;
  const floor = await busy(() =>
    poll(async () => {
      await page.evaluate(storedChange, fields.orderId);
      return Date.now() >= quietUntil;
    }),
  );
  return { ...delivery, bytes, floor: floor.mainThread };
}

async function sdkPart(browser) {
  console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}, rules on)…`);
  const emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
  let server = null;
  const results = new Map();
  try {
    const out = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(root, 'dist-bench', `sync-cloud-${AUTH_PORT}-${FIRESTORE_PORT}`);
    if (!process.env.BENCH_SKIP_BUILD && !process.env.BENCH_APP_DIR) {
      console.log('Building the cloud app…');
      build('cloud app', ['--outDir', out, '--emptyOutDir'], appEnv({ cloud: emulators }));
    }
    server = await serve(out, 0);
    const url = `http://127.0.0.1:${server.address().port}/`;
    for (const n of SDK_SIZES) {
      const seeded = Date.now();
      await seed(emulators.target, n);
      console.log(`${n} orders seeded in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) {
        runs.push(await sdkRun(browser, url, emulators.target, n));
        process.stdout.write('.');
      }
      results.set(n, runs);
    }
  } finally {
    server?.close();
    await emulators.stop();
  }
  console.log(`\n\nThe customer's sync through the real SDK on the emulated cloud, until the phone has stored every order and Firestore is quiet for ${QUIET_MS / 1000} s; CPU ${CPU_RATE}x slower; median (min–max) of ${RUNS} runs`);
  printTable(
    ['finished orders (+3 open)', 'what', 'main thread, ms', 'longest task, ms', 'Firestore sent', 'until stored (delivery) / quiet, ms'],
    [...results].flatMap(([n, runs]) =>
      ['first', 'restart', 'delivery'].map((which) => [
        n.toLocaleString('en'),
        { first: 'first sign-in on the phone', restart: 'restart', delivery: 'one delivery after the restart (an order confirmed)' }[which],
        which === 'delivery'
          ? `${spread(runs.map((r) => r.delivery.mainThread))}, floor ${spread(runs.map((r) => r.delivery.floor))}`
          : spread(runs.map((r) => r[which].mainThread)),
        spread(runs.map((r) => r[which].longest)),
        spread(runs.map((r) => r[which].bytes), kb),
        spread(runs.map((r) => r[which].wall)),
      ]),
    ),
  );
}

// ------------------------------------------------------------------------------ store

async function storePart(browser) {
  const out = join(root, 'dist-bench/sync-store');
  if (!process.env.BENCH_SKIP_BUILD) build('store page', ['bench/sync', '--outDir', out, '--emptyOutDir', '--config', join(root, 'vite.config.ts')]);
  const server = await serve(out, 0);
  const rounds = [];
  try {
    for (let r = 0; r < RUNS; r += 1) {
      const page = await (await browser.newContext()).newPage();
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      await page.waitForFunction(() => document.title === 'ready');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      const round = [];
      for (const n of STORE_SIZES) round.push(await page.evaluate((size) => window.benchStore(size), n));
      rounds.push(round);
      await page.context().close();
      process.stdout.write('.');
    }
  } finally {
    server.close();
  }
  const cell = (i, key) => {
    const values = rounds.map((r) => r[i][key]);
    return typeof values[0] === 'string' ? values[0] : values[0] === null ? '–' : spread(values, ms);
  };
  console.log(`\n\nThe order history stored on the phone, CPU ${CPU_RATE}x slower; ms, median (min–max) of ${RUNS} runs`);
  printTable(
    ['orders', 'text', 'localStorage: write', 'read + parse', 'IndexedDB text: write', 'read + parse', 'write again', 'IndexedDB per order: write', 'read + parse'],
    STORE_SIZES.map((n, i) => [
      n.toLocaleString('en'),
      `${(rounds[0][i].chars / 1e6).toFixed(2)} M chars`,
      ...['localWrite', 'localRead', 'idbWrite', 'idbRead', 'idbRewrite', 'keyedWrite', 'keyedRead'].map((k) => cell(i, k)),
    ]),
  );
}

async function main() {
  for (const part of PARTS) if (!['sdk', 'store'].includes(part)) throw new Error(`BENCH_SYNC: unknown part "${part}" (sdk, store)`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    if (PARTS.includes('sdk')) await sdkPart(browser);
    if (PARTS.includes('store')) await storePart(browser);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
