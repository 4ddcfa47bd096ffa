// Administrator dashboard benchmark: 300 orders in the emulated cloud (rules on), the cloud
// build in Chromium at 4x CPU throttling on a phone-sized screen. Measures the time from the
// dashboard appearing to its first order card, and the input-to-next-paint of switching
// filter chips and of opening an order's detail sheet, with real touches sent through the
// DevTools protocol. Prints medians (and the worst run) of BENCH_RUNS runs.
// Ports: BENCH_AUTH_PORT (also +1, +2) and BENCH_FIRESTORE_PORT; BENCH_ORDERS sets the count.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { appEnv, demoAccount } from './demo-accounts.mjs';
import { startEmulators, writeDocument } from './emulators.mjs';
import { seedDemoAccounts } from './seed-demo.mjs';

/**
 * The repository root, one level above this script's folder. It is the base of the build output
 * and the working directory of the vite build.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Has to be at least 1, because the report reads its labels and card count from the first run.
 */
const RUNS = Number(process.env.BENCH_RUNS || 5);
const ORDERS = Number(process.env.BENCH_ORDERS || 300);
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9390);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 9380);
const CPU_RATE = 4;
/**
 * The port is part of the folder name, so benchmarks running side by side on different Firestore
 * ports don't delete each other's build.
 */
const OUT = join(root, 'dist-bench', `admin-${FIRESTORE_PORT}`);

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.png': 'image/png' };

/**
 * Serves the built app from memory-fresh reads: no-store makes the measured reload fetch its files
 * again instead of taking them from the browser's cache.
 */
function serve(dir) {
  const server = createServer((req, res) => {
    let path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    // A path without a file, or a directory such as "/", is answered with index.html and status
    // 200, so the app starts at whatever address it is opened.
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(path));
  });
  // Port 0 lets the system pick a free port. The promise gives the server once it listens, and
  // main reads the chosen port from its address.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

/**
 * Order i takes entry i % 10, so each ten orders hold 4 Menunggu, 3 Diproses, 2 Selesai and 1
 * Dibatalkan. The default 300 orders give the chips 120, 90, 60 and 30 cards to filter.
 */
const STATUSES = ['Menunggu', 'Menunggu', 'Diproses', 'Diproses', 'Selesai', 'Menunggu', 'Diproses', 'Selesai', 'Dibatalkan', 'Menunggu'];
const SERVICES = ['Antar Barang', 'Ojek', 'Teknisi', 'Bersih Rumah', 'Jasa Print', 'Titip Belanja', 'Tukang', 'Pijat'];

async function seedOrders(target) {
  const customer = demoAccount('customer');
  const driver = demoAccount('activeDriver');
  // Order i is created i minutes after this moment, which makes the last one a minute old. The
  // spacing also keeps the order ids unique, since each is built from its creation time in
  // milliseconds.
  const base = Date.now() - ORDERS * 60_000;
  const writes = [];
  for (let i = 0; i < ORDERS; i += 1) {
    const created = new Date(base + i * 60_000);
    const orderId = `KA-${created.getTime()}`;
    const status = STATUSES[i % STATUSES.length];
    // Orders in Diproses or Selesai carry driver fields. Waiting and cancelled ones leave them out
    // entirely rather than storing null.
    const withDriver = status !== 'Menunggu' && status !== 'Dibatalkan';
    // Stores functions, not promises: a write starts when the batch loop below calls it. Calling
    // writeDocument here would open all the requests at once.
    writes.push(() =>
      writeDocument(
        `orders/${customer.uid}-${orderId}`,
        {
          orderId,
          customerUid: customer.uid,
          customerName: customer.name,
          customerPhone: customer.phone,
          service: SERVICES[i % SERVICES.length],
          description: `Pesanan uji ${i + 1}: ${'barang dan alamat lengkap, '.repeat(1 + (i % 4))}mohon dikonfirmasi.`,
          date: '20/12/2026',
          time: i % 2 ? '10:00' : null,
          status,
          address: `Jl. Contoh No. ${i + 1}`,
          lat: i % 3 ? -6.2 + i / 10_000 : null,
          lng: i % 3 ? 106.8 + i / 10_000 : null,
          ...(withDriver ? { driverUid: driver.uid, driverName: driver.name, driverStep: 'accepted' } : {}),
          createdAt: created,
          updatedAt: created,
        },
        target,
      ),
    );
  }
  // A few at a time: the emulator is quick, but not with hundreds of open requests.
  for (let i = 0; i < writes.length; i += 20) await Promise.all(writes.slice(i, i + 20).map((write) => write()));
}

/**
 * Sorts a copy, so the caller's run order stays as it was. An even count averages the middle two:
 * 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Marks the dashboard's and the first card's appearance, and records event timings. */
function pageProbe() {
  // Runs inside the page before the app's own scripts, on each load, so a reload starts with empty
  // marks and events. It is sent to the browser as source text and therefore can't use this
  // module's constants or imports.
  window.__marks = {};
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The marks are taken when the elements enter the DOM, which is before they are painted. If
  // dashboard and card arrive in the same batch of changes, both are marked in one callback and
  // the difference is close to 0.
  const observer = new MutationObserver(() => {
    const marks = window.__marks;
    if (marks.dashboard === undefined && document.querySelector('.admin-dashboard')) marks.dashboard = performance.now();
    if (marks.firstCard === undefined && document.querySelector('[data-testid="admin-order-card"]')) {
      marks.firstCard = performance.now();
      // Both marks are normally set by now. Stopping here keeps the observer from adding work to
      // the taps measured later.
      observer.disconnect();
    }
  });
  // The body doesn't exist yet when an init script runs, so observing has to wait for the parsed
  // document.
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

/** A real finger tap at the element's centre. */
async function tap(cdp, locator) {
  // Scrolling comes before measuring: the box is relative to the viewport, and so are the touch
  // coordinates. A box taken earlier would point at the wrong spot.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The longest event-timing duration of the interaction started by the tap (under 16 ms: none is reported). */
async function inputToPaint(page, cdp, locator, settled) {
  // Remembers how many events were recorded before the tap, so that the slice below holds just
  // those that came after it.
  const before = await page.evaluate(() => window.__events.length);
  await tap(cdp, locator);
  // Playwright's own polling would run on the page's main thread during the interaction:
  // wait first, then check that the tap did what it should.
  await page.waitForTimeout(600);
  await settled();
  const entries = await page.evaluate((from) => window.__events.slice(from), before);
  // One tap reports several entries, such as pointerdown, pointerup and click. The longest stands
  // for the tap: 24, 24 and 56 ms give 56.
  const durations = entries.filter((e) => /pointer|touch|click/.test(e.name)).map((e) => e.duration);
  return durations.length ? Math.max(...durations) : 0;
}

async function run(browser, url, signIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });
  // Requests to other hosts are aborted at once, so outside network speed can't influence the
  // timings.
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  await page.goto(url);
  // Signing in happens at full speed and isn't measured. The reload below never signs in again, so
  // it relies on the session being kept in this browser context.
  await signIn(page);
  await page.getByTestId('admin-order-card').first().waitFor({ timeout: 60_000 });

  // Measured: a fresh start of the signed-in administrator's app, throttled from the start.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.reload();
  await page.getByTestId('admin-order-card').first().waitFor({ timeout: 60_000 });
  // The reload ran the probe afresh, so these marks belong to the throttled start and not to the
  // first visit.
  const marks = await page.evaluate(() => window.__marks);
  // Lets start-up work finish, which would otherwise be counted in the first tap.
  await page.waitForTimeout(1500);

  // The pattern requires the name at the start, followed by a space and a bracket, as in "Selesai
  // (60)".
  const chip = (name) => page.getByRole('group', { name: 'Filter status' }).getByRole('button', { name: new RegExp(`^${name} \\(`) });
  // Returns a function instead of waiting at once, since inputToPaint may check the pressed state
  // only after the tap. A chip that never becomes pressed times out and fails the run.
  const selected = (name) => () => chip(name).and(page.locator('[aria-pressed="true"]')).waitFor();
  // The floor: a tap on the app bar's title, which nothing handles.
  const floor = await inputToPaint(page, cdp, page.getByRole('heading', { name: 'Pesanan Masuk' }), async () => {});
  const chips = {};
  // Ends on "Semua", so the detail sheet and the card count below are taken with the full list
  // selected.
  for (const name of ['Semua', 'Diproses', 'Selesai', 'Menunggu', 'Semua']) {
    const key = chips[name] ? `${name} (again)` : name;
    chips[key] = await inputToPaint(page, cdp, chip(name), selected(name));
    await page.waitForTimeout(500);
  }
  const card = page.getByTestId('admin-order-card').nth(2);
  const sheet = await inputToPaint(page, cdp, card, () => page.getByTestId('admin-order-detail').waitFor());
  const cardCount = await page.getByTestId('admin-order-card').count();
  await context.close();
  return { firstCard: marks.firstCard - marks.dashboard, floor, chips, sheet, cardCount };
}

async function main() {
  rmSync(OUT, { recursive: true, force: true });
  console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}, rules on)...`);
  const emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
  // Declared outside the try block so that the cleanup can see how far the start got.
  let server = null;
  let browser = null;
  try {
    await seedDemoAccounts(emulators.target);
    await seedOrders(emulators.target);
    console.log(`Seeded ${ORDERS} orders; building the cloud app...`);
    const env = { ...process.env, ...appEnv({ cloud: emulators }) };
    const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env, encoding: 'utf8' });
    // A build that could not be started has a null status and is caught here too. Its output was
    // captured, so the error message is where it appears.
    if (built.status !== 0) throw new Error(`build failed: ${built.stdout}${built.stderr}`);
    server = await serve(OUT);
    const url = `http://127.0.0.1:${server.address().port}/`;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'] });
    const signIn = async (page) => {
      await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click();
      await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: /Dewi Lestari/ }).click();
    };
    const runs = [];
    // One run after another: parallel pages would compete for the processor and distort each
    // other's times.
    for (let i = 0; i < RUNS; i += 1) runs.push(await run(browser, url, signIn));

    // For example, runs of 40, 48 and 120 ms print a median of 48 and a worst of 120.
    const line = (label, values) =>
      `  ${label.padEnd(38)} median ${String(Math.round(median(values))).padStart(5)} ms   worst ${String(Math.round(Math.max(...values))).padStart(5)} ms`;
    const lines = [
      '',
      `Admin dashboard, ${ORDERS} orders, ${CPU_RATE}x CPU throttling, ${RUNS} runs (input-to-paint: 0 = under 16 ms, not reported by Chromium)`,
      line('dashboard shown -> first order card', runs.map((r) => r.firstCard)),
      line('floor: tap on the title input-to-paint', runs.map((r) => r.floor)),
    ];
    for (const key of Object.keys(runs[0].chips)) {
      lines.push(line(`chip "${key}" input-to-paint`, runs.map((r) => r.chips[key])));
    }
    lines.push(line('open detail sheet input-to-paint', runs.map((r) => r.sheet)));
    lines.push(`  cards on screen after the last switch ("Semua"): ${runs[0].cardCount}`);
    console.log(lines.join('\n'));
  } finally {
    // Runs after success and failure alike. Browser and server are still null if seeding or
    // building failed, while the emulators are running by then and must be stopped.
    await browser?.close();
    server?.close();
    await emulators.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
