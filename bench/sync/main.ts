// The live order sync in a page: a cloud delivery of N orders as the sync handles each one
// (merge, notifications, write to the browser's Preferences store), timed until the write
// has finished. Also the same figures for a store of one key per order, for comparison.
import { OrderData } from '../../src/data/order-data';
import { NotificationData } from '../../src/data/notification-data';
import { OrderModel } from '../../src/models/order-model';
import { OrderSync } from '../../src/services/order-sync';

const BASE = 1_760_000_000_000;

function order(i: number, changed: boolean): OrderModel {
  return new OrderModel({
    id: `KA-${BASE + i * 1000}`,
    service: i % 3 === 0 ? 'Antar Barang' : 'Jasa Print',
    description: `Ambil paket nomor ${i}\nAntar ke alamat tujuan`,
    date: '20/12/2026',
    time: '09:30',
    status: changed ? 'Diproses' : 'Menunggu',
    address: `Jl. Contoh No. ${i}, Jakarta`,
    lat: -6.2 + i / 1e5,
    lng: 106.8 + i / 1e5,
    driverName: changed ? 'Budi' : null,
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function sync(n: number, runs: number) {
  localStorage.clear();
  // What the sync's listener does with each delivery.
  const emit = (orders: OrderModel[]) => OrderSync.merge(orders);
  OrderData.orders = [];
  await OrderData.initialize();
  // 1 % of the orders change between two deliveries; each delivery brings new objects.
  const step = Math.max(1, Math.round(n / Math.max(1, Math.round(n / 100))));
  const delivery = (changed: boolean) => Array.from({ length: n }, (_, i) => order(n - i, changed && i % step === 0));
  emit(delivery(false));
  await OrderData.saveOrders().catch(() => {});
  const changedTimes: number[] = [];
  const sameTimes: number[] = [];
  let failures = 0;
  for (let r = 0; r < runs; r += 1) {
    for (const [changed, times] of [[r % 2 === 0, changedTimes], [r % 2 === 0, sameTimes]] as const) {
      const list = delivery(changed);
      NotificationData.items = [];
      const start = performance.now();
      emit(list);
      try {
        await OrderData.saveOrders();
      } catch {
        failures += 1;
      }
      times.push(performance.now() - start);
    }
  }
  const storedChars = (localStorage.getItem('CapacitorStorage.karunda_orders') ?? '').length;
  const changesChars = (localStorage.getItem('CapacitorStorage.karunda_orders_changes') ?? '').length;
  return { n, changed: median(changedTimes), unchanged: median(sameTimes), max: Math.max(...changedTimes), failures, storedChars, changesChars, stored: OrderData.orders.length };
}

/** One key per order instead of one text: writing the changed orders, and reading all at start-up. */
function keyed(n: number) {
  localStorage.clear();
  const texts = Array.from({ length: n }, (_, i) => JSON.stringify(order(i, false).toJson()));
  let start = performance.now();
  for (let i = 0; i < n; i += 1) localStorage.setItem(`CapacitorStorage.order_${i}`, texts[i]);
  const writeAll = performance.now() - start;
  const changed = Math.max(1, Math.round(n / 100));
  start = performance.now();
  for (let i = 0; i < changed; i += 1) localStorage.setItem(`CapacitorStorage.order_${i * 100}`, JSON.stringify(order(i * 100, true).toJson()));
  const writeChanged = performance.now() - start;
  start = performance.now();
  const read: unknown[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) as string;
    if (key.startsWith('CapacitorStorage.order_')) read.push(JSON.parse(localStorage.getItem(key) as string));
  }
  const readAll = performance.now() - start;
  localStorage.clear();
  const one = `[${texts.join(',')}]`;
  start = performance.now();
  localStorage.setItem('CapacitorStorage.karunda_orders', one);
  const writeOne = performance.now() - start;
  start = performance.now();
  JSON.parse(localStorage.getItem('CapacitorStorage.karunda_orders') as string);
  const readOne = performance.now() - start;
  localStorage.clear();
  return { n, writeAll, writeChanged, readAll: read.length === n ? readAll : NaN, writeOne, readOne };
}

Object.assign(window, { benchSync: sync, benchKeyed: keyed });
document.title = 'ready';
