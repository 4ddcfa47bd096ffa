// Start-up benchmark: cold loads of the phone-only app and of an empty Ionic React page
// (the floor), in Chromium at 4x CPU throttling on a slow-4G-like network.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_RATE = 4;

function build(label, args, env) {
  const result = spawnSync('npx', ['vite', 'build', ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`build of ${label} failed`);
  }
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.png': 'image/png' };

function serve(dir) {
  const cache = new Map();
  const server = createServer((req, res) => {
    let path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const compressible = /text|javascript|svg/.test(type);
    let body = cache.get(path);
    if (!body) {
      body = compressible ? gzipSync(readFileSync(path), { level: 9 }) : readFileSync(path);
      cache.set(path, body);
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...(compressible ? { 'content-encoding': 'gzip' } : {}) });
    res.end(body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

/**
 * When the shell could take a tap: it is in the page and the main thread has finished every
 * long task that began before Playwright's tap (the tap's own handling excluded).
 */
function readyAt(run) {
  const minimum = run.splashMountedAt + 1200;
  let ready = run.homeInDomAt;
  for (const [start, duration] of run.longTasks) {
    if (start + duration > minimum && start + 1 < run.interactiveAt && start + duration < run.interactiveAt) {
      ready = Math.max(ready, start + duration);
    }
  }
  return ready;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function coldLoad(browser, url, kind) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  if (kind === 'app') {
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.account_role', 'client');
      localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
      document.addEventListener('click', () => { window.__tapHandledAt ??= performance.now(); }, true);
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
      }).observe({ type: 'longtask', buffered: true });
      new MutationObserver(() => {
        if (!window.__homeInDomAt && document.querySelector('.bottom-nav')) window.__homeInDomAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.goto(url, { waitUntil: 'commit' });
  let interactive = null;
  if (kind === 'app') {
    await page.locator('.bottom-nav__item').nth(1).click({ timeout: 60_000 });
    interactive = await page.evaluate(() => window.__tapHandledAt);
  } else {
    await page.waitForSelector('#floor-ready', { timeout: 60_000 });
  }
  await page.waitForTimeout(300);
  const figures = await page.evaluate((until) => {
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint') ?? performance.getEntriesByType('paint')[0];
    const firstPaint = paint ? paint.startTime : NaN;
    const scripts = performance.getEntriesByType('resource').filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'));
    const nav = performance.getEntriesByType('navigation')[0];
    const jsBefore = (t) => scripts.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.transferSize, 0)
      + (nav && /\.js$/.test(nav.name) ? 0 : 0);
    const splashMark = performance.getEntriesByName('karunda:splash')[0];
    return {
      firstPaint,
      jsBeforePaint: jsBefore(firstPaint),
      interactiveAt: until,
      jsBeforeInteractive: until ? jsBefore(until) : null,
      splashMountedAt: splashMark ? splashMark.startTime : null,
      homeInDomAt: window.__homeInDomAt ?? null,
      longTasks: window.__longTasks ?? [],
      routedAt: performance.getEntriesByName('karunda:first-screen')[0]?.startTime ?? null,
    };
  }, interactive);
  if (process.env.BENCH_DEBUG && kind === 'app') console.log(JSON.stringify({ splash: figures.splashMountedAt, inDom: figures.homeInDomAt, tap: figures.interactiveAt, longTasks: figures.longTasks }));
  const heap = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...figures, heapUsed: heap.usedSize };
}

async function main() {
  console.log('Building the phone-only app and the floor page…');
  build('app', ['--outDir', 'dist-bench/app', '--emptyOutDir'], { VITE_FIREBASE_CONFIG: '' });
  build('floor', ['bench/floor', '--outDir', resolve(root, 'dist-bench/floor'), '--emptyOutDir', '--config', resolve(root, 'vite.config.ts')], {});
  const appServer = await serve(join(root, 'dist-bench/app'));
  const floorServer = await serve(join(root, 'dist-bench/floor'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', '--disable-quic'],
  });
  const results = { app: [], floor: [] };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      results.app.push(await coldLoad(browser, `http://127.0.0.1:${appServer.address().port}/`, 'app'));
      results.floor.push(await coldLoad(browser, `http://127.0.0.1:${floorServer.address().port}/`, 'floor'));
    }
  } finally {
    await browser.close();
    appServer.close();
    floorServer.close();
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
  const summary = (list) => ({
    firstPaint: median(list.map((r) => r.firstPaint)),
    jsBeforePaint: median(list.map((r) => r.jsBeforePaint)),
    interactive: list[0].interactiveAt == null ? null : median(list.map((r) => r.interactiveAt)),
    jsBeforeInteractive: list[0].jsBeforeInteractive == null ? null : median(list.map((r) => r.jsBeforeInteractive)),
    afterSplashMinimum: list[0].splashMountedAt == null ? null : median(list.map((r) => r.interactiveAt - (r.splashMountedAt + 1200))),
    readyAfterMinimum: list[0].splashMountedAt == null ? null : median(list.map((r) => readyAt(r) - (r.splashMountedAt + 1200))),
    heap: median(list.map((r) => r.heapUsed)),
    routed: list[0].routedAt == null ? null : median(list.map((r) => r.routedAt - (r.splashMountedAt + 1200))),
    inDom: list[0].homeInDomAt == null ? null : median(list.map((r) => r.homeInDomAt - (r.splashMountedAt + 1200))),
  });
  const app = summary(results.app);
  const floor = summary(results.floor);
  console.log(`\nMedian of ${RUNS} cold loads, CPU ${CPU_RATE}x slower, network ${NETWORK.latency} ms RTT / 1.6 Mbit/s down (JS sizes as transferred, gzip)\n`);
  console.log(`                               app (phone-only)   floor (empty Ionic page)   app/floor`);
  console.log(`first contentful paint        ${ms(app.firstPaint).padEnd(19)}${ms(floor.firstPaint).padEnd(27)}${(app.firstPaint / floor.firstPaint).toFixed(2)}`);
  console.log(`JS before first paint          ${kb(app.jsBeforePaint).padEnd(19)}${kb(floor.jsBeforePaint).padEnd(27)}-`);
  console.log(`home ready for a tap, after the 1.2 s splash minimum: +${ms(app.readyAfterMinimum)} (shell in the page +${ms(app.inDom)}, main thread free after it)`);
  console.log(`first tap handled (Playwright click, tool latency included): ${ms(app.interactive)} from navigation, +${ms(app.afterSplashMinimum)} after the minimum`);
  console.log(`JS before home interactive     ${kb(app.jsBeforeInteractive).padEnd(19)}`);
  console.log(`JS heap after start            ${kb(app.heap).padEnd(19)}${kb(floor.heap).padEnd(27)}${(app.heap / floor.heap).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
