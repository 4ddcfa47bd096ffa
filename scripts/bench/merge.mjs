// Benchmark of a sync delivery's merge (OrderSync.merge: the store's merge and its notifications): deliveries of N cloud orders merged into a store
// of the same N orders, 1 % of them with a changed status each time (so every merge also
// raises notifications). Prints the time per merge and how it grows with N.
//
//   npm run bench:merge
import { performance } from 'node:perf_hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { module } = await runnerImport(path.join(root, 'scripts/bench/merge-entry.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});
const { OrderData, OrderSync, NotificationData, OrderModel, Prefs } = module;

// The phone's store in memory: the benchmark measures the merge, not a disk.
const memory = new Map();
Prefs.useBackend({
  get: async (key) => memory.get(key) ?? null,
  set: async (key, value) => void memory.set(key, value),
  remove: async (key) => void memory.delete(key),
  keys: async () => [...memory.keys()],
});

const SIZES = (process.env.BENCH_SIZES ?? "100,1000,10000").split(",").map(Number);
const BASE = 1_760_000_000_000;

/**
 * @param {number} i
 * @param {string} status
 * @param {string | null} [driverName]
 */
function order(i, status, driverName = null) {
  return new OrderModel({
    id: `KA-${BASE + i * 1000}`,
    service: i % 3 === 0 ? 'Antar Barang' : 'Jasa Print',
    description: `Ambil paket nomor ${i}\nAntar ke alamat tujuan`,
    date: '20/12/2026',
    time: '09:30',
    status,
    address: `Jl. Contoh No. ${i}, Jakarta`,
    lat: -6.2 + i / 1e5,
    lng: 106.8 + i / 1e5,
    driverName,
  });
}

/** A cloud delivery: every order, the `changed` ones with another status, in document-id order. */
function delivery(n, changed) {
  const list = [];
  for (let i = 0; i < n; i += 1) list.push(changed.has(i) ? order(i, 'Diproses', 'Budi') : order(i, 'Menunggu'));
  return list;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const results = [];
for (const n of SIZES) {
  const changedCount = Math.max(1, Math.round(n / 100));
  const changed = new Set();
  for (let k = 0; k < changedCount; k += 1) changed.add(Math.floor((k * n) / changedCount));
  // Two deliveries that differ in 1 % of the orders: alternating them changes 1 % every time.
  const plain = delivery(n, new Set());
  const withChanges = delivery(n, changed);
  OrderData.orders = delivery(n, new Set()).reverse();
  NotificationData.items = [];

  const runs = n >= 10_000 ? 40 : 200;
  const warmup = Math.ceil(runs / 4);
  const times = [];
  const notificationsBefore = { count: 0 };
  for (let r = 0; r < warmup + runs; r += 1) {
    const next = r % 2 === 0 ? withChanges : plain;
    NotificationData.items.length = 0;
    const start = performance.now();
    OrderSync.merge(next);
    const elapsed = performance.now() - start;
    if (r >= warmup) times.push(elapsed);
    notificationsBefore.count = NotificationData.items.length;
  }
  if (OrderData.orders.length !== n) throw new Error(`store holds ${OrderData.orders.length}, expected ${n}`);
  if (notificationsBefore.count !== Math.min(changedCount, 50)) {
    throw new Error(`a merge gave ${notificationsBefore.count} notifications, expected ${Math.min(changedCount, 50)}`);
  }
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  results.push({ n, changedCount, median: median(times), mean, max: Math.max(...times), runs });
}

console.log('OrderSync.merge: store of N orders, delivery of N orders, 1 % changed per merge');
console.log('       N  changed   median ms     mean ms      max ms   median µs/order');
for (const r of results) {
  console.log(
    `${String(r.n).padStart(8)} ${String(r.changedCount).padStart(8)} ${r.median.toFixed(3).padStart(11)} ${r.mean
      .toFixed(3)
      .padStart(11)} ${r.max.toFixed(3).padStart(11)} ${((r.median * 1000) / r.n).toFixed(3).padStart(17)}`,
  );
}
for (let i = 1; i < results.length; i += 1) {
  const a = results[i - 1];
  const b = results[i];
  console.log(`growth ${a.n} → ${b.n} (×${b.n / a.n}): median time ×${(b.median / a.median).toFixed(1)}`);
}
const at1000 = results.find((r) => r.n === 1_000);
if (at1000) 
  console.log(`target: under 8 ms at 1,000 orders — ${at1000.median < 8 ? 'met' : 'NOT met'} (${at1000.median.toFixed(3)} ms)`);
