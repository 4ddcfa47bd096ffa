import { fireEvent, screen, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));

import { fakeDialogs } from '../support/fake-dialogs';
import { fakeStream } from '../support/fake-stream';
import { sharedStream } from '../../src/platform/stream';
import { staffOrder, firebaseError } from '../support/staff-fixtures';
import { DriverTasksView } from '../../src/screens/account/driver-tasks-view';
import { OrderCloudService, type AdminOrder, type PagedOrders } from '../../src/services/order-cloud-service';
import { StateError } from '../../src/platform/errors';
import { Links } from '../../src/platform/links';
import { Messenger } from '../../src/platform/messenger';

let opened: string[];
let linkOpens: boolean;

beforeEach(() => {
  fakeDialogs.reset();
  opened = [];
  linkOpens = true;
  Links.useBackendForTests(async (url) => {
    opened.push(url);
    return linkOpens;
  });
});

afterEach(() => {
  Links.useBackendForTests(null);
  vi.restoreAllMocks();
});

/** One delivery of a paged history. */
function historyPage(items: AdminOrder[], { end = true, loadingMore = false } = {}) {
  const more = vi.fn();
  return { page: { items, end, loadingMore, synced: true, more } satisfies PagedOrders, more };
}

function openView({ historyCount = 0 } = {}) {
  const tasks = fakeStream<AdminOrder[]>();
  const history = fakeStream<PagedOrders>();
  vi.spyOn(OrderCloudService, 'watchDriverTasks').mockReturnValue(sharedStream(tasks.stream));
  vi.spyOn(OrderCloudService, 'watchDriverHistory').mockReturnValue(history.stream);
  const count = vi.spyOn(OrderCloudService, 'countDriverHistory').mockResolvedValue(historyCount);
  const advance = vi.spyOn(OrderCloudService, 'driverAdvance').mockResolvedValue();
  const snack = vi.spyOn(Messenger, 'show').mockReturnValue(true);
  const view = render(<DriverTasksView />);
  /** The current tasks, with an empty, complete history. */
  const feed = {
    push: (list: AdminOrder[]) => {
      tasks.push(list);
      history.push(historyPage([]).page);
    },
    fail: (error: unknown) => tasks.fail(error),
  };
  return { feed, tasks, history, count, advance, snack, view };
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
const cards = () => screen.queryAllByTestId('task-card');

describe('DriverTasksView: states and lists', () => {
  it('waits with a progress indicator, then shows the stream error with its text form', () => {
    const { feed } = openView();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    feed.fail(new StateError('Driver belum masuk.'));
    expect(screen.getByText('Tugas gagal dimuat. Periksa koneksi internet. Bad state: Driver belum masuk.')).toBeTruthy();
  });

  it('with no tasks both tabs count 0 and show their empty texts', () => {
    const { feed } = openView();
    feed.push([]);
    expect(tab(/Tugas \(0\)/).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Belum ada tugas. Tugas baru dari admin akan muncul di sini otomatis.')).toBeTruthy();
    fireEvent.click(tab(/Riwayat \(0\)/));
    expect(screen.getByText('Belum ada riwayat tugas.')).toBeTruthy();
  });

  it('an empty history that has not reached its end waits with a spinner instead of saying there is none', () => {
    const { tasks, history } = openView({ historyCount: 3 });
    tasks.push([]);
    history.push(historyPage([], { end: false, loadingMore: true }).page);
    fireEvent.click(tab(/Riwayat/));
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    expect(screen.queryByText('Belum ada riwayat tugas.')).toBeNull();
    history.push(historyPage([staffOrder({ id: 'KA-1', status: 'Selesai' })]).page);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).toBeNull();
  });

  it('Tugas shows the current tasks; Riwayat the loaded history, counted by the server, without buttons', async () => {
    const { tasks, history } = openView({ historyCount: 41 });
    tasks.push([
      staffOrder({ id: 'KA-5', status: 'Diproses', driverStep: 'assigned' }),
      staffOrder({ id: 'KA-3', status: 'Diproses', driverStep: 'accepted', service: 'Tukang' }),
    ]);
    history.push(
      historyPage([
        staffOrder({ id: 'KA-4', status: 'Selesai', driverStep: 'done' }),
        staffOrder({ id: 'KA-2', status: 'Dibatalkan' }),
        staffOrder({ id: 'KA-1', status: 'Ditunda' }),
      ]).page,
    );
    expect(tab(/Tugas \(2\)/)).toBeTruthy();
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(['Antar Barang', 'Tukang']);
    fireEvent.click(await screen.findByRole('tab', { name: /Riwayat \(41\)/ }));
    const past = cards();
    expect(past.map((c) => c.querySelector('.staff-chip')?.textContent)).toEqual(['Selesai', 'Dibatalkan', 'Ditunda']);
    // Green only for a finished order; red for cancelled and unknown statuses.
    expect(past.map((c) => (c.querySelector('.staff-chip') as HTMLElement).style.color)).toEqual([
      'var(--karunda-green)',
      'var(--karunda-red)',
      'var(--karunda-red)',
    ]);
    for (const card of past) expect(within(card).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Semua riwayat sudah ditampilkan.')).toBeTruthy();
  });

  it('the history asks for its next page when its end comes into view, shows a spinner while it comes, and offers a button', () => {
    const { tasks, history } = openView({ historyCount: 60 });
    tasks.push([]);
    const first = historyPage([staffOrder({ id: 'KA-2', status: 'Selesai' }), staffOrder({ id: 'KA-1', status: 'Selesai' })], { end: false });
    history.push(first.page);
    fireEvent.click(tab(/Riwayat/));
    // Two cards fill no screen: their end is in view at once.
    expect(first.more).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Muat lebih banyak' }));
    expect(first.more).toHaveBeenCalledTimes(2);
    history.push(historyPage(first.page.items, { end: false, loadingMore: true }).page);
    expect(screen.getByRole('progressbar', { name: 'Memuat lainnya' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Muat lebih banyak' })).toBeNull();
  });

  it('a history that fails to load says so like the tasks', () => {
    const { tasks, history } = openView();
    tasks.push([]);
    history.fail(firebaseError('failed-precondition', 'The query requires an index.'));
    expect(screen.getByText('Tugas gagal dimuat. Periksa koneksi internet. FirebaseError: The query requires an index.')).toBeTruthy();
  });

  it.each([
    { step: null, label: 'Menunggu diterima', button: 'Terima tugas' },
    { step: 'assigned', label: 'Menunggu diterima', button: 'Terima tugas' },
    { step: 'accepted', label: 'Diterima', button: 'Mulai kerjakan' },
    { step: 'onTheWay', label: 'Sedang dikerjakan', button: 'Tandai selesai' },
    { step: 'done', label: 'Selesai', button: null },
    { step: 'parked', label: 'Menunggu diterima', button: null },
  ])('a current task at step $step reads "$label" with button $button', ({ step, label, button }) => {
    const { feed } = openView();
    feed.push([staffOrder({ status: 'Diproses', driverStep: step })]);
    const card = cards()[0];
    expect(card.querySelector('.staff-chip')?.textContent).toBe(label);
    const names = within(card)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(button ? ['Pelanggan', button] : ['Pelanggan']);
  });

  it('shows address, customer, schedule with time and notes; map and photo buttons only when the order has them', () => {
    const { feed } = openView();
    feed.push([
      staffOrder({
        id: 'KA-2',
        status: 'Diproses',
        address: 'Jl. Melati 21',
        time: '09:30',
        catatan: 'Bawa tangga',
        lat: -6.2,
        lng: 106.8,
        hasPhoto: true,
      }),
      staffOrder({ id: 'KA-1', status: 'Diproses' }),
    ]);
    const [full, bare] = cards();
    for (const text of ['Jl. Melati 21', 'Siti • +6281234567001', '20/12/2026 09:30', 'Bawa tangga']) {
      expect(within(full).getByText(text)).toBeTruthy();
    }
    expect(within(full).getByRole('button', { name: /Lokasi di peta/ })).toBeTruthy();
    expect(within(full).getByRole('button', { name: /Lihat foto kerusakan/ })).toBeTruthy();
    expect(within(bare).getByText('20/12/2026')).toBeTruthy();
    expect(within(bare).queryByRole('button', { name: /peta|foto/ })).toBeNull();
    expect(bare.querySelectorAll('.task-card__line')).toHaveLength(2);
  });
});

describe('DriverTasksView: advancing a task', () => {
  it('accepts and starts without a dialog, writing the next step to the order document', async () => {
    const { feed, advance } = openView();
    feed.push([staffOrder({ docId: 'uid-KA-1', status: 'Diproses', driverStep: 'assigned' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Terima tugas' }));
    await waitFor(() => expect(advance).toHaveBeenCalledWith('uid-KA-1', 'accepted'));
    feed.push([staffOrder({ docId: 'uid-KA-1', status: 'Diproses', driverStep: 'accepted' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Mulai kerjakan' }));
    await waitFor(() => expect(advance).toHaveBeenLastCalledWith('uid-KA-1', 'onTheWay'));
    expect(fakeDialogs.confirms).toEqual([]);
  });

  it('a step the cloud has not confirmed yet says it waits for the connection, until the cloud has it', () => {
    const { feed } = openView();
    const waiting = 'Menunggu koneksi — langkah ini terkirim otomatis saat online.';
    feed.push([staffOrder({ status: 'Diproses', driverStep: 'accepted', pendingWrite: true })]);
    expect(screen.getByRole('status').textContent).toBe(waiting);
    feed.push([staffOrder({ status: 'Diproses', driverStep: 'accepted' })]);
    expect(screen.queryByText(waiting)).toBeNull();
  });

  it('asks before finishing: "Batal" writes nothing, "Selesai" writes done', async () => {
    const { feed, advance, snack } = openView();
    feed.push([staffOrder({ id: 'KA-7', docId: 'uid-KA-7', status: 'Diproses', driverStep: 'onTheWay' })]);
    fakeDialogs.confirmAnswer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Tandai selesai' }));
    await waitFor(() => expect(fakeDialogs.confirms).toHaveLength(1));
    expect(fakeDialogs.confirms[0]).toMatchObject({
      title: 'Tandai selesai?',
      message: 'Tugas KA-7 akan ditandai selesai.',
      confirmLabel: 'Selesai',
    });
    await Promise.resolve();
    expect(advance).not.toHaveBeenCalled();

    fakeDialogs.confirmAnswer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Tandai selesai' }));
    await waitFor(() => expect(advance).toHaveBeenCalledWith('uid-KA-7', 'done'));
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    [firebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Akses ditolak. Tugas ini mungkin sudah dialihkan oleh admin.'],
    [firebaseError('unavailable', 'Server tidak tersedia'), 'Progres gagal disimpan: Server tidak tersedia'],
    [firebaseError('aborted', ''), 'Progres gagal disimpan: aborted'],
    [new StateError('Driver harus masuk untuk memperbarui tugas.'), 'Bad state: Driver harus masuk untuk memperbarui tugas.'],
  ])('a refused write (%s) is told as "%s"', async (error, text) => {
    const { feed, advance, snack } = openView();
    advance.mockRejectedValue(error);
    feed.push([staffOrder({ status: 'Diproses', driverStep: 'accepted' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Mulai kerjakan' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
    // The button is usable again for another try.
    expect((screen.getByRole('button', { name: 'Mulai kerjakan' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows nothing when the view is gone before the write fails', async () => {
    const { feed, advance, snack, view } = openView();
    let reject: (error: unknown) => void = () => {};
    advance.mockReturnValue(new Promise((_resolve, r) => (reject = r)));
    feed.push([staffOrder({ status: 'Diproses', driverStep: 'assigned' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Terima tugas' }));
    await waitFor(() => expect(advance).toHaveBeenCalled());
    view.unmount();
    reject(firebaseError('permission-denied'));
    await new Promise((r) => setTimeout(r, 0));
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('DriverTasksView: contacting the customer', () => {
  it.each([
    { phone: '+62 812-3456-7001', link: 'https://wa.me/6281234567001', snackText: null, opens: true },
    { phone: '', link: null, snackText: 'Nomor pelanggan tidak tersedia.', opens: true },
    { phone: 'tidak ada', link: null, snackText: 'Nomor pelanggan tidak tersedia.', opens: true },
    { phone: '+6281234567001', link: 'https://wa.me/6281234567001', snackText: 'WhatsApp tidak dapat dibuka.', opens: false },
  ])('phone "$phone" → $link / $snackText', async ({ phone, link, snackText, opens }) => {
    linkOpens = opens;
    const { feed, snack } = openView();
    feed.push([staffOrder({ id: 'KA-9', status: 'Diproses', customerPhone: phone, customerName: 'Siti' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Pelanggan' }));
    if (snackText) await waitFor(() => expect(snack).toHaveBeenCalledWith(snackText));
    else await waitFor(() => expect(opened).toHaveLength(1));
    if (link) {
      const url = new URL(opened[0]);
      expect(`${url.origin}${url.pathname}`).toBe(link);
      expect(url.searchParams.get('text')).toBe('Halo Siti, saya driver Karunda untuk pesanan KA-9 (Antar Barang).');
    } else {
      expect(opened).toEqual([]);
    }
  });
});
