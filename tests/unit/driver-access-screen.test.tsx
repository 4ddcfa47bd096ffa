import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService, type UserRecord } from '../../src/services/firebase-account-service';
import { userRecordFromDocument } from '../../src/models/user-record';
import { StateError } from '../../src/platform/errors';
import { DriverAccessScreen } from '../../src/screens/account/driver-access-screen';
import { DriverPendingScreen } from '../../src/screens/account/driver-pending-screen';
import { ProfileData } from '../../src/data/profile-data';
import { OrderCloudService, type AdminOrder } from '../../src/services/order-cloud-service';
import { fakeStream } from '../support/fake-stream';
import { staffOrder } from '../support/staff-fixtures';
import { sharedStream } from '../../src/platform/stream';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the gate on a stream the test feeds; gives the feeder. */
function openGate() {
  let push: (record: UserRecord | null) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const cancel = vi.fn(async () => {});
  vi.spyOn(FirebaseAccountService, 'watchSignedInAccount').mockReturnValue(
    sharedStream({
      listen(onData, onError) {
        push = onData;
        fail = onError ?? (() => {});
        return { cancel };
      },
    }),
  );
  const view = render(<DriverAccessScreen />);
  return {
    view,
    cancel,
    // A document (none: no document) as the service reads it.
    push: (data: Record<string, unknown> | null) => act(() => push(data === null ? null : userRecordFromDocument('uid-1', data))),
    fail: (error: unknown) => act(() => fail(error)),
  };
}

const heading = () => screen.queryByRole('heading', { level: 2 })?.textContent ?? null;
const contact = () => screen.queryByRole('button', { name: /Hubungi Admin Karunda/ });

describe('DriverAccessScreen', () => {
  it('shows only a progress indicator before the first snapshot', () => {
    openGate();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(heading()).toBeNull();
    expect(screen.getByText('Karunda Mitra Driver')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keluar dari akun' })).toBeTruthy();
  });

  it.each([
    { data: { role: 'driver', driverStatus: 'pending' }, title: 'Menunggu verifikasi admin', withContact: true },
    { data: { role: 'driver', driverStatus: 'rejected' }, title: 'Pendaftaran belum disetujui', withContact: true },
    { data: { role: 'driver', driverStatus: '' }, title: 'Akses driver belum tersedia', withContact: false },
    { data: { role: 'driver' }, title: 'Akses driver belum tersedia', withContact: false },
    { data: { role: 'client', driverStatus: 'active' }, title: 'Akun driver tidak ditemukan', withContact: false },
    { data: null, title: 'Akun driver tidak ditemukan', withContact: false },
  ])('$data → "$title"', ({ data, title, withContact }) => {
    const gate = openGate();
    gate.push(data);
    expect(heading()).toBe(title);
    expect(contact() !== null).toBe(withContact);
  });

  it('follows the record: active opens work, a later error locks it again', async () => {
    const gate = openGate();
    gate.push({ role: 'driver', driverStatus: 'active' });
    expect(screen.getByText('Akun driver aktif')).toBeTruthy();
    // The task list itself is there (nobody is signed in to the cloud here, so it reports that).
    expect(await screen.findByText(/^Tugas gagal dimuat\./)).toBeTruthy();
    gate.fail(new Error('offline'));
    expect(heading()).toBe('Status akun tidak dapat dimuat');
    expect(screen.queryByText('Akun driver aktif')).toBeNull();
    expect(contact()).toBeNull();
  });

  it.each([
    [{ role: 'driver', driverStatus: 'active' }, [2, 0]],
    [{ role: 'driver', driverStatus: 'pending' }, [1, 1]],
    [null, [1, 1]],
  ])('asks for the current tasks while the record loads; record %j: [listens, cancels] %j', (data, expected) => {
    // Each listen gets its own feed; the task list's own listen (once active) is the second.
    const feeds: Array<ReturnType<typeof fakeStream<AdminOrder[]>>> = [];
    vi.spyOn(OrderCloudService, 'watchDriverTasks').mockImplementation(() => {
      const feed = fakeStream<AdminOrder[]>();
      feeds.push(feed);
      return sharedStream(feed.stream);
    });
    vi.spyOn(OrderCloudService, 'watchDriverHistory').mockReturnValue(null);
    const gate = openGate();
    expect(feeds.map((f) => f.listens)).toEqual([1]);
    gate.push(data);
    expect([feeds.reduce((n, f) => n + f.listens, 0), feeds.reduce((n, f) => n + f.cancels, 0)]).toEqual(expected);
  });

  it('opened ahead, it draws the task cards in its first frame, sharing the listens made for it', () => {
    const record = fakeStream<UserRecord | null>();
    const tasks = fakeStream<AdminOrder[]>();
    const records = sharedStream(record.stream);
    const current = sharedStream(tasks.stream);
    vi.spyOn(FirebaseAccountService, 'watchSignedInAccount').mockReturnValue(records);
    vi.spyOn(OrderCloudService, 'watchDriverTasks').mockReturnValue(current);
    vi.spyOn(OrderCloudService, 'watchDriverHistory').mockReturnValue(fakeStream<never>().stream);
    vi.spyOn(OrderCloudService, 'countDriverHistory').mockReturnValue(new Promise(() => {}));
    records.hold(60_000);
    current.hold(60_000);
    record.push(userRecordFromDocument('uid-1', { role: 'driver', driverStatus: 'active' }));
    tasks.push([staffOrder({ id: 'KA-7', status: 'Diproses', driverStep: 'accepted' })]);

    let spinnerShown = false;
    const watcher = new MutationObserver(() => {
      spinnerShown ||= document.querySelector('[role="progressbar"]') !== null;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const view = render(<DriverAccessScreen />);
    watcher.disconnect();
    expect(spinnerShown).toBe(false);
    expect(screen.getAllByTestId('task-card')).toHaveLength(1);
    expect([record.listens, tasks.listens]).toEqual([1, 1]);
    view.unmount();
  });

  it('stays locked when nobody is signed in (no stream) or the watch throws, and stops listening when closed', () => {
    vi.spyOn(FirebaseAccountService, 'watchSignedInAccount').mockReturnValue(null);
    const first = render(<DriverAccessScreen />);
    expect(heading()).toBe('Status akun tidak dapat dimuat');
    first.unmount();
    vi.spyOn(FirebaseAccountService, 'watchSignedInAccount').mockImplementation(() => {
      throw new StateError('Pengguna belum masuk dengan Firebase Authentication.');
    });
    const second = render(<DriverAccessScreen />);
    expect(heading()).toBe('Status akun tidak dapat dimuat');
    second.unmount();

    const gate = openGate();
    gate.view.unmount();
    expect(gate.cancel).toHaveBeenCalledOnce();
  });
});

describe('DriverPendingScreen', () => {
  it.each([
    ['pending', 'Terima kasih, Budi. Status pendaftaran: Menunggu verifikasi admin.'],
    [null, 'Terima kasih, Budi. Status pendaftaran: Belum diverifikasi.'],
  ])('local status %s', (status, text) => {
    ProfileData.name = 'Budi';
    ProfileData.driverStatus = status;
    render(<DriverPendingScreen />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Kirim ulang permohonan via WhatsApp/ })).toBeTruthy();
  });
});
