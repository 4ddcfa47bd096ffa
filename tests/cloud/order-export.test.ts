// The CSV export on the emulated cloud with its rules: the file, read back by a CSV parser the
// way a spreadsheet reads it, holds exactly the period's seeded orders, one row each, with every
// stored field; paging keeps orders of the same moment; only an administrator gets anything.
import { parse } from 'csv-parse/sync';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_CSV_HEADER } from '../../src/models/order-csv';
import { cloudSdk } from '../../src/services/cloud-loader';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { exportOrders, type ExportProgress } from '../../src/services/order-export';
import { adminWrite, cloudConfig, DEMO_ACCOUNTS, googleCredential, resetEmulators, seedDemoAccounts, setCustomClaims } from '../support/emulator';

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const admin = DEMO_ACCOUNTS.find((a) => a.key === 'admin')!;

async function signInAs(account: (typeof DEMO_ACCOUNTS)[number]) {
  const loaded = cloudSdk()!;
  const { auth } = loaded.cloudInstance()!;
  if (auth.currentUser) await loaded.signOut(auth);
  await loaded.signInWithCredential(auth, googleCredential(account));
}

/** A stored order as an upload leaves it; `n` makes its id. */
function stored(n: number, createdAt: Date, extra: Record<string, unknown> = {}) {
  const orderId = `KA-${1_765_000_000_000 + n}`;
  return {
    id: `${customer.uid}-${orderId}`,
    fields: {
      orderId,
      customerUid: customer.uid,
      customerName: customer.name,
      customerPhone: customer.phone,
      service: 'Antar Barang',
      description: `Pesanan ${n}`,
      date: '05/12/2026',
      time: null,
      status: 'Menunggu',
      createdAt,
      updatedAt: createdAt,
      ...extra,
    },
  };
}

/** Local time, as the desk's period and the file's dates are. */
const at = (day: number, hour = 12, minute = 0, second = 0) => new Date(2026, 11, day, hour, minute, second);
const period = { from: at(5, 0), to: at(7, 0) };

async function seed(orders: ReturnType<typeof stored>[]) {
  for (const order of orders) await adminWrite(`orders/${order.id}`, order.fields);
}

function rows(parts: string[]): Record<string, string>[] {
  const text = parts.join('');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const table = parse(text.slice(1), { bom: false, relax_column_count: false }) as string[][];
  expect(table[0]).toEqual([...ORDER_CSV_HEADER]);
  return table.slice(1).map((cells) => Object.fromEntries(ORDER_CSV_HEADER.map((name, i) => [name, cells[i]])));
}

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
});

beforeEach(async () => {
  await resetEmulators();
  await seedDemoAccounts();
  await signInAs(admin);
});

describe('export of a period', () => {
  it('gives every order of the period, once, with every stored field as spreadsheets read it', async () => {
    const full = stored(1, at(5, 9, 5, 3), {
      description: 'Kirim "dus" besar, 2 buah\nLantai 3 — café',
      time: '14:30',
      address: 'Jl. Melati No. 5, Jakarta',
      lat: -6.2,
      lng: 106.816666,
      destLat: -6.25,
      destLng: 106.8,
      jumlahCopy: 3,
      jenisDokumen: 'PDF',
      hasPhoto: true,
      status: 'Diproses',
      driverUid: 'demo-pengemudi',
      driverName: 'Budi Santoso',
      driverStep: 'accepted',
      updatedAt: at(5, 10, 0, 0),
      updatedBy: admin.uid,
      catatan: '=HYPERLINK("http://contoh")',
      promo: 'HEMAT10',
    });
    const orders = [
      full,
      // The period's first and last moments.
      stored(2, at(5, 0, 0, 0)),
      stored(3, new Date(2026, 11, 7, 23, 59, 59, 999)),
      stored(4, at(6)),
    ];
    // Outside: the moment before, and the start of the day after.
    await seed([...orders, stored(5, new Date(2026, 11, 4, 23, 59, 59, 999)), stored(6, at(8, 0))]);

    const outcome = await exportOrders(period);
    expect(outcome).toMatchObject({ kind: 'done', count: 4, fileName: 'pesanan-karunda_2026-12-05_2026-12-07.csv' });
    if (outcome.kind !== 'done') return;
    const table = rows(outcome.parts);
    expect(table.map((row) => row.documentId)).toEqual([orders[1].id, full.id, orders[3].id, orders[2].id]);
    expect(table[1]).toEqual({
      documentId: full.id,
      orderId: full.fields.orderId,
      customerUid: customer.uid,
      customerName: customer.name,
      customerNameKey: '',
      customerPhone: '+6281234567001',
      service: 'Antar Barang',
      description: 'Kirim "dus" besar, 2 buah\nLantai 3 — café',
      date: '05/12/2026',
      time: '14:30',
      status: 'Diproses',
      fileName: '',
      address: 'Jl. Melati No. 5, Jakarta',
      lat: '-6.2',
      lng: '106.816666',
      destLat: '-6.25',
      destLng: '106.8',
      jenisDokumen: 'PDF',
      ukuranKertas: '',
      warna: '',
      jumlahCopy: '3',
      finishing: '',
      // A customer's text that a spreadsheet would run as a formula stays text.
      catatan: `'=HYPERLINK("http://contoh")`,
      hasPhoto: 'true',
      driverUid: 'demo-pengemudi',
      driverName: 'Budi Santoso',
      driverStep: 'accepted',
      createdAt: '2026-12-05 09:05:03',
      updatedAt: '2026-12-05 10:00:00',
      updatedBy: admin.uid,
      lainnya: '{"promo":"HEMAT10"}',
    });
    expect(table[0]).toMatchObject({ createdAt: '2026-12-05 00:00:00', time: '', lainnya: '' });
  });

  it.each([
    ['pages that end short', 8, 3],
    ['pages that end exactly', 8, 4],
  ])('keeps orders of the same moment across %s', async (_name, count, pageSize) => {
    // Most share one creation time, so a page boundary falls among equal times.
    const orders = Array.from({ length: count }, (_, i) => stored(10 + i, i < 2 ? at(5, 8, i) : at(6, 9)));
    await seed(orders);
    const progress: ExportProgress[] = [];
    const outcome = await exportOrders(period, { pageSize, onProgress: (p) => progress.push(p) });
    if (outcome.kind !== 'done') throw new Error(`export gave ${outcome.kind}`);
    const ids = rows(outcome.parts).map((row) => row.documentId);
    expect([...ids].sort()).toEqual(orders.map((o) => o.id).sort());
    expect(new Set(ids).size).toBe(count);
    expect(progress[0]).toEqual({ done: 0, total: count });
    expect(progress.at(-1)).toEqual({ done: count, total: count });
    expect(progress.map((p) => p.done)).toEqual([...progress.map((p) => p.done)].sort((a, b) => a - b));
  });

  it('says the period is empty instead of giving a file of headers', async () => {
    await seed([stored(20, at(1))]);
    expect(await exportOrders(period)).toEqual({ kind: 'empty' });
  });

  it('stops between pages when cancelled', async () => {
    await seed(Array.from({ length: 5 }, (_, i) => stored(30 + i, at(6, 10, i))));
    const controller = new AbortController();
    const seen: number[] = [];
    const outcome = await exportOrders(period, {
      pageSize: 2,
      signal: controller.signal,
      onProgress: ({ done }) => {
        seen.push(done);
        if (done === 2) controller.abort();
      },
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(seen).toEqual([0, 2]);
  });
});

describe('who may export', () => {
  it("is refused to a customer, even over a period holding only the customer's own orders", async () => {
    await seed([stored(40, at(6))]);
    await signInAs(customer);
    await expect(exportOrders(period)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('is refused to an administrator whose right was taken away, once the app has refreshed its token', async () => {
    await seed([stored(41, at(6))]);
    expect(await exportOrders(period)).toMatchObject({ kind: 'done', count: 1 });
    await setCustomClaims(admin.uid, null);
    await cloudSdk()!.cloudInstance()!.auth.currentUser!.getIdToken(true);
    await expect(exportOrders(period)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('needs somebody signed in', async () => {
    const loaded = cloudSdk()!;
    await loaded.signOut(loaded.cloudInstance()!.auth);
    await expect(exportOrders(period)).rejects.toThrow('Admin harus masuk untuk mengekspor pesanan.');
  });
});
