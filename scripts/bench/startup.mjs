// Start-up benchmark: cold loads in Chromium at 4x CPU throttling on a slow-4G-like network,
// as a person sees them. For the phone-only build (signed out and with a stored customer), the
// cloud build signed out (no emulators needed) and signed in as the demo customer (the emulated
// cloud, seeded with the demo accounts and orders; signed in once per browser context, then a
// cold load that keeps Auth's saved sign-in in IndexedDB while the HTTP cache is off), and a
// floor page served exactly like the app (the same HTML, inline splash and preload; an empty
// Ionic React page instead of the app):
//   - the page's splash first painted (first contentful paint) and its picture painted
//     (Element Timing on the splash picture);
//   - the first screen painted, counted from navigation: the first screencast frame after the
//     page itself saw the screen enter the document (not when the driver noticed it);
//   - a real touch through the DevTools protocol sent as soon as the first screen has been
//     painted (the page calls out to the benchmark), timed to its next paint (Event Timing),
//     also counted from the splash's first paint;
//   - blank frames after the first paint, from a frame-by-frame screencast (a frame is blank
//     when at least 97 % of its pixels are white);
//   - the JS heap after a forced garbage collection.
// Median (min–max) of BENCH_RUNS loads (default 5). The signed-in cloud variant starts the
// emulators on BENCH_AUTH_PORT (default 9450, also +1 and +2) and BENCH_FIRESTORE_PORT (8450);
// when they cannot start the benchmark fails.
//
//   npm run bench:startup
//   BENCH_RUNS=3 BENCH_VARIANTS=phone-in,cloud-in npm run bench:startup
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, printTable, root, serve, spread } from './support.mjs';
import { appEnv } from '../local-cloud/demo-accounts.mjs';
import { startEmulators } from '../local-cloud/emulators.mjs';
import { seedDemoAccounts, seedDemoOrders } from '../local-cloud/seed-demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_RATE = 4;
const CLOUD_CONFIG = JSON.stringify({ apiKey: 'bench', authDomain: 'demo-bench.firebaseapp.com', projectId: 'demo-bench', appId: '1:1:web:1' });
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9450);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 8450);
const HOME = '.bottom-nav';
const REGISTRATION = '.registration-screen, .registration';
const TAB = '.bottom-nav__item:nth-child(2)';

const VARIANTS = [
  { key: 'phone-out', label: 'phone-only, signed out', dir: 'app', role: null, screen: REGISTRATION, tap: null },
  { key: 'phone-in', label: 'phone-only, customer', dir: 'app', role: 'client', screen: HOME, tap: TAB },
  { key: 'cloud-out', label: 'cloud, signed out', dir: 'cloud', role: null, screen: REGISTRATION, tap: null },
  { key: 'cloud-in', label: 'cloud, customer signed in', dir: 'cloud-emulators', role: null, screen: HOME, tap: TAB, signIn: 'Siti Rahmawati' },
  { key: 'floor', label: 'floor (same HTML, empty Ionic page)', dir: 'floor', role: null, screen: '#floor-ready', tap: null },
].filter((v) => !process.env.BENCH_VARIANTS || process.env.BENCH_VARIANTS.split(',').includes(v.key));
if (VARIANTS.length === 0) throw new Error(`BENCH_VARIANTS names none of: phone-out, phone-in, cloud-out, cloud-in, floor`);

// ------------------------------------------------------------------ screencast frames

/** Share of near-white pixels in a PNG (8-bit RGB or RGBA, as the screencast sends). */
function whiteShare(png) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const previous = Buffer.alloc(stride);
  const row = Buffer.alloc(stride);
  let white = 0;
  for (let y = 0; y < height; y += 1) {
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[start + 1 + x];
      const left = x >= channels ? row[x - channels] : 0;
      const up = previous[x];
      const upLeft = x >= channels ? previous[x - channels] : 0;
      let out = value;
      if (filter === 1) out = value + left;
      else if (filter === 2) out = value + up;
      else if (filter === 3) out = value + ((left + up) >> 1);
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        out = value + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      }
      row[x] = out & 0xff;
    }
    for (let x = 0; x < stride; x += channels) if (row[x] > 245 && row[x + 1] > 245 && row[x + 2] > 245) white += 1;
    row.copy(previous);
  }
  return white / (width * height);
}

// ------------------------------------------------------------------ one cold load

function instrument({ role, screen, tap }) {
  if (role) {
    localStorage.setItem('CapacitorStorage.account_role', role);
    localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
    localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
  }
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__picture = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'boot-splash') window.__picture ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  window.__taps = [];
  addEventListener('touchstart', (e) => window.__taps.push(e.timeStamp), { capture: true, passive: true });
  // The first screen as the page sees it enter; once a frame with it is out, the benchmark is
  // told, with the point to touch (only on the measured load: the sign-in page has no binding).
  window.__shown = null;
  const observer = new MutationObserver(() => {
    if (window.__shown !== null || !document.querySelector(screen)) return;
    window.__shown = performance.now();
    observer.disconnect();
    if (typeof window.__karundaShown !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const box = tap ? document.querySelector(tap)?.getBoundingClientRect() : null;
        window.__karundaShown(box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null);
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Signs in through the app's own emulator account chooser, unthrottled, and waits for home. */
async function signIn(context, url, name) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click({ timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: new RegExp(name) }).click();
  await page.locator(HOME).first().waitFor({ state: 'attached', timeout: 60_000 });
  // Let the sign-in's writes and the order sync settle before the page goes.
  await page.waitForTimeout(1500);
  await page.close();
}

async function coldLoad(browser, url, variant) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await context.addInitScript(instrument, { role: variant.role, screen: variant.screen, tap: variant.tap });
  if (variant.signIn) await signIn(context, url, variant.signIn);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The page reports its first screen painted (with the point to touch, if any) through a
  // binding: nothing polls the page while it starts. A tap goes out at once, a real finger.
  let reported = null;
  const shown = new Promise((resolve) => {
    reported = resolve;
  });
  await page.exposeBinding('__karundaShown', async (_source, point) => {
    if (variant.tap && !point) return reported(new Error('the tap target is not in the first screen'));
    if (variant.tap) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    reported(null);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: metadata.timestamp * 1000, png: Buffer.from(data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.enable');
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 130, maxHeight: 280, everyNthFrame: 1 });
  await page.goto(url, { waitUntil: 'commit' });
  const failure = await Promise.race([shown, page.waitForTimeout(60_000).then(() => new Error(`no ${variant.screen} within 60 s`))]);
  if (failure) throw failure;
  let tap = null;
  if (variant.tap) {
    await page.waitForTimeout(600);
    tap = await page.evaluate(() => {
      const at = window.__taps[0];
      const durations = window.__events.filter(([start]) => start >= at - 1).map(([, d]) => d);
      return at === undefined ? null : { at, inp: Math.max(16, ...durations) };
    });
    if (!tap) throw new Error('the touch never reached the page');
  }
  await page.waitForTimeout(800);
  await cdp.send('Page.stopScreencast');
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js'));
    const jsBefore = (t) => scripts.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0);
    return { firstPaint: paint ? paint.startTime : NaN, picture: window.__picture, shown: window.__shown, timeOrigin: performance.timeOrigin, jsBeforePaint: jsBefore(paint ? paint.startTime : 0), jsAll: jsBefore(Infinity) };
  });
  // The first screen painted: the first screencast frame at or after it entered the page.
  const toPage = (at) => at - figures.timeOrigin;
  const painted = frames.find((f) => toPage(f.at) >= figures.shown);
  const blank = frames.filter((f) => toPage(f.at) > figures.firstPaint + 1 && whiteShare(f.png) >= 0.97).length;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  return {
    ...figures,
    screen: painted ? toPage(painted.at) : figures.shown,
    tapInp: tap?.inp ?? null,
    tapPaintFromSplash: tap ? tap.at + tap.inp - figures.firstPaint : null,
    blank,
    frames: frames.length,
    heap,
  };
}

// ------------------------------------------------------------------ builds and table

function buildFloor() {
  const source = join(root, 'dist-bench/floor-src');
  mkdirSync(source, { recursive: true });
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace('/src/main.tsx', './main.tsx');
  if (!html.includes('./main.tsx')) throw new Error('index.html has no /src/main.tsx entry to replace');
  writeFileSync(join(source, 'index.html'), html);
  copyFileSync(join(root, 'bench/floor/main.tsx'), join(source, 'main.tsx'));
  build('floor', [source, '--outDir', join(root, 'dist-bench/floor'), '--emptyOutDir', '--config', join(root, 'vite.config.ts')]);
}

async function main() {
  const dirs = new Set(VARIANTS.map((v) => v.dir));
  let emulators = null;
  const servers = {};
  let browser = null;
  try {
    if (dirs.has('cloud-emulators')) {
      console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}) for the signed-in customer…`);
      emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
      await seedDemoAccounts(emulators.target);
      await seedDemoOrders(emulators.target);
    }
    if (!process.env.BENCH_SKIP_BUILD) {
      console.log(`Building ${[...dirs].join(', ')}…`);
      if (dirs.has('app')) build('app', ['--outDir', 'dist-bench/app', '--emptyOutDir'], appEnv({ cloud: null }));
      if (dirs.has('cloud')) build('cloud', ['--outDir', 'dist-bench/cloud', '--emptyOutDir'], { ...appEnv({ cloud: null }), VITE_FIREBASE_CONFIG: CLOUD_CONFIG, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9', VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' });
      if (dirs.has('cloud-emulators')) build('cloud, emulated', ['--outDir', 'dist-bench/cloud-emulators', '--emptyOutDir'], appEnv({ cloud: emulators }));
      if (dirs.has('floor')) buildFloor();
    }
    for (const dir of dirs) servers[dir] = await serve(join(root, 'dist-bench', dir), 0, [join(root, 'public')]);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    /** @type {Map<string, any[]>} */
    const results = new Map(VARIANTS.map((v) => [v.key, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const variant of VARIANTS) {
        /** @type {any[]} */ (results.get(variant.key)).push(await coldLoad(browser, `http://127.0.0.1:${servers[variant.dir].address().port}/`, variant));
        process.stdout.write('.');
      }
    }
    report(results);
  } finally {
    await browser?.close();
    for (const server of Object.values(servers)) server.close();
    await emulators?.stop();
  }
}

function report(results) {
  const kb = (v) => `${(v / 1024).toFixed(0)} KB`;
  const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
  const ms = (v) => (v <= 16 ? '≤16' : String(Math.round(v)));
  /** @type {Array<[string, (runs: any[]) => string]>} */
  const rows = [
    ['splash first painted (FCP), ms', (r) => spread(r.map((x) => x.firstPaint))],
    ['splash picture painted, ms', (r) => spread(r.map((x) => x.picture))],
    ['first screen painted, ms from navigation', (r) => spread(r.map((x) => x.screen))],
    ['… of which after the splash first paint, ms', (r) => spread(r.map((x) => x.screen - x.firstPaint))],
    ['tap at once: input-to-next-paint, ms', (r) => (r[0].tapInp == null ? '–' : spread(r.map((x) => x.tapInp), ms))],
    ['tap at once: its paint after the splash first paint, ms', (r) => (r[0].tapPaintFromSplash == null ? '–' : spread(r.map((x) => x.tapPaintFromSplash)))],
    ['blank frames after the first paint / frames', (r) => `${spread(r.map((x) => x.blank))} / ${spread(r.map((x) => x.frames))}`],
    ['JS before the first paint (gzip)', (r) => spread(r.map((x) => x.jsBeforePaint), kb)],
    ['JS loaded by the end (gzip)', (r) => spread(r.map((x) => x.jsAll), kb)],
    ['JS heap after a forced GC', (r) => spread(r.map((x) => x.heap), mb)],
  ];
  console.log(`\n\nCold loads, median (min–max) of ${RUNS}; CPU ${CPU_RATE}x slower, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down`);
  printTable(['', ...VARIANTS.map((v) => v.label)], rows.map(([label, cell]) => [label, ...VARIANTS.map((v) => cell(/** @type {any[]} */ (results.get(v.key))))]));
  if (process.env.BENCH_JSON) console.log(JSON.stringify(Object.fromEntries(results)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
