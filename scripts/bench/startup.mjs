// Start-up benchmark: cold loads in Chromium at 4x CPU throttling on a slow-4G-like network
// (150 ms RTT, 1.6 Mbit/s down, HTTP cache off), as a person sees them, side by side in one run
// (the variants take turns, so a busy machine weighs on all of them alike). For the phone-only
// build (signed out and with a stored customer), the cloud build signed out (no emulators
// needed) and signed in as the demo customer (the emulated cloud, seeded with the demo accounts
// and orders; signed in once per browser context, then a cold load that keeps Auth's saved
// sign-in in IndexedDB), and a floor page served exactly like the app (the same HTML, inline
// splash and preload; an empty Ionic React page instead of the app):
//   - the page's splash first painted (first contentful paint) and its picture painted
//     (Element Timing on the splash picture);
//   - the first screen shown: the first screencast frame, from the moment the screen entered
//     the page, that differs from the splash (matched pixel by pixel against the splash with
//     and without its picture, captured from the bare page beforehand); frames that still show
//     the splash do not count;
//   - a real touch through the DevTools protocol on a home tab (BENCH_TAB: orders, the default,
//     chat or profile), sent the moment that frame arrives, timed to that tab's content painted
//     (for the orders the first order card's text or the empty state's, by Element Timing in the
//     page, once it is shown) and to its next paint (Event Timing);
//   - the emulated cloud's requests (Auth and Firestore, the long polls included) go through the
//     same network shaping, and their CORS preflights, which that shaping lets through, through
//     a proxy that holds each for one round trip: every request is timed, and a run whose
//     fastest answer came back in under half the round trip fails, since loopback answers at once;
//   - blank frames after the first paint, from the same screencast (a frame is blank when at
//     least 97 % of its pixels are white);
//   - the JS heap after a forced garbage collection;
//   - the 1-minute load average before each load;
//   - then the home tab's carousel on the phone-only build: main-thread time per slide change
//     (see carousel.mjs).
// Median (min–max) of BENCH_RUNS loads (default 5), with each first screen's ratio to the floor.
// The signed-in cloud variant starts the emulators on BENCH_AUTH_PORT (also +1 and +2) and
// BENCH_FIRESTORE_PORT, by default 90 above KARUNDA_TEST_AUTH_PORT and KARUNDA_TEST_FIRESTORE_PORT
// when those are set (a shared machine's port block), else 9450 and 8450; when they cannot start
// the benchmark fails. The page reaches them through the preflight proxies 5 ports above each.
//
//   npm run bench:startup
//   BENCH_RUNS=3 BENCH_VARIANTS=phone-in,cloud-in,floor npm run bench:startup
//   BENCH_CAROUSEL=0 …   (no carousel part)
//   BENCH_TAB=profile …   (the tab tapped)
//   BENCH_BEFORE_DIR=/tmp/old-dist-bench …   (another revision's builds, each beside this one's)
//   BENCH_TRACE=/tmp/trace …   (a Chromium trace of each load, to the first screen and the tapped tab's content, in /tmp/trace-<variant>-<n>.json)
//   BENCH_PROFILE=1 …   (with BENCH_TRACE: the traces carry V8's CPU samples too)
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, median, PHONE_CONTEXT, printTable, root, serve, spread, STARTUP_NETWORK } from './support.mjs';
import { carouselChanges } from './carousel.mjs';
import { appEnv } from '../local-cloud/demo-accounts.mjs';
import { startEmulators } from '../local-cloud/emulators.mjs';
import { seedDemoAccounts, seedDemoOrders } from '../local-cloud/seed-demo.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const NETWORK = STARTUP_NETWORK;
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const CLOUD_CONFIG = JSON.stringify({ apiKey: 'bench', authDomain: 'demo-bench.firebaseapp.com', projectId: 'demo-bench', appId: '1:1:web:1' });
const portNear = (own, shared, offset, fallback) => Number(process.env[own] || (process.env[shared] ? Number(process.env[shared]) + offset : fallback));
const AUTH_PORT = portNear('BENCH_AUTH_PORT', 'KARUNDA_TEST_AUTH_PORT', 90, 9450);
const FIRESTORE_PORT = portNear('BENCH_FIRESTORE_PORT', 'KARUNDA_TEST_FIRESTORE_PORT', 90, 8450);
// The page reaches the emulators through these (see `preflightRoundTrip`).
const AUTH_PROXY_PORT = AUTH_PORT + 5;
const FIRESTORE_PROXY_PORT = FIRESTORE_PORT + 5;
const HOME = '.bottom-nav';
const REGISTRATION = '.registration-screen, .registration';
// The home tab tapped (BENCH_TAB, by default the orders: what a customer comes back for), and the
// first text of its content.
const TABS = {
  chat: { tab: '.bottom-nav__item:nth-child(2)', content: '.chat-card__title' },
  orders: { tab: '.bottom-nav__item:nth-child(3)', content: '.orders-screen .order-card__service, .orders-screen__empty p' },
  profile: { tab: '.bottom-nav__item:nth-child(4)', content: '.profile-header__name' },
};
const TAB_NAME = process.env.BENCH_TAB || 'orders';
if (!Object.hasOwn(TABS, TAB_NAME)) throw new Error(`BENCH_TAB names none of: ${Object.keys(TABS).join(', ')}`);
const TAPPED = TABS[/** @type {keyof typeof TABS} */ (TAB_NAME)];
const SCREENCAST = { format: 'png', maxWidth: 130, maxHeight: 280, everyNthFrame: 1 };
const CONTEXT = PHONE_CONTEXT;
/** A frame still shows the splash while fewer than this share of its pixels differ from it. */
const SPLASH_TOLERANCE = 0.03;
/** How far before the screen entered the page a frame's stamp may lie and still show it. */
const FRAME_STAMP_SLACK_MS = 100;

const VARIANTS = [
  { key: 'phone-out', label: 'phone-only, signed out', dir: 'app', role: null, screen: REGISTRATION, tap: null },
  { key: 'phone-in', label: 'phone-only, customer', dir: 'app', role: 'client', screen: HOME, tap: TAPPED.tab },
  { key: 'cloud-out', label: 'cloud, signed out', dir: 'cloud', role: null, screen: REGISTRATION, tap: null },
  { key: 'cloud-in', label: 'cloud, customer signed in', dir: 'cloud-emulators', role: null, screen: HOME, tap: TAPPED.tab, signIn: 'Siti Rahmawati' },
  { key: 'floor', label: 'floor (same HTML, empty Ionic page)', dir: 'floor', role: null, screen: '#floor-ready', tap: null },
].filter((v) => !process.env.BENCH_VARIANTS || process.env.BENCH_VARIANTS.split(',').includes(v.key));
// Another revision's builds (a copy of its dist-bench/), each beside this one's in the same run.
const BEFORE = process.env.BENCH_BEFORE_DIR ? resolve(process.env.BENCH_BEFORE_DIR) : null;
if (BEFORE) {
  for (const variant of VARIANTS.filter((v) => v.key !== 'floor')) {
    VARIANTS.splice(VARIANTS.indexOf(variant), 0, { ...variant, key: `${variant.key}-before`, label: `${variant.label} (before)`, dir: `before:${variant.dir}` });
  }
}
if (VARIANTS.length === 0) throw new Error(`BENCH_VARIANTS names none of: phone-out, phone-in, cloud-out, cloud-in, floor`);

// ------------------------------------------------------------------ screencast frames

/** The RGB(A) pixels of a PNG (8-bit RGB or RGBA, as the screencast sends). */
function decodePng(png) {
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
  const pixels = Buffer.alloc(stride * height);
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const start = y * (stride + 1);
    const filter = raw[start];
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const previous = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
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
  }
  return { width, height, channels, pixels };
}

/** Share of near-white pixels. */
function whiteShare({ width, height, channels, pixels }) {
  let white = 0;
  for (let i = 0; i < width * height * channels; i += channels) if (pixels[i] > 245 && pixels[i + 1] > 245 && pixels[i + 2] > 245) white += 1;
  return white / (width * height);
}

const near = (a, i, b, j) => Math.abs(a[i] - b[j]) <= 40 && Math.abs(a[i + 1] - b[j + 1]) <= 40 && Math.abs(a[i + 2] - b[j + 2]) <= 40;

/**
 * Share of the frame's pixels that match none of the splash's looks at their place (with its
 * picture, or only its background while the picture is still on its way or half decoded); the
 * moving bar is far below the tolerance.
 */
function unlikeSplash(frame, looks) {
  if (looks.some((look) => look.width !== frame.width || look.height !== frame.height)) return 1;
  let unlike = 0;
  const count = frame.width * frame.height;
  for (let p = 0; p < count; p += 1) {
    const i = p * frame.channels;
    if (!looks.some((look) => near(frame.pixels, i, look.pixels, p * look.channels))) unlike += 1;
  }
  return unlike / count;
}

/** Newest screencast frame after `settle` ms of the page at `url`. */
async function lastFrame(browser, url, { withPicture }) {
  const context = await browser.newContext(CONTEXT);
  await context.route('**/*', (route) => {
    const request = new URL(route.request().url());
    if (request.hostname !== '127.0.0.1' || (!withPicture && request.pathname.endsWith('.webp'))) return route.abort();
    return route.continue();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let newest = null;
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    newest = Buffer.from(data, 'base64');
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.enable');
  await cdp.send('Page.startScreencast', SCREENCAST);
  await page.goto(url);
  if (withPicture) await page.locator('#boot-splash img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
  // Let a few frames with the picture (or without it) out.
  await page.waitForTimeout(700);
  await cdp.send('Page.stopScreencast');
  await context.close();
  if (!newest) throw new Error('the splash page sent no frame');
  return decodePng(newest);
}

// ------------------------------------------------------------------ one cold load

function instrument({ role, screen, tap, content }) {
  if (role) {
    localStorage.setItem('CapacitorStorage.account_role', role);
    localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
    localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
  }
  const report = (kind, data) => {
    if (typeof window.__karundaBench === 'function') window.__karundaBench(kind, data);
  };
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__picture = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'boot-splash') window.__picture ??= e.renderTime || e.loadTime;
      if (e.identifier === 'bench-content') report('content', { painted: e.renderTime || e.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  window.__taps = [];
  // The touch as the page first hears of it: its pointer event comes before the touch event, and
  // a tab that switches on press has its content in the page before the touch event.
  for (const type of ['pointerdown', 'touchstart']) addEventListener(type, (e) => window.__taps.push(e.timeStamp), { capture: true, passive: true });
  // The first screen as the page sees it enter (the benchmark then looks for the first frame
  // that shows it), with the point to touch once it is laid out; then the tapped tab's content
  // once it is shown (a tab may be in the page, hidden, before it is chosen), marked for Element
  // Timing before its first paint.
  window.__shown = null;
  const observer = new MutationObserver(() => {
    if (window.__shown === null) {
      if (!document.querySelector(screen)) return;
      window.__shown = performance.now();
      report('entered', { at: window.__shown, timeOrigin: performance.timeOrigin });
      // Until a frame shows the screen, the compositor keeps drawing (one pixel in a corner,
      // animated off the main thread): the screencast drops a frame that comes while the one
      // before is unanswered, and a page that then stands still (the floor) would never be seen
      // to show its screen. The benchmark removes it once it has what it measures.
      const beat = document.createElement('div');
      window.__beat = beat;
      beat.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;background:#808080;z-index:2147483647;pointer-events:none';
      beat.animate([{ opacity: 0.4 }, { opacity: 0.6 }], { duration: 400, iterations: Infinity, direction: 'alternate' });
      document.documentElement.append(beat);
      if (!tap) return observer.disconnect();
      requestAnimationFrame(() => {
        const box = document.querySelector(tap)?.getBoundingClientRect();
        report('point', box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null);
      });
    }
    if (!content || window.__taps.length === 0) return;
    const shown = [...document.querySelectorAll(content)].find((element) => element.checkVisibility());
    if (!shown) return;
    observer.disconnect();
    shown.setAttribute('elementtiming', 'bench-content');
    report('contentInPage', { at: performance.now() });
  });
  // A hidden tab is shown by a change of its style.
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}

/**
 * Signs in through the app's own emulator account chooser, unthrottled, in a browser context of
 * its own, and gives what the phone keeps (storage and IndexedDB: Auth's saved sign-in, the
 * Firestore cache). The cold load starts from that in a fresh context, as an app started again
 * does, with none of the connection's caches (CORS preflights, sockets) left.
 */
async function signedInState(browser, url, name) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click({ timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: new RegExp(name) }).click();
  await page.locator(HOME).first().waitFor({ state: 'attached', timeout: 60_000 });
  // Let the sign-in's writes and the order sync settle before the page goes.
  await page.waitForTimeout(1500);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

let traceCount = 0;
async function coldLoad(browser, url, variant, splashLooks) {
  const load = loadavg()[0];
  const storageState = variant.signIn ? await signedInState(browser, url, variant.signIn) : undefined;
  const context = await browser.newContext({ ...CONTEXT, storageState });
  await context.addInitScript(instrument, { role: variant.role, screen: variant.screen, tap: variant.tap, content: variant.tap ? TAPPED.content : null });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // What the page and the screencast say, as it comes; nothing polls the page while it starts.
  /** @type {{ at: number, png: Buffer, image?: ReturnType<typeof decodePng>, unlike?: number }[]} */
  const frames = [];
  /** @type {{ entered: number | null, timeOrigin: number, point?: { x: number, y: number } | null, home: number | null, tapSent: boolean, contentInPage: number | null }} */
  const seen = { entered: null, timeOrigin: 0, home: null, tapSent: false, contentInPage: null };
  /** @type {(outcome: Error | { contentPainted: number } | null) => void} */
  let done = () => {};
  const finished = new Promise((resolve) => {
    done = resolve;
  });
  const pageTime = (frame) => frame.at - seen.timeOrigin;
  const touch = async () => {
    if (seen.tapSent || !variant.tap || seen.home === null || seen.point === undefined) return;
    seen.tapSent = true;
    if (!seen.point) return done(new Error(`the ${TAB_NAME} tab is not in the first screen`));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...seen.point, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const look = () => {
    if (seen.entered === null || seen.home !== null) return;
    for (const frame of frames) {
      // A frame is stamped with the start of the frame it was drawn in, which under load can
      // come before the script that put the screen in the page (the screen then still makes
      // that frame): a page that never changes again, like the floor, would wait for nothing.
      if (pageTime(frame) < seen.entered - FRAME_STAMP_SLACK_MS) continue;
      frame.image ??= decodePng(frame.png);
      frame.unlike ??= unlikeSplash(frame.image, splashLooks);
      if (frame.unlike < SPLASH_TOLERANCE) continue;
      seen.home = pageTime(frame);
      if (process.env.BENCH_DEBUG) {
        // The frames either side of the judgement, to look at.
        mkdirSync(join(root, 'dist-bench/frames'), { recursive: true });
        const index = frames.indexOf(frame);
        writeFileSync(join(root, 'dist-bench/frames', `${variant.key}-shown.png`), frame.png);
        if (index > 0) writeFileSync(join(root, 'dist-bench/frames', `${variant.key}-before.png`), frames[index - 1].png);
        console.log(variant.key, 'unlike the splash:', frames.slice(Math.max(0, index - 3), index + 1).map((f) => f.unlike?.toFixed(3)).join(' '));
      }
      if (!variant.tap) done(null);
      void touch();
      return;
    }
  };
  await page.exposeBinding('__karundaBench', (_source, kind, data) => {
    if (kind === 'entered') {
      seen.entered = data.at;
      seen.timeOrigin = data.timeOrigin;
      look();
    } else if (kind === 'point') {
      seen.point = data;
      void touch();
    } else if (kind === 'contentInPage') seen.contentInPage = data.at;
    else if (kind === 'content') done({ contentPainted: data.painted });
  });
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: metadata.timestamp * 1000, png: Buffer.from(data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    look();
  });
  // The emulated cloud's requests, each from sent to answered (headers in), on the shaped network.
  const cloudPorts = [AUTH_PROXY_PORT, FIRESTORE_PROXY_PORT].map(String);
  const sent = new Map();
  /** @type {{ url: string, sent: number, ms: number }[]} */
  const cloud = [];
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
    if (cloudPorts.includes(new URL(request.url).port)) sent.set(requestId, { url: request.url, timestamp, wallTime });
  });
  cdp.on('Network.responseReceived', ({ requestId, timestamp }) => {
    const request = sent.get(requestId);
    if (request) cloud.push({ url: request.url, sent: request.wallTime * 1000, ms: (timestamp - request.timestamp) * 1000 });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Page.enable');
  await cdp.send('Page.startScreencast', SCREENCAST);
  const tracing = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${variant.key}-${traceCount++}.json` : null;
  if (tracing) await browser.startTracing(page, { path: tracing, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'netlog', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink', 'latencyInfo', 'input', 'benchmark', 'rail', ...(process.env.BENCH_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : [])] });
  await page.goto(url, { waitUntil: 'commit' });
  const outcome = await Promise.race([finished, page.waitForTimeout(60_000).then(() => new Error(`no ${variant.screen}${variant.tap ? ` and ${TAB_NAME} content` : ''} within 60 s`))]);
  if (outcome instanceof Error) throw outcome;
  // Not before: the tap is sent at that frame, and the page would be asked to remove it meanwhile.
  await page.evaluate(() => window.__beat?.remove());
  if (tracing) await browser.stopTracing();
  // Room for blank frames after the first screen.
  await page.waitForTimeout(800);
  // A start that asks the cloud only once home is shown: until its answer is in (also when its
  // requests have started by now: the figure would otherwise be missing).
  if (variant.signIn) {
    await page.waitForFunction(() => performance.getEntriesByName('karunda:account-checked').length > 0, null, { timeout: 30_000 });
  }
  await cdp.send('Page.stopScreencast');
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js'));
    const jsBefore = (t) => scripts.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0);
    const tapAt = window.__taps[0] ?? null;
    const durations = window.__events.filter(([start]) => tapAt !== null && start >= tapAt - 1).map(([, d]) => d);
    return {
      firstPaint: paint ? paint.startTime : NaN,
      checked: performance.getEntriesByName('karunda:account-checked')[0]?.startTime ?? null,
      picture: window.__picture,
      shown: window.__shown,
      tapAt,
      tapInp: tapAt === null ? null : Math.max(16, ...durations),
      jsBeforePaint: jsBefore(paint ? paint.startTime : 0),
      jsAll: jsBefore(Infinity),
    };
  });
  if (variant.tap && figures.tapAt === null) throw new Error('the touch never reached the page');
  const blank = frames.filter((f) => pageTime(f) > figures.firstPaint + 1 && whiteShare((f.image ??= decodePng(f.png))) >= 0.97).length;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await context.close();
  const beforeHome = cloud.filter((r) => r.sent - seen.timeOrigin < /** @type {number} */ (seen.home));
  if (variant.signIn && cloud.length === 0) throw new Error('no request reached the emulated cloud');
  const fastest = Math.min(...cloud.map((r) => r.ms));
  // Loopback answers within a few milliseconds; a shaped answer, timed from the page's request
  // to its response on a loaded machine, has been seen at 115 ms of a 150 ms round trip.
  if (cloud.length > 0 && fastest < NETWORK.latency * 0.5) {
    throw new Error(`an emulated cloud request came back in ${Math.round(fastest)} ms, under the ${NETWORK.latency} ms round trip: not shaped`);
  }
  const tapAt = figures.tapAt;
  const contentPainted = outcome && typeof outcome === 'object' ? outcome.contentPainted : null;
  return {
    ...figures,
    load,
    home: seen.home,
    homeAfterEntered: /** @type {number} */ (seen.home) - /** @type {number} */ (figures.shown),
    contentAfterTap: tapAt === null || contentPainted === null ? null : contentPainted - tapAt,
    contentInPageAfterTap: tapAt === null || seen.contentInPage === null ? null : seen.contentInPage - tapAt,
    cloudBeforeHome: beforeHome.length,
    cloudFastest: cloud.length ? fastest : null,
    blank,
    frames: frames.length,
    heap,
  };
}

// ------------------------------------------------------------------ the emulated cloud's round trips

/**
 * Passes the page's requests on to the emulator on `targetPort`, holding each CORS preflight
 * for one round trip: Chromium's network emulation shapes every request but those (Auth's JSON
 * posts each cost one on a cold start), and on loopback they would answer at once.
 */
function preflightRoundTrip(port, targetPort, latencyMs) {
  const server = createServer((req, res) => {
    const forward = () => {
      const upstream = httpRequest({ host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${targetPort}` } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (req.method === 'OPTIONS') setTimeout(forward, latencyMs);
    else forward();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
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

/** The page's own splash and nothing else: index.html without its script. */
function writeSplashPage() {
  const dir = join(root, 'dist-bench/splash');
  mkdirSync(dir, { recursive: true });
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace(/<script type="module"[^>]*><\/script>/, '');
  if (html.includes('<script')) throw new Error('index.html has a script the splash page cannot drop');
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

async function main() {
  const dirs = new Set(VARIANTS.map((v) => v.dir));
  const carousel = process.env.BENCH_CAROUSEL !== '0' && dirs.has('app');
  let emulators = null;
  const servers = {};
  let browser = null;
  try {
    if (dirs.has('cloud-emulators') || dirs.has('before:cloud-emulators')) {
      console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}) for the signed-in customer…`);
      emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
      await seedDemoAccounts(emulators.target);
      await seedDemoOrders(emulators.target);
      servers.authProxy = await preflightRoundTrip(AUTH_PROXY_PORT, AUTH_PORT, NETWORK.latency);
      servers.firestoreProxy = await preflightRoundTrip(FIRESTORE_PROXY_PORT, FIRESTORE_PORT, NETWORK.latency);
    }
    if (!process.env.BENCH_SKIP_BUILD) {
      console.log(`Building ${[...dirs].join(', ')}…`);
      if (dirs.has('app')) build('app', ['--outDir', 'dist-bench/app', '--emptyOutDir'], appEnv({ cloud: null }));
      if (dirs.has('cloud')) build('cloud', ['--outDir', 'dist-bench/cloud', '--emptyOutDir'], { ...appEnv({ cloud: null }), VITE_FIREBASE_CONFIG: CLOUD_CONFIG, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9', VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' });
      if (dirs.has('cloud-emulators')) build('cloud, emulated', ['--outDir', 'dist-bench/cloud-emulators', '--emptyOutDir'], appEnv({ cloud: { authPort: AUTH_PROXY_PORT, firestorePort: FIRESTORE_PROXY_PORT } }));
      if (dirs.has('floor')) buildFloor();
    }
    for (const dir of dirs) {
      const built = dir.startsWith('before:') ? join(/** @type {string} */ (BEFORE), dir.slice('before:'.length)) : join(root, 'dist-bench', dir);
      servers[dir] = await serve(built, 0, [join(root, 'public')]);
    }
    const splashServer = await serve(writeSplashPage(), 0, [join(root, 'public')]);
    servers.splash = splashServer;
    // Only loopback answers. Blocked by name resolution, not by intercepting requests: an
    // intercepted request takes a detour through the driver, and its CORS preflights are
    // answered by the driver at once.
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
    const splashUrl = `http://127.0.0.1:${splashServer.address().port}/`;
    const splashLooks = [await lastFrame(browser, splashUrl, { withPicture: true }), await lastFrame(browser, splashUrl, { withPicture: false })];
    /** @type {Map<string, any[]>} */
    const results = new Map(VARIANTS.map((v) => [v.key, []]));
    for (let i = 0; i < RUNS; i += 1) {
      for (const variant of VARIANTS) {
        /** @type {any[]} */ (results.get(variant.key)).push(await coldLoad(browser, `http://127.0.0.1:${servers[variant.dir].address().port}/`, variant, splashLooks));
        process.stdout.write('.');
      }
    }
    const slides = carousel ? await carouselChanges(browser, `http://127.0.0.1:${servers.app.address().port}/`, { runs: RUNS, cpuRate: CPU_RATE }) : null;
    const slidesBefore = carousel && servers['before:app'] ? await carouselChanges(browser, `http://127.0.0.1:${servers['before:app'].address().port}/`, { runs: RUNS, cpuRate: CPU_RATE }) : null;
    report(results, slides, slidesBefore);
  } finally {
    await browser?.close();
    for (const server of Object.values(servers)) {
      server.close();
      server.closeAllConnections();
    }
    await emulators?.stop();
  }
}

function report(results, slides, slidesBefore) {
  const kb = (v) => `${(v / 1024).toFixed(0)} KB`;
  const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
  const ms = (v) => (v <= 16 ? '≤16' : String(Math.round(v)));
  const floor = results.get('floor');
  const floorHome = floor ? median(floor.map((x) => x.home)) : null;
  const has = (r, key) => r.some((x) => x[key] != null);
  /** @type {Array<[string, (runs: any[]) => string]>} */
  const rows = [
    ['splash first painted (FCP), ms', (r) => spread(r.map((x) => x.firstPaint))],
    ['splash picture painted, ms', (r) => spread(r.map((x) => x.picture))],
    ['first screen entered the page, ms', (r) => spread(r.map((x) => x.shown))],
    ['first screen shown (first frame unlike the splash), ms', (r) => spread(r.map((x) => x.home))],
    ['… ratio to the floor', (r) => (floorHome ? (median(r.map((x) => x.home)) / floorHome).toFixed(2) : '–')],
    ['… shown after it entered the page, ms', (r) => spread(r.map((x) => x.homeAfterEntered))],
    ['… after the splash first paint, ms', (r) => spread(r.map((x) => x.home - x.firstPaint))],
    ['the cloud\'s answer on the account acted on, ms', (r) => (has(r, 'checked') ? spread(r.map((x) => x.checked)) : '–')],
    ['cloud requests before the first screen / fastest answer, ms', (r) => (has(r, 'cloudFastest') ? `${spread(r.map((x) => x.cloudBeforeHome))} / ${spread(r.map((x) => x.cloudFastest))}` : '–')],
    [`tap on ${TAB_NAME} at once: its content painted, ms after the tap`, (r) => (has(r, 'tapAt') ? spread(r.map((x) => x.contentAfterTap)) : '–')],
    ['… content in the page, ms after the tap', (r) => (has(r, 'tapAt') ? spread(r.map((x) => x.contentInPageAfterTap)) : '–')],
    ['… input-to-next-paint, ms', (r) => (has(r, 'tapAt') ? spread(r.map((x) => x.tapInp), ms) : '–')],
    ['blank frames after the first paint / frames', (r) => `${spread(r.map((x) => x.blank))} / ${spread(r.map((x) => x.frames))}`],
    ['JS before the first paint (gzip)', (r) => spread(r.map((x) => x.jsBeforePaint), kb)],
    ['JS loaded by the end (gzip)', (r) => spread(r.map((x) => x.jsAll), kb)],
    ['JS heap after a forced GC', (r) => spread(r.map((x) => x.heap), mb)],
    ['load average (1 min) before each load', (r) => spread(r.map((x) => x.load), (v) => v.toFixed(1))],
  ];
  console.log(`\n\nCold loads, median (min–max) of ${RUNS}; CPU ${CPU_RATE}x slower, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, HTTP cache off (the emulated cloud too)`);
  printTable(['', ...VARIANTS.map((v) => v.label)], rows.map(([label, cell]) => [label, ...VARIANTS.map((v) => cell(/** @type {any[]} */ (results.get(v.key))))]));
  if (slides) {
    const slideMs = (v) => `${v.toFixed(1)} ms`;
    const columns = slidesBefore ? [slidesBefore, slides] : [slides];
    console.log(`\nCarousel on the phone-only home, CPU ${CPU_RATE}x slower, ${slides.length} slide changes`);
    printTable(
      ['per slide change', ...(slidesBefore ? ['before', 'now'] : ['median (min–max)'])],
      [
        ['main thread busy', ...columns.map((c) => spread(c.map((s) => s.busy), slideMs))],
        ['longest main-thread task', ...columns.map((c) => spread(c.map((s) => s.longest), slideMs))],
        ['layouts', ...columns.map((c) => spread(c.map((s) => s.layouts)))],
      ],
    );
  }
  if (process.env.BENCH_JSON) console.log(JSON.stringify({ loads: Object.fromEntries(results), slides, slidesBefore }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
