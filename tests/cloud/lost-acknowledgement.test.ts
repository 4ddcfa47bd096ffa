// A write the cloud committed but whose acknowledgement never reached the phone: the SDK
// sends it again on the next connection. Between the app's SDK and the emulator sits a
// proxy that lets the write through, withholds the answer and then cuts the connection; the
// re-sent copy must pass the rules, so the app reports success and the cloud holds the
// document once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { ProfileData } from '../../src/data/profile-data';
import { OrderModel } from '../../src/models/order-model';
import { Prefs } from '../../src/platform/preferences';
import { Messenger } from '../../src/platform/messenger';
import { MemoryPreferences } from '../support/memory-preferences';
import { startFaultProxy, type FaultProxy } from '../support/fault-proxy';
import {
  adminList,
  adminRead,
  adminWrite,
  cloudConfig,
  DEMO_ACCOUNTS,
  googleCredential,
  harness,
  resetEmulators,
  seedDemoAccounts,
} from '../support/emulator';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const driver = DEMO_ACCOUNTS.find((a) => a.key === 'activeDriver')!;

let proxy: FaultProxy;
let snacks: string[];

function cloud() {
  const loaded = cloudSdk();
  const instance = loaded?.cloudInstance();
  if (!loaded || !instance) throw new Error('cloud not initialised');
  return { ...loaded, ...instance };
}

const within = <T>(promise: Promise<T>, ms: number, what: string) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms))]);

async function signInAs(account: (typeof DEMO_ACCOUNTS)[number]) {
  const { auth, signInWithCredential, signOut } = cloud();
  if (auth.currentUser) await signOut(auth);
  await signInWithCredential(auth, googleCredential(account));
  // One write through the proxy first: the SDK sends writes only on a write stream whose
  // opening the server has answered, so the stream the fault hits must already be open.
  const { db, doc, serverTimestamp, updateDoc } = cloud();
  await within(updateDoc(doc(db, 'users', account.uid), { updatedAt: serverTimestamp() }), 20_000, 'warm-up write');
}

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}


const millis = (value: unknown) => (value as Date).getTime();

/**
 * Lets the writes `start` makes reach the emulator with their answers withheld; once
 * `committed` sees them stored (and gives what it read), and the server has answered, cuts
 * the connection. Gives what `committed` read before the cut (the SDK re-sends as soon as it
 * reconnects, so a read after the cut may already see the copy) and the connections opened
 * before, to show the SDK came back.
 */
async function loseAcknowledgement<T>(start: () => void, committed: () => Promise<T | null>): Promise<{ connections: number; seen: T }> {
  const connections = proxy.connections;
  proxy.withhold();
  start();
  const seen = (await eventually(committed, (value) => value !== null)) as T;
  // The acknowledgement the server sends is what gets lost.
  await eventually(async () => proxy.withheldBytes, (bytes) => bytes > 0);
  proxy.cut();
  return { connections, seen };
}

beforeAll(async () => {
  proxy = await startFaultProxy(harness().firestorePort);
  FirebaseAccountService.useConfigForTests({ ...cloudConfig(), firestoreEmulatorHost: `127.0.0.1:${proxy.port}` });
  await FirebaseAccountService.initialize();
  cloudSdk()!.setLogLevel('silent');
});

afterAll(async () => {
  await cloud().terminate(cloud().db);
  await proxy?.close();
});

beforeEach(async () => {
  await resetEmulators();
  await seedDemoAccounts();
  Prefs.useBackend(new MemoryPreferences());
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text) => {
    snacks.push(text);
    return true;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a committed write whose acknowledgement is lost is sent again and accepted', () => {
  it('an order and its photo: the upload reports nothing, each document is in the cloud once', async () => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const order = new OrderModel({ id: `KA-${Date.now()}`, service: 'Teknisi', description: 'AC bocor', date: '22/12/2026', status: 'Menunggu', hasPhoto: true });
    const docId = OrderCloudService.documentId(customer.uid, order.id);
    const photo = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256);

    const {
      connections,
      seen: [first, firstPhoto],
    } = await loseAcknowledgement(
      () => {
        OrderCloudService.upload(order, customer.name);
        OrderCloudService.uploadOrderPhoto(order, photo);
      },
      async () => {
        const [stored, storedPhoto] = await Promise.all([adminRead(`orders/${docId}`), adminRead(`orderPhotos/${docId}`)]);
        return stored && storedPhoto ? [stored, storedPhoto] : null;
      },
    );

    await within(cloud().waitForPendingWrites(cloud().db), 30_000, 'pending writes');
    expect(proxy.connections).toBeGreaterThan(connections);
    // The second copies were committed (later server times) and refused nothing.
    const stored = (await adminRead(`orders/${docId}`))!;
    expect(millis(stored.updatedAt)).toBeGreaterThan(millis(first.updatedAt));
    expect(millis((await adminRead(`orderPhotos/${docId}`))!.createdAt)).toBeGreaterThan(millis(firstPhoto.createdAt));
    expect(snacks).toEqual([]);
    const mine = (await adminList('orders')).filter((d) => d.data.orderId === order.id);
    expect(mine.map((d) => d.id)).toEqual([docId]);
    expect(stored).toMatchObject({ status: 'Menunggu', description: 'AC bocor', hasPhoto: true });
    expect((await adminList('orderPhotos')).map((d) => d.id)).toEqual([docId]);
  }, 60_000);

  it('an order the administrator took before the copy arrived: the copy is refused, the app reports no failure, the cloud keeps the administrator\'s change', async () => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const order = new OrderModel({ id: `KA-${Date.now()}`, service: 'Antar Barang', description: 'Paket', date: '22/12/2026', status: 'Menunggu' });
    const docId = OrderCloudService.documentId(customer.uid, order.id);
    await loseAcknowledgement(
      () => OrderCloudService.upload(order, customer.name),
      async () => {
        const stored = await adminRead(`orders/${docId}`);
        if (!stored) return null;
        // The administrator takes it while the phone still waits for the acknowledgement.
        await adminWrite(`orders/${docId}`, { ...stored, status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned' });
        return true;
      },
    );
    await within(cloud().waitForPendingWrites(cloud().db), 30_000, 'pending writes');
    // The copy was refused, and the app found its order in the cloud instead of reporting it.
    await eventually(
      async () => vi.mocked(console.debug).mock.calls.some(([line]) => String(line).includes(`Pesanan ${order.id} sudah ada di server`)),
      Boolean,
    );
    expect(snacks).toEqual([]);
    expect(await adminRead(`orders/${docId}`)).toMatchObject({ status: 'Diproses', driverUid: driver.uid, description: 'Paket' });
  }, 60_000);

  it('a customer\'s cancellation resolves instead of failing with permission-denied', async () => {
    const order = new OrderModel({ id: 'KA-1766500000001', service: 'Antar Barang', description: 'Paket', date: '22/12/2026', status: 'Menunggu' });
    const docId = OrderCloudService.documentId(customer.uid, order.id);
    await adminWrite(`orders/${docId}`, {
      ...OrderCloudService.orderFields(order, customer.name, customer.phone, customer.uid),
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    await signInAs(customer);

    let cancelled: Promise<unknown> = Promise.resolve();
    const { seen: first } = await loseAcknowledgement(
      () => {
        cancelled = OrderCloudService.customerCancel(order).then(() => 'done', (error: unknown) => error);
      },
      async () => {
        const stored = await adminRead(`orders/${docId}`);
        return stored?.status === 'Dibatalkan' ? stored : null;
      },
    );
    expect(await within(cancelled, 30_000, 'cancellation')).toBe('done');
    const stored = (await adminRead(`orders/${docId}`))!;
    expect(millis(stored.updatedAt)).toBeGreaterThan(millis(first.updatedAt));
    expect(stored).toMatchObject({ status: 'Dibatalkan', updatedBy: customer.uid });
  }, 60_000);

  it('a driver\'s step resolves instead of failing with permission-denied', async () => {
    const order = new OrderModel({ id: 'KA-1766500000002', service: 'Antar Barang', description: 'Paket', date: '22/12/2026', status: 'Menunggu' });
    const docId = OrderCloudService.documentId(customer.uid, order.id);
    await adminWrite(`orders/${docId}`, {
      ...OrderCloudService.orderFields(order, customer.name, customer.phone, customer.uid),
      status: 'Diproses',
      driverUid: driver.uid,
      driverName: driver.name,
      driverStep: 'assigned',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
    await signInAs(driver);

    let advanced: Promise<unknown> = Promise.resolve();
    const { seen: first } = await loseAcknowledgement(
      () => {
        advanced = OrderCloudService.driverAdvance(docId, 'accepted').then(() => 'done', (error: unknown) => error);
      },
      async () => {
        const stored = await adminRead(`orders/${docId}`);
        return stored?.driverStep === 'accepted' ? stored : null;
      },
    );
    expect(await within(advanced, 30_000, 'driver step')).toBe('done');
    const stored = (await adminRead(`orders/${docId}`))!;
    expect(millis(stored.updatedAt)).toBeGreaterThan(millis(first.updatedAt));
    expect(stored).toMatchObject({ status: 'Diproses', driverStep: 'accepted', updatedBy: driver.uid });
  }, 60_000);
});
