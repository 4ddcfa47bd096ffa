// The push function in the Functions emulator, fired by the Firestore emulator's trigger
// events: which messages it builds for which phones when an order is placed, assigned and
// moved, and which tokens it drops. The emulator's stand-in for the messaging service records
// every message in `emulatorPushes` (a token named "unregistered-…" is answered as gone).
import { beforeEach, describe, expect, it } from 'vitest';
import { adminList, adminRead, adminWrite, createGoogleUser, resetEmulators } from '../support/emulator';

const CUSTOMER = 'cust-1';
const DOC = `${CUSTOMER}-KA-7001`;

interface Recorded {
  token: string;
  title: string;
  body: string;
  orderId: string;
  kind: string;
  channelId: string;
  tag: string;
  outcome: string;
}

const recorded = async () => (await adminList('emulatorPushes')).map((doc) => doc.data as unknown as Recorded);

/** The recorded messages, as "token: title | body", once `expected` are all there. */
async function waitForPushes(expected: string[]): Promise<string[]> {
  let lines: string[] = [];
  await expect
    .poll(
      async () => {
        lines = (await recorded()).map((m) => `${m.token}: ${m.title} | ${m.body}`).sort();
        return expected.every((line) => lines.includes(line));
      },
      { timeout: 20_000, interval: 200 },
    )
    .toBe(true);
  return lines;
}

const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 'KA-7001',
  customerUid: CUSTOMER,
  customerName: 'Siti Rahmawati',
  customerPhone: '+6281234567001',
  service: 'Antar Barang',
  description: 'Kirim paket',
  date: '21/12/2026',
  status: 'Menunggu',
  createdAt: new Date(),
  updatedAt: new Date(),
  ...extra,
});

const assignedTo = (driverUid: string, extra: Record<string, unknown> = {}) =>
  order({ status: 'Diproses', driverUid, driverName: `Driver ${driverUid}`, driverStep: 'assigned', updatedBy: 'admin-1', ...extra });

const device = (uid: string, token: string, role: 'admin' | 'driver') =>
  adminWrite(`users/${uid}/devices/${token}`, { token, role, platform: 'android', updatedAt: new Date() });

describe('push messages built by the order function', () => {
  beforeEach(async () => {
    await resetEmulators();
    await Promise.all([
      createGoogleUser({ uid: 'admin-1', email: 'admin1@karunda.test', claims: { admin: true } }),
      createGoogleUser({ uid: 'admin-2', email: 'admin2@karunda.test', claims: { admin: true } }),
      // Was an administrator when its phone registered; the right was revoked since.
      createGoogleUser({ uid: 'admin-old', email: 'lama@karunda.test' }),
      createGoogleUser({ uid: 'drv-a', email: 'a@karunda.test' }),
      createGoogleUser({ uid: 'drv-b', email: 'b@karunda.test' }),
    ]);
    await Promise.all([
      device('admin-1', 'tok-admin-1', 'admin'),
      device('admin-1', 'unregistered-admin-1-old-phone', 'admin'),
      device('admin-2', 'tok-admin-2', 'admin'),
      device('admin-old', 'tok-admin-old', 'admin'),
      device('drv-a', 'tok-drv-a', 'driver'),
      device('drv-b', 'tok-drv-b', 'driver'),
    ]);
  });

  it('a new order rings every administrator\'s phone, not a revoked one, and drops the token the service reports gone', async () => {
    await adminWrite(`orders/${DOC}`, order());
    const newOrder = 'Pesanan baru | Antar Barang dari Siti Rahmawati (KA-7001).';
    await waitForPushes([`tok-admin-1: ${newOrder}`, `tok-admin-2: ${newOrder}`, `unregistered-admin-1-old-phone: ${newOrder}`]);
    await expect.poll(() => adminRead('users/admin-1/devices/unregistered-admin-1-old-phone'), { timeout: 10_000 }).toBeNull();

    const messages = await recorded();
    expect(messages.map((m) => m.token).sort()).toEqual(['tok-admin-1', 'tok-admin-2', 'unregistered-admin-1-old-phone']);
    expect(messages.find((m) => m.token === 'tok-admin-1')).toMatchObject({
      orderId: DOC,
      kind: 'newOrder',
      channelId: 'karunda-tugas',
      tag: `new-${DOC}`,
      outcome: 'sent',
    });
    expect(messages.find((m) => m.token.startsWith('unregistered-'))?.outcome).toBe('unregistered');
    // The other records stay.
    expect(await adminRead('users/admin-1/devices/tok-admin-1')).not.toBeNull();
    expect(await adminRead('users/admin-old/devices/tok-admin-old')).not.toBeNull();
  });

  it('an order an administrator placed with their own account rings the other administrators only', async () => {
    const own = 'admin-1-KA-7002';
    await adminWrite(`orders/${own}`, order({ orderId: 'KA-7002', customerUid: 'admin-1', customerName: 'Dewi Lestari' }));
    const lines = await waitForPushes(['tok-admin-2: Pesanan baru | Antar Barang dari Dewi Lestari (KA-7002).']);
    expect(lines.filter((line) => line.startsWith('tok-admin-1') || line.startsWith('unregistered-'))).toEqual([]);
  });

  it('an assignment rings the driver; a move to another driver rings both; his own steps ring nobody', async () => {
    // Already there before the function's first event (no "new order" here).
    await adminWrite(`orders/${DOC}`, order());
    await waitForPushes(['tok-admin-1: Pesanan baru | Antar Barang dari Siti Rahmawati (KA-7001).']);

    await adminWrite(`orders/${DOC}`, assignedTo('drv-a'));
    await waitForPushes(['tok-drv-a: Tugas baru | Tugas KA-7001: Antar Barang untuk Siti Rahmawati.']);

    await adminWrite(`orders/${DOC}`, assignedTo('drv-a', { driverStep: 'accepted', updatedBy: 'drv-a' }));
    await adminWrite(`orders/${DOC}`, assignedTo('drv-b'));
    const lines = await waitForPushes([
      'tok-drv-b: Tugas baru | Tugas KA-7001: Antar Barang untuk Siti Rahmawati.',
      'tok-drv-a: Tugas dialihkan | Tugas KA-7001 dialihkan oleh admin.',
    ]);
    const driverLines = lines.filter((line) => line.startsWith('tok-drv-'));
    expect(driverLines).toEqual([
      'tok-drv-a: Tugas baru | Tugas KA-7001: Antar Barang untuk Siti Rahmawati.',
      'tok-drv-a: Tugas dialihkan | Tugas KA-7001 dialihkan oleh admin.',
      'tok-drv-b: Tugas baru | Tugas KA-7001: Antar Barang untuk Siti Rahmawati.',
    ]);
    const moved = (await recorded()).find((m) => m.kind === 'reassigned');
    expect(moved).toMatchObject({ token: 'tok-drv-a', orderId: DOC, tag: `moved-${DOC}` });
  });
});
