// The live order sync in Chromium at 4x CPU throttling: one cloud delivery of N orders through
// the store's listener (merge, notifications, write to the browser's Preferences store), timed
// until the write has finished; and a store of one key per order beside one text.
//
//   npm run bench:sync                   (N = 100, 1000, 10000, 50000; 5 rounds)
//   BENCH_SIZES=1000 BENCH_RUNS=3 npm run bench:sync
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, chromiumPath, CHROMIUM_ARGS, printTable, root, serve, spread } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000,50000').split(',').map(Number);
const CPU_RATE = Number(process.env.BENCH_CPU || 4);

async function main() {
  const out = join(root, process.env.BENCH_OUT || 'dist-bench/sync');
  if (!process.env.BENCH_SKIP_BUILD) build('sync page', ['bench/sync', '--outDir', out, '--emptyOutDir', '--config', join(root, 'vite.config.ts')]);
  const server = await serve(out, Number(process.env.BENCH_PORT || 0));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const rounds = [];
  try {
    for (let r = 0; r < RUNS; r += 1) {
      const page = await (await browser.newContext()).newPage();
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      await page.waitForFunction(() => document.title === 'ready');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      /** @type {{ sync: unknown[], keyed: unknown[] }} */
      const round = { sync: [], keyed: [] };
      for (const n of SIZES) {
        round.sync.push(await page.evaluate(([size, runs]) => window.benchSync(size, runs), [n, n >= 10_000 ? 4 : 10]));
        if (n <= 10_000) round.keyed.push(await page.evaluate((size) => window.benchKeyed(size), n));
      }
      rounds.push(round);
      await page.context().close();
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    server.close();
  }
  const ms = (v) => (v < 10 ? v.toFixed(1) : String(Math.round(v)));
  console.log(`\n\nOne cloud delivery through the sync listener until its write has finished, CPU ${CPU_RATE}x slower; median (min–max) of ${RUNS} rounds`);
  printTable(
    ['orders', '1 % changed, ms', 'nothing changed, ms', 'writes failed', 'stored list', 'stored changes'],
    SIZES.map((n, i) => {
      const cells = rounds.map((r) => r.sync[i]);
      const failed = cells.reduce((sum, c) => sum + c.failures, 0);
      return [n.toLocaleString('en'), spread(cells.map((c) => c.changed), ms), spread(cells.map((c) => c.unchanged), ms), failed ? `${failed} (storage full)` : '0', `${(cells[0].storedChars / 1e6).toFixed(2)} M chars`, `${(cells[0].changesChars / 1e3).toFixed(1)} k chars`];
    }),
  );
  console.log('\nOne key per order (localStorage) beside one text, ms');
  printTable(
    ['orders', 'keyed: write all', 'keyed: write 1 %', 'keyed: read all', 'one text: write', 'one text: read + parse'],
    SIZES.filter((n) => n <= 10_000).map((n, i) => {
      const cells = rounds.map((r) => r.keyed[i]);
      return [n.toLocaleString('en'), ...['writeAll', 'writeChanged', 'readAll', 'writeOne', 'readOne'].map((k) => spread(cells.map((c) => c[k]), ms))];
    }),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
