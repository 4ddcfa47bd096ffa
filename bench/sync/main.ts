// The phone's order store in a page: the history written and read as one text in
// localStorage (the Preferences store of the web layer), as one text in IndexedDB, and as one
// IndexedDB record per order; with N orders as the app stores them.
import { OrderModel } from '../../src/models/order-model';

const BASE = 1_760_000_000_000;

function order(i: number): OrderModel {
  return new OrderModel({
    id: `KA-${BASE + i * 1000}`,
    service: i % 3 === 0 ? 'Antar Barang' : 'Jasa Print',
    description: `Barang: Paket nomor ${i}\nPickup: Jl. Melati No. ${i % 90}, Jakarta\nTujuan: Jl. Kenanga No. ${(i * 7) % 90}, Jakarta`,
    date: '20/12/2026',
    time: '09:30',
    status: i % 10 === 0 ? 'Menunggu' : 'Selesai',
    address: `Jl. Contoh No. ${i}, Jakarta`,
    lat: -6.2 + i / 1e5,
    lng: 106.8 + i / 1e5,
    driverName: i % 4 === 0 ? 'Budi Santoso' : null,
    driverStep: i % 4 === 0 ? 'done' : null,
    uploadState: 'sent',
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction('texts', mode);
    const request = run(transaction.objectStore('texts'));
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error);
  });
}

async function store(n: number) {
  localStorage.clear();
  const texts = Array.from({ length: n }, (_, i) => JSON.stringify(order(i).toJson()));
  const whole = `[${texts.join(',')}]`;
  const result: Record<string, number | string | null> = { n, chars: whole.length };

  let start = performance.now();
  try {
    localStorage.setItem('CapacitorStorage.karunda_orders', whole);
    result.localWrite = performance.now() - start;
    start = performance.now();
    JSON.parse(localStorage.getItem('CapacitorStorage.karunda_orders') as string);
    result.localRead = performance.now() - start;
  } catch (error) {
    result.localWrite = `fails (${(error as Error).name})`;
    result.localRead = null;
  }
  localStorage.clear();

  const db = await openDb(`bench-${n}-${Date.now()}`);
  start = performance.now();
  await transact(db, 'readwrite', (s) => s.put(whole, 'karunda_orders'));
  result.idbWrite = performance.now() - start;
  start = performance.now();
  JSON.parse((await transact(db, 'readonly', (s) => s.get('karunda_orders') as IDBRequest<string>)) as string);
  result.idbRead = performance.now() - start;
  // A delivery that changes 1 % of the orders: the whole text again.
  start = performance.now();
  await transact(db, 'readwrite', (s) => s.put(whole, 'karunda_orders'));
  result.idbRewrite = performance.now() - start;

  await transact(db, 'readwrite', (s) => s.clear());
  start = performance.now();
  await transact(db, 'readwrite', (s) => {
    texts.forEach((text, i) => s.put(text, i));
  });
  result.keyedWrite = performance.now() - start;
  start = performance.now();
  const all = (await transact(db, 'readonly', (s) => s.getAll() as IDBRequest<string[]>)) as string[];
  all.map((text) => JSON.parse(text) as unknown);
  result.keyedRead = performance.now() - start;
  db.close();
  return result;
}

Object.assign(window, { benchStore: store });
document.title = 'ready';
