// Carousel benchmark: the home tab's automatic banner change on the phone-only build, traced in
// Chromium with the CPU slowed down four times. Per change, in the 800 ms from the tick (the
// 500 ms slide and the 250 ms indicator change within it): the longest main-thread task, the main
// thread's busy time, and how many layouts ran.
//
//   npm run bench:carousel                    (5 changes)
//   BENCH_RUNS=10 BENCH_CPU=6 npm run bench:carousel
//   BENCH_SKIP_BUILD=1 …                      (reuse dist-bench/carousel)
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, printTable, root, serve, spread } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const OUT = join(root, 'dist-bench', 'carousel');
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];
const WINDOW_US = 800_000;

function instrument() {
  localStorage.setItem('CapacitorStorage.account_role', 'client');
  localStorage.setItem('CapacitorStorage.profile_name', 'Budi Santoso');
  // Marks each carousel tick in the trace, so the measured window starts at the tick.
  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = /** @type {typeof window.setInterval} */ (
    (handler, ms, ...rest) =>
      realSetInterval(
        (...args) => {
          if (ms === 4000) console.timeStamp('carousel-tick');
          if (typeof handler === 'function') handler(...args);
        },
        ms,
        ...rest,
      )
  );
}

/**
 * Resolves when the carousel's next page change starts. Asks nothing of the page beyond
 * noticing it (reading its animations would make it work out its style inside the window).
 */
function nextChange() {
  return new Promise((resolve, reject) => {
    const row = document.querySelector('.promo-carousel__dots');
    if (!row) throw new Error('no carousel');
    const giveUp = setTimeout(() => reject(new Error('the carousel did not change within 10 s')), 10_000);
    const observer = new MutationObserver(() => {
      observer.disconnect();
      clearTimeout(giveUp);
      resolve(undefined);
    });
    observer.observe(row, { attributes: true, attributeFilter: ['data-current'] });
  });
}

/** The main thread's complete events in the window from the tick, clipped to it, out of one trace. */
function afterTick(trace) {
  const events = trace.traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => main.has(`${e.pid}:${e.tid}`));
  const tick = onMain.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'carousel-tick');
  if (!tick) return null;
  const end = tick.ts + WINDOW_US;
  return onMain
    .filter((e) => e.ph === 'X' && e.ts + (e.dur ?? 0) >= tick.ts && e.ts < end)
    .map((e) => ({ ...e, dur: Math.min(e.ts + (e.dur ?? 0), end) - Math.max(e.ts, tick.ts) }));
}

/**
 * Traces `runs` automatic slide changes of the home carousel on the phone-only app at `url`, in
 * a browser context of its own: per change the longest main-thread task, the main thread's busy
 * time and the layouts in the window from the tick. The start-up benchmark runs it too.
 */
export async function carouselChanges(browser, url, { runs = RUNS, cpuRate = CPU_RATE } = {}) {
  const rows = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.promo-carousel').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    while (rows.length < runs) {
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.evaluate(nextChange);
      // The 500 ms slide and the indicator's change within it, with room to spare.
      await page.waitForTimeout(WINDOW_US / 1000 + 100);
      const during = afterTick(JSON.parse((await browser.stopTracing()).toString()));
      // A tick that fell between two traces: trace the next one.
      if (!during) continue;
      // One of the two names for a top-level task (they nest where both are written).
      const name = during.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
      const tasks = during.filter((e) => e.name === name).map((e) => e.dur / 1000);
      rows.push({
        longest: Math.max(0, ...tasks),
        busy: tasks.reduce((sum, ms) => sum + ms, 0),
        layouts: during.filter((e) => e.name === 'Layout').length,
      });
    }
  } finally {
    await context.close();
  }
  return rows;
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the phone-only app…');
    build('carousel', ['--outDir', OUT, '--emptyOutDir', '--bypass-lock'], { VITE_FIREBASE_CONFIG: '' });
  }
  const server = await serve(OUT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let rows;
  try {
    rows = await carouselChanges(browser, `http://127.0.0.1:${server.address().port}/`);
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nCarousel auto-advance, CPU ${CPU_RATE}x slower, ${RUNS} changes: median (min–max). Frame budget 16 ms; a 50 ms task is a visible stall.\n`);
  printTable(
    ['per change, 800 ms from the tick', 'figure'],
    [
      ['longest main-thread task', spread(rows.map((r) => r.longest), ms)],
      ['main thread busy', spread(rows.map((r) => r.busy), ms)],
      ['layouts', spread(rows.map((r) => r.layouts))],
    ],
  );
}

// Run as a command, not when the start-up benchmark imports it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
