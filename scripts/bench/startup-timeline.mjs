// Start-up timeline: one cold load of the phone-only build with a stored customer, under the
// conditions of bench:startup (4x CPU, 150 ms RTT, 1.6 Mbit/s down, HTTP cache off), laid out
// on the page's clock: the first paint, each file from asked to arrived, every main-thread task
// over BENCH_TASK_MS (default 8) with what it ran (script evaluation, functions, layout, paint),
// the app's own performance marks, home entering the page and the page's splash going. It shows
// where the time after the main bundle's arrival goes; the figures to quote come from
// bench:startup, whose runs are many and side by side with the floor.
//
//   npm run bench:startup-timeline
//   BENCH_RUNS=3 BENCH_SKIP_BUILD=1 npm run bench:startup-timeline
//   BENCH_TIMELINE_DIR=/tmp/other-build/app …   (another build of the app instead of this one's)
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, PHONE_CONTEXT, root, serve, STARTUP_NETWORK } from './support.mjs';
import { appEnv } from '../local-cloud/demo-accounts.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 1);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);
const TASK_MS = Number(process.env.BENCH_TASK_MS || 8);
const NETWORK = STARTUP_NETWORK;
const CONTEXT = PHONE_CONTEXT;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

/** In the page before any of its own scripts: the stored customer, and the moments only the page sees. */
function instrument() {
  localStorage.setItem('CapacitorStorage.account_role', 'client');
  localStorage.setItem('CapacitorStorage.profile_name', 'Budi');
  localStorage.setItem('CapacitorStorage.profile_phone', '081234567890');
  /** @type {Array<[string, number]>} */
  const seen = [];
  Object.assign(window, { __timeline: seen });
  const once = new Set();
  /** Notes the moment the first time only; true then. */
  const note = (what) => {
    if (once.has(what)) return false;
    once.add(what);
    seen.push([what, performance.now()]);
    return true;
  };
  new MutationObserver(() => {
    if (document.querySelector('ion-nav')) note('IonNav in the page');
    if (document.querySelector('.bottom-nav')) note('home in the page');
    if (document.body && document.getElementById('boot-splash')) once.add('splash seen');
    if (once.has('splash seen') && !document.getElementById('boot-splash') && note("the page's splash removed")) {
      // When its callback runs: the frame's own stamp can lie before the removal under throttling.
      requestAnimationFrame(() => seen.push(["… the next frame's callbacks", performance.now()]));
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The renderer's main-thread tasks over `minMs`, each with its longest inner events, on the page's clock. */
function mainThreadTasks(events, minMs) {
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart');
  if (!navigation) throw new Error('the trace has no navigationStart');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === navigation.pid);
  if (!main) throw new Error("the trace has no renderer's main thread");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const label = (e) => {
    const data = e.args?.data ?? {};
    const where = data.url ? `:${String(data.url).split('/').pop()}` : '';
    const fn = data.functionName ? `:${data.functionName}` : '';
    return `${e.name}${where}${fn} ${Math.round(e.dur / 1000)}`;
  };
  return onMain
    .filter((e) => e.name === 'RunTask' && e.dur >= minMs * 1000)
    .map((task) => {
      const inner = onMain
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur >= 1500 && e.name !== 'RunTask')
        .sort((a, b) => b.dur - a.dur)
        .slice(0, 5)
        .map(label);
      return /** @type {[string, number]} */ ([`task ${Math.round(task.dur / 1000)} ms: ${inner.join(' | ')}`, (task.ts - navigation.ts) / 1000]);
    });
}

async function coldLoad(browser, url) {
  const load = loadavg()[0];
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  /** @type {any[]} */
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('karunda:first-screen').length > 0, null, { timeout: 60_000 });
  // What follows home (its tabs' code, the rest of the page) for a while after.
  await page.waitForTimeout(1500);
  await cdp.send('Tracing.end');
  await traced;
  /** @type {Array<[string, number]>} */
  const rows = await page.evaluate(() => {
    /** @type {Array<[string, number]>} */
    const found = [];
    for (const e of performance.getEntriesByType('paint')) found.push([e.name, e.startTime]);
    for (const e of /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))) {
      found.push([`arrived ${e.name.split('/').pop()} (${(e.transferSize / 1024).toFixed(1)} KB, asked at ${Math.round(e.startTime)})`, e.responseEnd]);
    }
    for (const e of performance.getEntriesByType('mark')) found.push([`mark ${e.name}`, e.startTime]);
    return [...found, .../** @type {Array<[string, number]>} */ (Reflect.get(window, '__timeline'))];
  });
  await context.close();
  return { load, rows: [...rows, ...mainThreadTasks(events, TASK_MS)].sort((a, b) => a[1] - b[1]) };
}

async function main() {
  const dir = process.env.BENCH_TIMELINE_DIR ? resolve(process.env.BENCH_TIMELINE_DIR) : join(root, 'dist-bench/app');
  if (!process.env.BENCH_TIMELINE_DIR && !process.env.BENCH_SKIP_BUILD) {
    console.log('Building the phone-only app…');
    build('app', ['--outDir', 'dist-bench/app', '--emptyOutDir'], appEnv({ cloud: null }));
  }
  const server = await serve(dir, 0, [join(root, 'public')]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const { load, rows } = await coldLoad(browser, `http://127.0.0.1:${server.address().port}/`);
      console.log(`\nCold load ${run} of ${RUNS}, phone-only customer; CPU ${CPU_RATE}x slower, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, HTTP cache off; load average ${load.toFixed(1)}`);
      for (const [what, at] of rows) console.log(`${String(Math.round(at)).padStart(6)} ms  ${what}`);
    }
  } finally {
    await browser.close();
    server.close();
    server.closeAllConnections();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
