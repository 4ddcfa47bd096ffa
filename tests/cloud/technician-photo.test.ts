// A technician order's damage photo, sent through the order submission as the form sends
// it: the administrator, the assigned driver while approved and the customer who sent it
// read it through the app's photo loader; other customers, other drivers, a driver not yet
// approved and the assigned driver once no longer approved cannot.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { AdminWhatsAppService } from '../../src/services/admin-whatsapp-service';
import { submitOrder } from '../../src/services/order-submit';
import { ProfileData } from '../../src/data/profile-data';
import { OrderSync } from '../../src/services/order-sync';
import { Messenger } from '../../src/platform/messenger';
import { Screens } from '../../src/platform/screens';
import { buildServiceOrder } from '../../src/screens/services/form/service-order';
import { adminRead, cloudConfig, DEMO_ACCOUNTS, googleCredential, resetEmulators, seedDemoAccounts } from '../support/emulator';
import { resetStores } from '../support/stores';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

type Account = (typeof DEMO_ACCOUNTS)[number];
const demo = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
const customer = demo('customer');
const driver = demo('activeDriver');
const pendingDriver = demo('pendingDriver');
const admin = demo('admin');
const otherCustomer: Account = { ...customer, uid: 'pelanggan-lain', googleSub: '100000000000000000011', email: 'lain@karunda.test', name: 'Rina Lain' };
const otherDriver: Account = { ...driver, uid: 'pengemudi-lain', googleSub: '100000000000000000012', email: 'driver.lain@karunda.test', name: 'Joko Lain' };

async function signInAs(account: Account) {
  const loaded = cloudSdk();
  const instance = loaded?.cloudInstance();
  if (!loaded || !instance) throw new Error('cloud not initialised');
  if (instance.auth.currentUser) await loaded.signOut(instance.auth);
  await loaded.signInWithCredential(instance.auth, googleCredential(account));
}

async function eventually<T>(read: () => Promise<T>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value != null) return value;
    if (Date.now() > until) throw new Error(`nothing within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Who can see the photo through "Lihat foto kerusakan": the bytes, or none. */
async function photoSeenBy(account: Account, documentId: string): Promise<Uint8Array | null> {
  await signInAs(account);
  return OrderCloudService.loadOrderPhoto(documentId);
}

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
});

beforeEach(async () => {
  await resetEmulators();
  await seedDemoAccounts({ accounts: [...DEMO_ACCOUNTS, otherCustomer, otherDriver] });
  await resetStores();
  vi.spyOn(Messenger, 'show').mockReturnValue(true);
  vi.spyOn(AdminWhatsAppService, 'openOrderRequest').mockResolvedValue(undefined);
  vi.spyOn(Screens, 'showOnly').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await OrderSync.stop();
});

describe('a technician order\'s damage photo', () => {
  it('is read by the administrator and the assigned active driver (and its sender), by no one else', { timeout: 60_000 }, async () => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    ProfileData.name = customer.name;
    const photo = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 31) % 256);
    const order = buildServiceOrder({
      service: 'Teknisi',
      description: 'Teknisi AC: AC menetes',
      date: '10/03/2026',
      time: '09:00',
      address: 'Jl. Dago 12',
      hasPhoto: true,
    });
    await submitOrder(order, { photo });
    const documentId = OrderCloudService.documentId(customer.uid, order.id);
    await eventually(() => adminRead(`orderPhotos/${documentId}`));
    expect(await adminRead(`orders/${documentId}`)).toMatchObject({ hasPhoto: true, service: 'Teknisi' });

    // Assigned to Budi by the administrator.
    await signInAs(admin);
    await OrderCloudService.adminUpdateOrder(documentId, 'Diproses', driver.uid, driver.name);
    const same = (bytes: Uint8Array | null) => bytes !== null && Buffer.from(bytes).equals(Buffer.from(photo));

    expect(same(await photoSeenBy(admin, documentId))).toBe(true);
    expect(same(await photoSeenBy(driver, documentId))).toBe(true);
    // The customer who sent it keeps reading their own photo.
    expect(same(await photoSeenBy(customer, documentId))).toBe(true);
    for (const stranger of [otherCustomer, otherDriver, pendingDriver]) {
      expect(await photoSeenBy(stranger, documentId), stranger.name).toBeNull();
    }

    // The assigned driver's approval withdrawn: they read it no longer.
    await signInAs(admin);
    await FirebaseAccountService.updateDriverStatus('rejected', driver.uid);
    expect(await photoSeenBy(driver, documentId)).toBeNull();
    expect(same(await photoSeenBy(admin, documentId))).toBe(true);
  });
});
