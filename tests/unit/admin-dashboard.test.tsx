import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));
vi.mock('../../src/platform/app-background', () => ({ sendAppToBackground: vi.fn(async () => {}) }));
// What the navigator would call on the system back action.
const back = vi.hoisted(() => ({ press: (() => false) as () => boolean }));
vi.mock('../../src/platform/navigation', async (original) => ({
  ...(await original<typeof import('../../src/platform/navigation')>()),
  setRootBackHandler: (handler: (() => boolean) | null) => {
    if (handler) back.press = handler;
  },
}));

import { fakeDialogs } from '../support/fake-dialogs';
import { fakeStream } from '../support/fake-stream';
import { firebaseError, staffOrder } from '../support/staff-fixtures';
import { AdminDashboardScreen } from '../../src/screens/account/admin-dashboard-screen';
import { AdminOrdersView } from '../../src/screens/account/admin-orders-view';
import { OrderCloudService, type AdminOrder, type PagedCounts, type PagedOrders } from '../../src/services/order-cloud-service';
import { FirebaseAccountService, type UserRecord } from '../../src/services/firebase-account-service';
import { sendAppToBackground } from '../../src/platform/app-background';
import { StateError } from '../../src/platform/errors';
import { userRecordFromDocument } from '../../src/models/user-record';
import type { Stream } from '../../src/platform/stream';
import { Links } from '../../src/platform/links';
import { Messenger } from '../../src/platform/messenger';
import { SystemNotifications } from '../../src/platform/system-notifications';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

let opened: string[];

// jsdom lays nothing out: give the order list's scroller a phone screen's height, so the
// windowed list puts its first cards in the page as a browser would.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('admin-orders__scroll') ? 800 : 0;
    },
  });
});
afterAll(() => {
  // The own property goes; jsdom's from Element.prototype shows through again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

beforeEach(() => {
  fakeDialogs.reset();
  opened = [];
  Links.useBackendForTests(async (url) => {
    opened.push(url);
    return true;
  });
});

afterEach(() => {
  Links.useBackendForTests(null);
  vi.restoreAllMocks();
});

/** A stream that hands its latest value to a listener that comes later (a chip chosen after the push, the counts asked for later). */
function replayFeed<T>() {
  const feed = fakeStream<T>();
  let latest: T | null = null;
  const stream: Stream<T> = {
    listen(onData, onError) {
      const subscription = feed.stream.listen(onData, onError);
      if (latest) onData(latest);
      return subscription;
    },
  };
  return {
    get listens() {
      return feed.listens;
    },
    get cancels() {
      return feed.cancels;
    },
    fail: feed.fail,
    stream,
    push(value: T) {
      latest = value;
      feed.push(value);
    },
  };
}

/** One delivery of a paged list. */
function page(items: AdminOrder[], { end = true, loadingMore = false, synced = true } = {}) {
  const more = vi.fn();
  return { page: { items, end, loadingMore, synced, more } satisfies PagedOrders, more };
}

function feeds() {
  const pagedFeed = () => replayFeed<PagedOrders>();
  const paged = { Menunggu: pagedFeed(), Diproses: pagedFeed(), Selesai: pagedFeed(), Dibatalkan: pagedFeed(), Semua: pagedFeed() };
  const waiting = paged.Menunggu;
  const counts = replayFeed<PagedCounts>();
  const found = fakeStream<AdminOrder[]>();
  const drivers = fakeStream<UserRecord[]>();
  const pagedWatch = vi.spyOn(OrderCloudService, 'watchPagedOrders').mockImplementation((status) => paged[(status ?? 'Semua') as keyof typeof paged].stream);
  vi.spyOn(OrderCloudService, 'watchPagedCounts').mockReturnValue(counts.stream);
  const search = vi.spyOn(OrderCloudService, 'watchSearch').mockReturnValue(found.stream);
  vi.spyOn(FirebaseAccountService, 'watchDrivers').mockReturnValue(drivers.stream);
  const update = vi.spyOn(OrderCloudService, 'adminUpdateOrder').mockResolvedValue();
  const email = vi.spyOn(FirebaseAccountService, 'loadAccountEmail').mockImplementation(async (uid) => `${uid}@karunda.test`);
  const snack = vi.spyOn(Messenger, 'show').mockReturnValue(true);
  /** Every order as the cloud would split it: each list's first page, the counts. */
  const orders = {
    push(list: AdminOrder[]) {
      for (const name of ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan'] as const) paged[name].push(page(list.filter((o) => o.status === name)).page);
      paged.Semua.push(page(list).page);
      counts.push({
        Menunggu: list.filter((o) => o.status === 'Menunggu').length,
        Diproses: list.filter((o) => o.status === 'Diproses').length,
        Selesai: list.filter((o) => o.status === 'Selesai').length,
        Dibatalkan: list.filter((o) => o.status === 'Dibatalkan').length,
        Semua: list.length,
      });
    },
    fail: (error: unknown) => waiting.fail(error),
  };
  return { orders, waiting, paged, pagedWatch, counts, found, search, drivers, update, snack, email };
}

function openOrders() {
  const f = feeds();
  render(<AdminOrdersView />);
  return f;
}

const chips = () => within(screen.getByRole('group', { name: 'Filter status' })).getAllByRole('button');
/** The counts come once every list's first page has come, the lists one at a time in the background. */
const countsShown = () => waitFor(() => expect(chips()[0].textContent).not.toBe('Semua (…)'), { timeout: 5_000 });
const chip = (name: string) => chips().find((c) => c.textContent?.startsWith(`${name} (`))!;
const cardTitles = () => screen.queryAllByTestId('admin-order-card').map((c) => c.querySelector('strong')?.textContent);
const sheet = () => screen.getByTestId('admin-order-detail');

const driverDoc = (id: string, data: Record<string, unknown>) => userRecordFromDocument(id, data);

const MIXED = [
  staffOrder({ id: 'KA-6', service: 'Ojek', status: 'Menunggu' }),
  staffOrder({ id: 'KA-5', service: 'Tukang', status: 'Diproses', driverName: 'Budi', driverStep: 'accepted' }),
  staffOrder({ id: 'KA-4', service: 'Pijat', status: 'Menunggu', time: '19:00' }),
  staffOrder({ id: 'KA-3', service: 'Teknisi', status: 'Selesai' }),
  staffOrder({ id: 'KA-2', service: 'Biro Jasa', status: 'Dibatalkan' }),
  staffOrder({ id: 'KA-1', service: 'Lainnya', status: 'Ditunda' }),
];

describe('AdminOrdersView: list, filters and counts', () => {
  it('starts on "Menunggu"; each chip counts its status and "Semua" counts every order', async () => {
    const { orders } = openOrders();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    orders.push(MIXED);
    await countsShown();
    expect(chips().map((c) => c.textContent)).toEqual(['Semua (6)', 'Menunggu (2)', 'Diproses (1)', 'Selesai (1)', 'Dibatalkan (1)']);
    expect(chip('Menunggu').getAttribute('aria-pressed')).toBe('true');
    expect(cardTitles()).toEqual(['Ojek', 'Pijat']);
    fireEvent.click(chip('Semua'));
    // The unknown status only shows under "Semua", in grey.
    expect(cardTitles()).toEqual(['Ojek', 'Tukang', 'Pijat', 'Teknisi', 'Biro Jasa', 'Lainnya']);
    const odd = screen.getAllByTestId('admin-order-card')[5].querySelector('.staff-chip') as HTMLElement;
    expect(odd.style.color).toBe('var(--karunda-grey)');
  });

  it('cards show the customer, date and time, and the driver; a live change redraws counts and cards', async () => {
    const { orders } = openOrders();
    orders.push(MIXED);
    await countsShown();
    const [ojek, pijat] = screen.getAllByTestId('admin-order-card');
    expect(within(ojek).getByText('Siti • 20/12/2026')).toBeTruthy();
    expect(within(pijat).getByText('Siti • 20/12/2026 19:00')).toBeTruthy();
    fireEvent.click(chip('Diproses'));
    expect(screen.getByText('Driver: Budi')).toBeTruthy();
    orders.push(MIXED.filter((o) => o.order.status !== 'Diproses'));
    expect(screen.getByText('Tidak ada pesanan.')).toBeTruthy();
    expect(chip('Diproses').textContent).toBe('Diproses (0)');
  });

  it.each([
    [firebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Akses ditolak. Akun ini belum memiliki klaim admin.'],
    [firebaseError('unavailable', 'offline'), 'Pesanan gagal dimuat. FirebaseError: offline'],
    [new StateError('Cloud belum siap.'), 'Pesanan gagal dimuat. Bad state: Cloud belum siap.'],
  ])('a failed stream (%s) reads "%s"', (error, text) => {
    const { orders } = openOrders();
    orders.fail(error);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('AdminOrdersView: long lists', () => {
  it('follows "Menunggu" and then "Diproses" from the start, the others in the background one at a time, each once those before have the server\'s answer, and then the counts', () => {
    vi.useFakeTimers();
    try {
      const f = openOrders();
      const watched = () => f.pagedWatch.mock.calls.map(([status]) => status ?? 'Semua');
      const idle = () => act(() => vi.advanceTimersByTime(5_000));
      const answer = (name: keyof typeof f.paged, synced = true) => f.paged[name].push(page([], { synced }).page);
      expect(watched()).toEqual(['Menunggu', 'Diproses']);
      answer('Menunggu');
      idle();
      expect(watched()).toEqual(['Menunggu', 'Diproses']);
      // What the phone's cache had is not the server's answer: the next waits.
      answer('Diproses', false);
      idle();
      expect([watched(), f.counts.listens]).toEqual([['Menunggu', 'Diproses'], 0]);
      answer('Diproses');
      idle();
      // "Semua" first: its newest page brings every status's newest orders into the cache.
      expect([watched(), f.counts.listens]).toEqual([['Menunggu', 'Diproses', 'Semua'], 0]);
      // A chip chosen meanwhile opens its list at once; the background takes it as done.
      fireEvent.click(chip('Selesai'));
      expect(watched()).toEqual(['Menunggu', 'Diproses', 'Semua', 'Selesai']);
      answer('Semua');
      answer('Selesai');
      idle();
      expect([watched(), f.counts.listens]).toEqual([['Menunggu', 'Diproses', 'Semua', 'Selesai', 'Dibatalkan'], 0]);
      answer('Dibatalkan');
      idle();
      expect(f.counts.listens).toBe(1);
      // Each list is opened once and kept, whatever is chosen later.
      for (const name of ['Dibatalkan', 'Semua', 'Menunggu', 'Selesai', 'Diproses']) fireEvent.click(chip(name));
      idle();
      expect(watched()).toHaveLength(5);
      expect(Object.values(f.paged).map((feed) => [feed.listens, feed.cancels])).toEqual(Array(5).fill([1, 0]));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a chip whose list came in the background shows it on the tap, and follows its live changes', async () => {
    const f = openOrders();
    f.waiting.push(page(MIXED.filter((o) => o.status === 'Menunggu')).page);
    f.paged.Diproses.push(page(MIXED.filter((o) => o.status === 'Diproses')).page);
    f.counts.push({ Menunggu: 2, Diproses: 1, Selesai: 1, Dibatalkan: 1, Semua: 6 });
    await waitFor(() => expect(f.paged.Semua.listens).toBe(1));
    f.paged.Semua.push(page(MIXED).page);
    await waitFor(() => expect(f.paged.Dibatalkan.listens).toBe(1));
    f.paged.Dibatalkan.push(page(MIXED.filter((o) => o.status === 'Dibatalkan')).page);
    fireEvent.click(chip('Dibatalkan'));
    expect(cardTitles()).toEqual(['Biro Jasa']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Another administrator cancels a waiting order: it shows here at once.
    f.paged.Dibatalkan.push(page([staffOrder({ id: 'KA-7', service: 'Pijat', status: 'Dibatalkan' }), ...MIXED.filter((o) => o.status === 'Dibatalkan')]).page);
    expect(cardTitles()).toEqual(['Pijat', 'Biro Jasa']);
  });

  it('counts every chip by the server, not by the pages loaded, "…" until it answers', async () => {
    const f = openOrders();
    f.waiting.push(page(MIXED.filter((o) => o.status === 'Menunggu'), { end: false }).page);
    for (const name of ['Diproses', 'Selesai', 'Dibatalkan', 'Semua'] as const) f.paged[name].push(page([], { end: false }).page);
    expect(cardTitles()).toEqual(['Ojek', 'Pijat']);
    await waitFor(() => expect(f.counts.listens).toBe(1), { timeout: 5_000 });
    expect(chips().map((c) => c.textContent)).toEqual(['Semua (…)', 'Menunggu (…)', 'Diproses (…)', 'Selesai (…)', 'Dibatalkan (…)']);
    act(() => f.counts.push({ Menunggu: 1_500, Diproses: 0, Selesai: 12_000, Dibatalkan: 900, Semua: 14_402 }));
    expect(chips().map((c) => c.textContent)).toEqual(['Semua (14402)', 'Menunggu (1500)', 'Diproses (0)', 'Selesai (12000)', 'Dibatalkan (900)']);
  });

  it('a paged list asks for its next page at its end, shows a spinner while it comes, and ends with a line', () => {
    const f = openOrders();
    f.orders.push(MIXED);
    fireEvent.click(chip('Selesai'));
    const first = page([staffOrder({ id: 'KA-30', service: 'Teknisi', status: 'Selesai' })], { end: false });
    f.paged.Selesai.push(first.page);
    expect(first.more).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Muat lebih banyak' }));
    expect(first.more).toHaveBeenCalledTimes(2);
    f.paged.Selesai.push(page(first.page.items, { end: false, loadingMore: true }).page);
    expect(screen.getByRole('progressbar', { name: 'Memuat lainnya' })).toBeTruthy();
    f.paged.Selesai.push(page([...first.page.items, staffOrder({ id: 'KA-3', service: 'Pijat', status: 'Selesai' })]).page);
    expect(cardTitles()).toEqual(['Teknisi', 'Pijat']);
    expect(screen.getByText('Semua pesanan sudah ditampilkan.')).toBeTruthy();
  });

  it.each([
    [30, 0, false],
    [30, 15, true],
    [330, 150, false],
    [330, 260, true],
  ])('with %i orders loaded and row %i at the top, the next page is asked for: %s (a few screens ahead on a long list, not at a first page\'s opening)', (loaded, row, asked) => {
    // Rows as tall as a card (jsdom lays nothing out), so that only the view's rows are in the page.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('admin-order-list__row') ? 104 : 0;
      },
    });
    try {
      const f = openOrders();
      f.orders.push(MIXED);
      fireEvent.click(chip('Selesai'));
      const next = page(Array.from({ length: loaded }, (_, i) => staffOrder({ id: `KA-${1000 - i}`, service: 'Teknisi', status: 'Selesai' })), { end: false });
      act(() => f.paged.Selesai.push(next.page));
      const scroller = document.querySelector('.admin-orders__scroll') as HTMLElement;
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: row * 114 });
      fireEvent.scroll(scroller);
      const shown = screen.getAllByTestId('admin-order-card').length;
      expect(shown).toBeLessThan(20);
      expect(next.more.mock.calls.length > 0).toBe(asked);
    } finally {
      delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
    }
  });

  it('a paged list that fails says so under the chips, which stay', () => {
    const f = openOrders();
    f.orders.push(MIXED);
    fireEvent.click(chip('Dibatalkan'));
    f.paged.Dibatalkan.fail(firebaseError('failed-precondition', 'The query requires an index.'));
    expect(screen.getByText('Pesanan gagal dimuat. FirebaseError: The query requires an index.')).toBeTruthy();
    expect(chip('Menunggu')).toBeTruthy();
  });
});

describe('AdminOrdersView: search', () => {
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Cari pesanan' }), { target: { value: text } });

  it.each([
    ['ka-1766', { kind: 'id', prefix: 'KA-1766' }],
    ['KA1766', { kind: 'id', prefix: 'KA-1766' }],
    ['0812 3456 7001', { kind: 'phone', phone: '+6281234567001' }],
    ['62-812-3456-7001', { kind: 'phone', phone: '+6281234567001' }],
    ['+62 812 3456 7001', { kind: 'phone', phone: '+6281234567001' }],
    ['  Siti   Rahma ', { kind: 'name', prefix: 'siti rahma' }],
    ['Kartini', { kind: 'name', prefix: 'kartini' }],
  ])('"%s" asks the cloud for %j once typing stops', async (text, search) => {
    const f = openOrders();
    f.orders.push(MIXED);
    type(text);
    await waitFor(() => expect(f.search).toHaveBeenCalledWith(search));
    expect(f.search).toHaveBeenCalledTimes(1);
  });

  it('shows what it finds instead of the chips; a result opens the detail sheet; clearing brings the chips back', async () => {
    const f = openOrders();
    f.orders.push(MIXED);
    type('0812 3456 7001');
    await waitFor(() => expect(f.search).toHaveBeenCalled());
    expect(screen.queryByRole('group', { name: 'Filter status' })).toBeNull();
    f.found.push([staffOrder({ id: 'KA-77', service: 'Biro Jasa', status: 'Selesai' })]);
    expect(cardTitles()).toEqual(['Biro Jasa']);
    fireEvent.click(screen.getByTestId('admin-order-card'));
    expect(within(await screen.findByTestId('admin-order-detail')).getByText('KA-77')).toBeTruthy();
    f.found.push([]);
    expect(screen.getByText('Tidak ada pesanan yang cocok.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(cardTitles()).toEqual(['Ojek', 'Pijat']);
  });

  it('a number the phone rule refuses is explained and asks the cloud nothing', async () => {
    const f = openOrders();
    f.orders.push(MIXED);
    type('0712 3456 7001');
    await screen.findByText('Nomor harus menggunakan awalan 08, 62, atau +62.');
    expect(f.search).not.toHaveBeenCalled();
  });
});

describe('AdminOrdersView: detail sheet', () => {
  it('says so when the account\'s e-mail address cannot be read', async () => {
    const { orders, email } = openOrders();
    email.mockRejectedValue(firebaseError('unavailable'));
    orders.push([staffOrder({ docId: 'cust-7-KA-1' })]);
    fireEvent.click(screen.getByTestId('admin-order-card'));
    await screen.findByTestId('admin-order-detail');
    await waitFor(() => expect(within(sheet()).getByTestId('admin-order-email').textContent).toBe('E-mail akun gagal dimuat'));
    expect(email).toHaveBeenCalledWith('cust-7');
  });

  it('lists every present row in order, with the driver progress label', async () => {
    const { orders } = openOrders();
    orders.push([
      staffOrder({
        id: 'KA-9',
        service: 'Jasa Print',
        status: 'Menunggu',
        time: '10:00',
        address: 'Jl. Melati 21',
        fileName: 'laporan.pdf',
        jenisDokumen: 'Dokumen',
        ukuranKertas: 'A4',
        warna: 'Berwarna',
        jumlahCopy: 3,
        finishing: 'Jilid',
        catatan: 'Cepat ya',
        driverName: 'Budi',
        driverStep: 'assigned',
        hasPhoto: true,
        lat: -6.2,
        lng: 106.8,
      }),
    ]);
    fireEvent.click(screen.getByTestId('admin-order-card'));
    await screen.findByTestId('admin-order-detail', {}, { timeout: 5000 });
    // The account's own e-mail address (the name and number are the customer's typing).
    await waitFor(() => expect(within(sheet()).getByTestId('admin-order-email').textContent).toBe('uid@karunda.test'));
    const labels = [...sheet().querySelectorAll('.detail-row')].map(
      (row) => `${row.querySelector('.detail-row__label')?.textContent}: ${row.querySelector('.detail-row__value')?.textContent}`,
    );
    expect(labels).toEqual([
      'Pelanggan: Siti+6281234567001uid@karunda.test',
      'Detail: Kirim paket',
      'Jadwal: 20/12/2026 10:00',
      'Alamat: Jl. Melati 21',
      'File: laporan.pdf (dikirim pelanggan lewat WhatsApp)',
      'Jenis dokumen: Dokumen',
      'Ukuran kertas: A4',
      'Warna: Berwarna',
      'Jumlah copy: 3',
      'Finishing: Jilid',
      'Catatan: Cepat ya',
      'Driver: Budi',
      'Progres driver: Menunggu diterima',
    ]);
    expect(within(sheet()).getByText('KA-9')).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: /Lokasi di peta/ })).toBeTruthy();
    expect(within(sheet()).getByRole('button', { name: /Lihat foto kerusakan/ })).toBeTruthy();
  });

  it.each([
    ['Menunggu', ['Hubungi pelanggan (WhatsApp)', 'Tugaskan driver', 'Batalkan pesanan']],
    ['Diproses', ['Hubungi pelanggan (WhatsApp)', 'Ganti driver', 'Tandai selesai', 'Batalkan pesanan']],
    ['Selesai', ['Hubungi pelanggan (WhatsApp)']],
    ['Dibatalkan', ['Hubungi pelanggan (WhatsApp)']],
    ['Ditunda', ['Hubungi pelanggan (WhatsApp)']],
  ])('a "%s" order offers %j', async (status, buttons) => {
    const { orders } = openOrders();
    orders.push([staffOrder({ status })]);
    fireEvent.click(chip('Semua'));
    fireEvent.click(screen.getByTestId('admin-order-card'));
    await screen.findByTestId('admin-order-detail', {}, { timeout: 5000 });
    expect(within(sheet()).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});

describe('AdminOrdersView: a notice tapped', () => {
  /** The dashboard with the notice tap it listens for, and the order read once by its id. */
  function tappable(found: AdminOrder | null | Error) {
    let tap: ((orderId: string) => void) | null = null;
    vi.spyOn(SystemNotifications, 'onTap').mockImplementation((listener) => {
      tap = listener;
      return () => {};
    });
    const load = vi.spyOn(OrderCloudService, 'loadStaffOrder').mockImplementation(async () => {
      if (found instanceof Error) throw found;
      return found;
    });
    const f = openOrders();
    f.orders.push(MIXED);
    return { ...f, load, tap: (orderId: string) => act(() => tap!(orderId)) };
  }

  it('opens an order still waiting from the list, without reading it again', async () => {
    const { tap, load } = tappable(null);
    await tap('uid-KA-6');
    expect(within(await screen.findByTestId('admin-order-detail')).getByText('KA-6')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('reads an order another administrator already took on, and opens it as it is now', async () => {
    const taken = staffOrder({ id: 'KA-9', service: 'Ojek', status: 'Diproses', driverName: 'Budi', driverStep: 'accepted' });
    const { tap, load } = tappable(taken);
    await tap('uid-KA-9');
    expect(within(await screen.findByTestId('admin-order-detail')).getByText('KA-9')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('uid-KA-9');
  });

  it.each([
    ['gone', null, 'Pesanan tidak ditemukan.'],
    ['unreadable', firebaseError('unavailable', 'offline'), 'Pesanan gagal dimuat. FirebaseError: offline'],
  ] as const)('says so when the order is %s', async (_name, found, text) => {
    const { tap, snack } = tappable(found);
    await tap('uid-KA-9');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
    expect(screen.queryByTestId('admin-order-detail')).toBeNull();
  });
});

describe('AdminOrdersView: actions', () => {
  async function openSheet(order: AdminOrder, f = openOrders()) {
    f.orders.push([order]);
    fireEvent.click(chip('Semua'));
    fireEvent.click(screen.getByTestId('admin-order-card'));
    await screen.findByTestId('admin-order-detail', {}, { timeout: 5000 });
    return f;
  }

  it('assigns one of the active drivers, live, and reports it', async () => {
    const f = await openSheet(staffOrder({ id: 'KA-3', docId: 'uid-KA-3', status: 'Menunggu' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Tugaskan driver/ }));
    await waitFor(() => expect(screen.queryByTestId('admin-order-detail')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    f.drivers.push([driverDoc('d-pending', { name: 'Agus', driverStatus: 'pending' })]);
    expect(screen.getByText('Belum ada driver aktif. Setujui driver di tab Driver terlebih dahulu.')).toBeTruthy();
    // An approval elsewhere reaches the open picker.
    f.drivers.push([
      driverDoc('d-pending', { name: 'Agus', driverStatus: 'pending' }),
      driverDoc('d-budi', { name: 'Budi', phone: '+6281234567002', driverStatus: 'active' }),
      driverDoc('d-anon', { driverStatus: 'active' }),
    ]);
    expect(screen.getByText('Pilih driver')).toBeTruthy();
    const rows = screen.getAllByRole('button').filter((b) => b.className === 'driver-picker__row');
    expect(rows.map((r) => r.textContent)).toEqual(['Budi+6281234567002', 'Tanpa nama-']);
    fireEvent.click(rows[0]);
    await waitFor(() => expect(f.update).toHaveBeenCalledWith('uid-KA-3', 'Diproses', 'd-budi', 'Budi'));
    await waitFor(() => expect(f.snack).toHaveBeenCalledWith('Driver Budi ditugaskan untuk KA-3.'));
  });

  it('a picker that fails to load says so; closing it changes nothing', async () => {
    const f = await openSheet(staffOrder({ status: 'Diproses' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Ganti driver/ }));
    await waitFor(() => expect(screen.queryByTestId('admin-order-detail')).toBeNull());
    f.drivers.fail(firebaseError('permission-denied'));
    expect(screen.getByText('Daftar driver gagal dimuat.')).toBeTruthy();
    expect(f.update).not.toHaveBeenCalled();
  });

  it.each([
    {
      button: /Tandai selesai/,
      status: 'Diproses',
      confirm: { title: 'Tandai selesai?', message: 'Pesanan KA-4 akan ditandai selesai.', confirmLabel: 'Selesai' },
      write: 'Selesai',
      success: 'Pesanan KA-4 selesai.',
    },
    {
      button: /Batalkan pesanan/,
      status: 'Menunggu',
      confirm: { title: 'Batalkan pesanan?', message: 'Pesanan KA-4 dari Siti akan dibatalkan.', confirmLabel: 'Batalkan' },
      write: 'Dibatalkan',
      success: 'Pesanan KA-4 dibatalkan.',
    },
  ])('$write: declining writes nothing and says nothing; confirming writes and reports', async ({ button, status, confirm, write, success }) => {
    const order = staffOrder({ id: 'KA-4', docId: 'uid-KA-4', status });
    const f = await openSheet(order);
    fakeDialogs.confirmAnswer = false;
    fireEvent.click(within(sheet()).getByRole('button', { name: button }));
    await waitFor(() => expect(fakeDialogs.confirms).toHaveLength(1));
    expect(fakeDialogs.confirms[0]).toMatchObject(confirm);

    // Confirmed the second time: that write and its report are the only ones, so the declined
    // press, answered before it, wrote and said nothing.
    fakeDialogs.confirmAnswer = true;
    fireEvent.click(screen.getByTestId('admin-order-card'));
    fireEvent.click(within(sheet()).getByRole('button', { name: button }));
    await waitFor(() => expect(f.update).toHaveBeenCalledWith('uid-KA-4', write, undefined, undefined));
    await waitFor(() => expect(f.snack).toHaveBeenCalledWith(success));
    expect(f.update).toHaveBeenCalledOnce();
    expect(f.snack).toHaveBeenCalledOnce();
  });

  it.each([
    [firebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Akses ditolak. Pastikan akun ini memiliki klaim admin.'],
    [firebaseError('not-found', 'No document to update'), 'Pesanan gagal diperbarui: No document to update'],
    [firebaseError('unavailable'), 'Pesanan gagal diperbarui: unavailable'],
    [new StateError('Admin harus masuk untuk mengubah pesanan.'), 'Bad state: Admin harus masuk untuk mengubah pesanan.'],
  ])('a refused update (%s) is told as "%s", never as success', async (error, text) => {
    const f = await openSheet(staffOrder({ status: 'Diproses' }));
    f.update.mockRejectedValue(error);
    fireEvent.click(within(sheet()).getByRole('button', { name: /Tandai selesai/ }));
    await waitFor(() => expect(f.snack).toHaveBeenCalledWith(text));
    expect(f.snack).toHaveBeenCalledTimes(1);
  });

  it.each([
    { phone: '', snackText: 'Nomor pelanggan tidak tersedia.', link: null },
    { phone: '0812-3456-7001', snackText: null, link: '/081234567001' },
  ])('contacting the customer with phone "$phone"', async ({ phone, snackText, link }) => {
    const f = await openSheet(staffOrder({ id: 'KA-8', customerPhone: phone, customerName: 'Siti', service: 'Ojek' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Hubungi pelanggan/ }));
    if (snackText) {
      await waitFor(() => expect(f.snack).toHaveBeenCalledWith(snackText));
      expect(opened).toEqual([]);
    } else {
      await waitFor(() => expect(opened).toHaveLength(1));
      const url = new URL(opened[0]);
      expect(url.pathname).toBe(link);
      expect(url.searchParams.get('text')).toBe('Halo Siti, ini Admin Karunda mengenai pesanan KA-8 (Ojek).');
    }
  });
});

describe('AdminDashboardScreen', () => {
  it('keeps both tabs alive, titles the bar by tab, and back on the driver tab returns to the orders', () => {
    const f = feeds();
    render(<AdminDashboardScreen />);
    f.orders.push(MIXED);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pesanan Masuk');
    expect(screen.getByRole('button', { name: 'Keluar dari akun' })).toBeTruthy();
    fireEvent.click(chip('Selesai'));

    const nav = screen.getByRole('navigation', { name: 'Navigasi admin' });
    fireEvent.click(within(nav).getByRole('button', { name: /Driver/ }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Verifikasi Mitra Driver');

    act(() => {
      back.press();
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pesanan Masuk');
    expect(sendAppToBackground).not.toHaveBeenCalled();
    act(() => {
      back.press();
    });
    expect(sendAppToBackground).toHaveBeenCalledTimes(1);
    // The orders tab kept its filter and its one subscription; the driver tab its own.
    expect(chip('Selesai').getAttribute('aria-pressed')).toBe('true');
    expect([f.waiting.listens, f.waiting.cancels, f.paged.Selesai.listens, f.paged.Selesai.cancels, f.drivers.listens]).toEqual([1, 0, 1, 0, 1]);
  });
});
