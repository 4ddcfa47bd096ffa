import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));

import { fakeDialogs } from '../support/fake-dialogs';
import { fakeStream } from '../support/fake-stream';
import { firebaseError } from '../support/staff-fixtures';
import { AdminDriversScreen, driverRows } from '../../src/screens/account/admin-drivers-screen';
import { FirebaseAccountService, type UserRecord } from '../../src/services/firebase-account-service';
import { StateError } from '../../src/platform/errors';
import { userRecordFromDocument } from '../../src/models/user-record';
import { Messenger } from '../../src/platform/messenger';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

beforeEach(() => fakeDialogs.reset());
afterEach(() => vi.restoreAllMocks());

const at = (iso: string) => ({ toMillis: () => Date.parse(iso) });
// Fixtures go through the one reading of a users document, as the service's deliveries do.
const doc = (id: string, data: Record<string, unknown> | null) => userRecordFromDocument(id, data);

function openScreen() {
  const drivers = fakeStream<UserRecord[]>();
  vi.spyOn(FirebaseAccountService, 'watchDrivers').mockReturnValue(drivers.stream);
  const update = vi.spyOn(FirebaseAccountService, 'updateDriverStatus').mockResolvedValue();
  const snack = vi.spyOn(Messenger, 'show').mockReturnValue(true);
  render(<AdminDriversScreen />);
  return { drivers, update, snack };
}

const cards = () => screen.queryAllByTestId('driver-card');

describe('AdminDriversScreen: the list', () => {
  it('waits, then says when nobody registered, and shows a failure with its text form', () => {
    const { drivers } = openScreen();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    drivers.push([]);
    expect(screen.getByText('Belum ada pendaftaran driver.')).toBeTruthy();
    drivers.fail(new StateError('Admin harus masuk untuk melihat pendaftaran driver.'));
    expect(screen.getByText('Data driver gagal dimuat. Bad state: Admin harus masuk untuk melihat pendaftaran driver.')).toBeTruthy();
  });

  it('newest registration first; missing name, phone and status have their stand-ins; only pending drivers get review buttons', () => {
    const { drivers } = openScreen();
    drivers.push([
        doc('old', { name: 'Lama', phone: '+6281111111111', driverStatus: 'active', createdAt: at('2026-01-01') }),
        doc('new', { name: 'Baru', phone: '+6282222222222', driverStatus: 'pending', createdAt: at('2026-12-01') }),
        doc('mid', { driverStatus: 'rejected', createdAt: at('2026-06-01') }),
        doc('odd', { name: 'Aneh', createdAt: at('2025-01-01') }),
    ]);
    const read = cards().map((card) => [
      card.querySelector('strong')?.textContent,
      card.querySelector('.driver-card__phone')?.textContent,
      card.querySelector('.staff-chip')?.textContent,
      (card.querySelector('.staff-chip') as HTMLElement).style.color,
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .join('|'),
    ]);
    expect(read).toEqual([
      ['Baru', '+6282222222222', 'Menunggu', 'var(--karunda-orange-strong)', 'Lihat foto KTP|Tolak|Setujui & aktifkan'],
      ['Tanpa nama', '-', 'Ditolak', 'var(--karunda-red)', 'Lihat foto KTP'],
      ['Lama', '+6281111111111', 'Aktif', 'var(--karunda-green)', 'Lihat foto KTP'],
      ['Aneh', '-', 'Tidak diketahui', 'var(--karunda-grey)', 'Lihat foto KTP'],
    ]);
  });

  it('sorting treats a missing creation time as equal and never throws on odd values', () => {
    const rows = driverRows([
      doc('a', { createdAt: at('2026-01-01') }),
      doc('b', { createdAt: 'kemarin' }),
      doc('c', { createdAt: at('2026-02-01') }),
      doc('d', null),
    ]);
    expect(rows.map((r) => r.uid).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(rows.find((r) => r.uid === 'd')).toMatchObject({ name: 'Tanpa nama', phone: '-', status: 'unknown' });
  });
});

describe('AdminDriversScreen: review', () => {
  const pending = [doc('uid-agus', { name: 'Agus', driverStatus: 'pending' })];

  it.each([
    {
      button: 'Setujui & aktifkan',
      status: 'active',
      confirm: { title: 'Aktifkan driver?', message: 'Akun Agus akan dapat mengakses halaman Mitra Driver.', confirmLabel: 'Aktifkan' },
      done: 'Akun Agus berhasil diaktifkan.',
    },
    {
      button: 'Tolak',
      status: 'rejected',
      confirm: { title: 'Tolak driver?', message: 'Akun Agus tidak akan mendapat akses operasional.', confirmLabel: 'Tolak' },
      done: 'Pendaftaran Agus ditolak.',
    },
  ])('$status: "Batal" writes nothing; confirming writes and reports', async ({ button, status, confirm, done }) => {
    const { drivers, update, snack } = openScreen();
    drivers.push(pending);
    fakeDialogs.confirmAnswer = false;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fakeDialogs.confirms).toHaveLength(1));
    expect(fakeDialogs.confirms[0]).toMatchObject(confirm);

    // Confirmed the second time: that write and its report are the only ones, so the declined
    // press, answered before it, wrote and said nothing.
    fakeDialogs.confirmAnswer = true;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(done));
    expect(update).toHaveBeenCalledWith(status, 'uid-agus');
    expect(update).toHaveBeenCalledOnce();
    expect(snack).toHaveBeenCalledOnce();
  });

  it.each([
    [firebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Akses admin ditolak. Pastikan akun memiliki custom claim admin.'],
    [firebaseError('unavailable', 'offline'), 'Status driver gagal diperbarui: offline'],
    [firebaseError('aborted'), 'Status driver gagal diperbarui: aborted'],
    [new StateError('Hanya admin Karunda yang dapat mengubah status driver.'), 'Bad state: Hanya admin Karunda yang dapat mengubah status driver.'],
  ])('a refused review (%s) reads "%s" and nothing else', async (error, text) => {
    const { drivers, update, snack } = openScreen();
    update.mockRejectedValue(error);
    drivers.push(pending);
    fireEvent.click(screen.getByRole('button', { name: 'Setujui & aktifkan' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
    expect(snack).toHaveBeenCalledTimes(1);
  });

  it('the card changes through the stream: an approved driver loses the buttons', () => {
    const { drivers } = openScreen();
    drivers.push(pending);
    expect(screen.getByRole('button', { name: 'Tolak' })).toBeTruthy();
    drivers.push([doc('uid-agus', { name: 'Agus', driverStatus: 'active' })]);
    expect(screen.queryByRole('button', { name: 'Tolak' })).toBeNull();
    expect(screen.getByText('Aktif')).toBeTruthy();
  });
});

describe('AdminDriversScreen: the identity-card viewer', () => {
  it.each([
    { load: () => new Promise<Uint8Array | null>(() => {}), expectText: null },
    { load: async () => null, expectText: 'Driver ini belum melampirkan foto KTP. Jangan diaktifkan sebelum KTP diterima.' },
    { load: async () => Promise.reject(new StateError('Tidak ada koneksi')), expectText: 'Foto KTP gagal dimuat. Bad state: Tidak ada koneksi' },
  ])('shows "$expectText" (progress strip while loading)', async ({ load, expectText }) => {
    const spy = vi.spyOn(FirebaseAccountService, 'loadDriverKtp').mockImplementation(load);
    const { drivers } = openScreen();
    drivers.push([doc('uid-agus', { name: 'Agus', driverStatus: 'pending' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Lihat foto KTP' }));
    const dialog = await screen.findByRole('dialog', { name: 'KTP Agus' }, { timeout: 5000 });
    expect(spy).toHaveBeenCalledWith('uid-agus');
    if (expectText === null) expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    else await within(dialog).findByText(expectText);
    expect(within(dialog).getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });
});
