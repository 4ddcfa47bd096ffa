// Map picker benchmark: what opening the map costs a slow phone. The phone-only build in Chromium
// at 4x CPU throttling, a fresh browser context (cold cache) per run: open the parcel form, then
// a real touch on "Pilih di peta". Measured in the page from the touch: the picker's map in the
// page, and the first map tile on screen; plus the code the touch fetched (Leaflet comes with
// the picker, never with the form). Tiles are answered locally, so the network is not measured.
//
//   npm run bench:picker                      (5 runs)
//   BENCH_RUNS=10 BENCH_CPU=6 npm run bench:picker
//   BENCH_SKIP_BUILD=1 …                      (reuse dist-bench/picker)
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';
import { build, chromiumPath, CHROMIUM_ARGS, printTable, root, serve, spread, touch } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const OUT = join(root, 'dist-bench', 'picker');

// The browser tests' tile and geocoder answers.
const { module: mapFixtures } = await runnerImport(join(root, 'tests/support/map-fixtures.ts'), { root, configFile: false, logLevel: 'error' });

function instrument() {
  localStorage.setItem('CapacitorStorage.account_role', 'client');
  localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
  localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
  window.__marks = {};
  addEventListener('touchstart', (e) => { window.__marks.tap ??= e.timeStamp; }, { capture: true, passive: true });
  new MutationObserver(() => {
    const marks = window.__marks;
    if (marks.tap == null) return;
    if (marks.map == null && document.querySelector('.map-picker__map')) marks.map = performance.now();
    if (marks.tile == null && document.querySelector('.leaflet-tile-loaded')) marks.tile = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
}

async function run(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: -6.2, longitude: 106.816666 },
    permissions: ['geolocation'],
  });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await mapFixtures.serveMapFixtures(context);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const fetched = [];
  page.on('response', async (response) => {
    if (!/\.(js|css)$/.test(new URL(response.url()).pathname)) return;
    const body = await response.body().catch(() => null);
    fetched.push({ url: response.url(), at: Date.now(), bytes: body?.length ?? 0 });
  });
  await page.goto(url);
  await page.getByRole('navigation', { name: 'Navigasi utama' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Antar Paket' }).click();
  await page.getByRole('heading', { name: 'Antar Barang', level: 1 }).waitFor();
  await page.waitForTimeout(500);
  const withForm = fetched.filter((f) => /map-picker-screen/.test(f.url)).length;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const tappedAt = Date.now();
  await touch(cdp, page.getByRole('button', { name: 'Pilih di peta' }).first());
  await page.waitForFunction(() => window.__marks.tile != null, null, { timeout: 60_000, polling: 100 });
  const marks = await page.evaluate(() => window.__marks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const onTap = fetched.filter((f) => f.at >= tappedAt);
  return {
    map: marks.map - marks.tap,
    tile: marks.tile - marks.tap,
    kb: onTap.reduce((sum, f) => sum + f.bytes, 0) / 1024,
    files: onTap.length,
    withForm,
  };
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the phone-only app…');
    build('picker', ['--outDir', OUT, '--emptyOutDir', '--bypass-lock'], { VITE_FIREBASE_CONFIG: '' });
  }
  const server = await serve(OUT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rows = [];
  try {
    for (let i = 0; i < RUNS; i += 1) rows.push(await run(browser, `http://127.0.0.1:${server.address().port}/`));
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (value) => `${Math.round(value)} ms`;
  console.log(`\nMap picker opened from the parcel form, CPU ${CPU_RATE}x slower, ${RUNS} cold runs: median (min–max)\n`);
  printTable(
    ['from the touch on "Pilih di peta"', 'figure'],
    [
      ['picker map in the page', spread(rows.map((r) => r.map), ms)],
      ['first map tile on screen', spread(rows.map((r) => r.tile), ms)],
      ['code fetched on the touch (uncompressed)', spread(rows.map((r) => r.kb), (v) => `${v.toFixed(1)} KB`)],
      ['files fetched on the touch', spread(rows.map((r) => r.files))],
      ['picker code fetched with the form', spread(rows.map((r) => r.withForm))],
    ],
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
