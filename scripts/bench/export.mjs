#!/usr/bin/env node
// The administrator's CSV export of a large month, live on the emulated cloud (rules on, cloud
// build), in Chromium at a desk's window size: from the press of "Ekspor CSV" to the saved
// file, with the page's long tasks meanwhile (how long the page could not answer).
//   npm run bench:export
//   BENCH_ORDERS=20000 BENCH_RUNS=3 BENCH_CPU=4 npm run bench:export
//   BENCH_SKIP_BUILD=1 …   (reuse dist-bench/export-*)
//   BENCH_AUTH_PORT (also +1, +2), BENCH_FIRESTORE_PORT: its emulators (default 9490, 9480)
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { appEnv, demoAccount } from '../local-cloud/demo-accounts.mjs';
import { resetFirestore, startEmulators, toFirestoreFields } from '../local-cloud/emulators.mjs';
import { seedDemoAccounts } from '../local-cloud/seed-demo.mjs';
import { build, CHROMIUM_ARGS, chromiumPath, printTable, root, serve, spread } from './support.mjs';

const ORDERS = Number(process.env.BENCH_ORDERS || 100_000);
const RUNS = Number(process.env.BENCH_RUNS || 1);
const CPU_RATE = Number(process.env.BENCH_CPU || 1);
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9490);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 9480);

/** N orders of this month so far (the export's first period), written 500 at a time. */
async function seedOrders(target, n) {
  await resetFirestore(target);
  await seedDemoAccounts(target);
  const customer = demoAccount('customer');
  const now = Date.now();
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime() + 1000;
  const span = Math.max(1, now - 60_000 - monthStart);
  const base = `projects/${target.projectId}/databases/(default)/documents`;
  for (let from = 0; from < n; from += 500) {
    const writes = [];
    for (let i = from; i < Math.min(n, from + 500); i += 1) {
      const created = new Date(monthStart + Math.floor((span * i) / n));
      const orderId = `KA-${created.getTime()}-${i}`;
      const fields = {
        orderId,
        customerUid: customer.uid,
        customerName: customer.name,
        customerPhone: customer.phone,
        service: 'Antar Barang',
        description: `Pesanan ${i}: barang dan alamat lengkap, mohon dikonfirmasi — "segera".`,
        date: '21/12/2026',
        time: i % 2 ? '10:00' : null,
        status: ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan'][i % 4],
        address: `Jl. Contoh No. ${(i % 200) + 1}, Jakarta`,
        lat: -6.2 + (i % 100) / 10_000,
        lng: 106.8 + (i % 100) / 10_000,
        createdAt: created,
        updatedAt: created,
      };
      writes.push({ update: { name: `${base}/orders/${customer.uid}-${orderId}`, fields: toFirestoreFields(fields) } });
    }
    const response = await fetch(`${target.firestoreUrl}/v1/${base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding failed: HTTP ${response.status} ${(await response.text()).slice(0, 300)}`);
  }
}

async function run(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'id-ID', acceptDownloads: true });
  await context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  await context.addInitScript(() => {
    const tasks = [];
    Object.assign(window, { __tasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByRole('button', { name: 'Sudah punya akun? Masuk dengan Google' }).click({ timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Pilih akun Google' }).getByRole('button', { name: /Dewi Lestari/ }).click();
  await page.getByRole('button', { name: 'Ekspor pesanan (CSV)' }).click({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const started = await page.evaluate(() => performance.now());
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30 * 60_000 }),
    page.getByTestId('admin-export').getByRole('button', { name: 'Ekspor CSV' }).click(),
  ]);
  const ended = await page.evaluate(() => performance.now());
  const tasks = (await page.evaluate(() => window.__tasks)).filter((t) => t.start >= started);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
  const bytes = statSync(await download.path()).size;
  await context.close();
  return {
    seconds: (ended - started) / 1000,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    over100: tasks.filter((t) => t.duration > 100).length,
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    heapMb: heap === null ? null : heap / 1e6,
    fileMb: bytes / 1e6,
  };
}

async function main() {
  console.log(`Starting the emulators (Auth ${AUTH_PORT}, Firestore ${FIRESTORE_PORT}, rules on)…`);
  const emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT });
  let server = null;
  let browser = null;
  try {
    const out = join(root, 'dist-bench', `export-${AUTH_PORT}-${FIRESTORE_PORT}`);
    if (!process.env.BENCH_SKIP_BUILD) {
      console.log('Building the cloud app…');
      build('cloud app', ['--outDir', out, '--emptyOutDir'], appEnv({ cloud: emulators }));
    }
    const seedStart = Date.now();
    await seedOrders(emulators.target, ORDERS);
    console.log(`${ORDERS.toLocaleString('en')} orders seeded in ${Math.round((Date.now() - seedStart) / 1000)} s.`);
    server = await serve(out, 0);
    const url = `http://127.0.0.1:${server.address().port}/`;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await run(browser, url));
      process.stdout.write('.');
    }
    console.log(`\nCSV export of ${ORDERS.toLocaleString('en')} orders, CPU ×${CPU_RATE}, ${RUNS} run(s): median (min–max)`);
    const ms = (v) => `${Math.round(v)}`;
    printTable(
      ['figure', 'value'],
      [
        ['press → file saved, s', spread(runs.map((r) => r.seconds), (v) => v.toFixed(1))],
        ['longest task, ms', spread(runs.map((r) => r.longest), ms)],
        ['tasks over 100 ms', spread(runs.map((r) => r.over100), ms)],
        ['total blocking time, ms', spread(runs.map((r) => r.blocking), ms)],
        ['JS heap after GC, MB', spread(runs.map((r) => r.heapMb), (v) => v.toFixed(1))],
        ['file size, MB', spread(runs.map((r) => r.fileMb), (v) => v.toFixed(1))],
      ],
    );
  } finally {
    await browser?.close();
    server?.close();
    await emulators.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
