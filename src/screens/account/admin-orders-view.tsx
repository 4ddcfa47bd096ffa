import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import { cloudErrorMessage, errorText, isCloudError, StateError } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { previewText } from '../../models/display-text';
import { fieldLabel } from '../../models/order-fields';
import { BreakableText } from '../widgets/breakable-text';
import { SearchField } from '../widgets/search-field';
import { VirtualList } from '../widgets/virtual-list';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { openCustomerChat } from '../../services/admin-whatsapp-service';
import { FirebaseAccountService } from '../../services/firebase-account-service';
import { OrderCloudService, type AdminOrder, type PagedOrders } from '../../services/order-cloud-service';
import { useNewOrderAlerts } from './use-staff-alerts';
import { OrderMapButtons, OrderPhotoButton } from '../widgets/order-attachment-buttons';
import { PageFooter, scheduleText } from './driver-tasks-view';
import { OrderStatusPill } from '../widgets/status-pill';
import { driverStepLabel, ORDER_FILTERS } from '../../models/order-vocabulary';
import { useStream, withSignedOut, type StreamState } from '../../platform/stream';
import { whenIdle } from '../../platform/idle';
import { parseOrderSearch } from '../../models/search-keys';
import './staff-screens.css';

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '';
}


function _DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="detail-row">
      <span className="detail-row__label">{label}</span>
      <span className="detail-row__value">{children}</span>
    </div>
  );
}

const _OrderCard = memo(function _OrderCard({ item, onOpen }: { item: AdminOrder; onOpen: (item: AdminOrder) => void }) {
  const { order } = item;
  return (
    <button type="button" className="staff-card admin-order-card" data-testid="admin-order-card" onClick={() => onOpen(item)}>
        <span className="admin-order-card__top">
          <strong className="admin-order-card__service">{order.service}</strong>
          <OrderStatusPill status={order.status} className="staff-chip" />
        </span>
        <span className="admin-order-card__description"><BreakableText text={previewText(order.description)} /></span>
        <span className="admin-order-card__meta">
          {item.customerName} • {order.date}
          {present(order.time) ? ` ${order.time}` : ''}
        </span>
        {present(item.driverName) && <span className="admin-order-card__meta">Driver: {item.driverName}</span>}
    </button>
  );
});

const orderKey = (item: AdminOrder) => item.id;

type DetailAction = 'contact' | 'assign' | 'finish' | 'cancel';

/** The account behind an order: its document id is "{customer uid}-{order id}" (the rules hold it so). */
function customerUidOf(item: AdminOrder): string | null {
  const suffix = `-${item.order.id}`;
  return item.id.endsWith(suffix) && item.id.length > suffix.length ? item.id.slice(0, -suffix.length) : null;
}

/** The customer account's e-mail address: loading, the address, or why it is not shown. */
function CustomerEmail({ uid }: { uid: string | null }) {
  const [loaded, setLoaded] = useState<{ uid: string; text: string } | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    if (uid === null) return;
    const shown = (text: string) => mounted() && setLoaded({ uid, text });
    FirebaseAccountService.loadAccountEmail(uid).then(
      (email) => shown(email ?? 'E-mail akun tidak diketahui'),
      () => shown('E-mail akun gagal dimuat'),
    );
  }, [uid, mounted]);
  let text = 'Memuat e-mail akun…';
  if (uid === null) text = 'E-mail akun tidak diketahui';
  else if (loaded?.uid === uid) text = loaded.text;
  return <span data-testid="admin-order-email">{text}</span>;
}

/** An order's details and what the administrator can do with it. */
export function AdminOrderSheet({ item, close }: { item: AdminOrder; close: (action: DetailAction) => void }) {
  const { order } = item;
  const waiting = order.status === 'Menunggu';
  const working = order.status === 'Diproses';
  return (
    <div className="staff-sheet admin-detail" data-testid="admin-order-detail">
      <div className="admin-detail__head">
        <h2 className="admin-detail__service">{order.service}</h2>
        <OrderStatusPill status={order.status} className="staff-chip" />
      </div>
      <p className="admin-detail__id">{order.id}</p>
      <_DetailRow label="Pelanggan">
        {item.customerName}
        <br />
        {item.customerPhone}
        <br />
        <CustomerEmail uid={customerUidOf(item)} />
      </_DetailRow>
      <_DetailRow label={fieldLabel('description', 'staff')}><BreakableText text={order.description} /></_DetailRow>
      <_DetailRow label="Jadwal">{scheduleText(order)}</_DetailRow>
      {present(order.address) && <_DetailRow label={fieldLabel('address', 'staff')}>{order.address}</_DetailRow>}
      <OrderMapButtons order={order} />
      {order.hasPhoto && <OrderPhotoButton orderDocumentId={item.id} label="Lihat foto kerusakan" />}
      {present(order.fileName) && <_DetailRow label={fieldLabel('fileName', 'staff')}>{`${order.fileName} (dikirim pelanggan lewat WhatsApp)`}</_DetailRow>}
      {present(order.jenisDokumen) && <_DetailRow label={fieldLabel('jenisDokumen', 'staff')}>{order.jenisDokumen}</_DetailRow>}
      {present(order.ukuranKertas) && <_DetailRow label={fieldLabel('ukuranKertas', 'staff')}>{order.ukuranKertas}</_DetailRow>}
      {present(order.warna) && <_DetailRow label={fieldLabel('warna', 'staff')}>{order.warna}</_DetailRow>}
      {order.jumlahCopy !== null && <_DetailRow label={fieldLabel('jumlahCopy', 'staff')}>{String(order.jumlahCopy)}</_DetailRow>}
      {present(order.finishing) && <_DetailRow label={fieldLabel('finishing', 'staff')}>{order.finishing}</_DetailRow>}
      {present(order.catatan) && <_DetailRow label={fieldLabel('catatan', 'staff')}>{order.catatan}</_DetailRow>}
      {present(item.driverName) && (
        <>
          <_DetailRow label={fieldLabel('driverName', 'staff')}>{item.driverName}</_DetailRow>
          <_DetailRow label="Progres driver">{driverStepLabel(item.driverStep)}</_DetailRow>
        </>
      )}
      <div className="admin-detail__actions">
        <button type="button" className="outlined-button" onClick={() => close('contact')}>
          <Icon svg={chatIcon} size={18} />
          Hubungi pelanggan (WhatsApp)
        </button>
        {(waiting || working) && (
          <button type="button" className="filled-button" onClick={() => close('assign')}>
            <Icon svg={twoWheelerIcon} size={18} />
            {waiting ? 'Tugaskan driver' : 'Ganti driver'}
          </button>
        )}
        {working && (
          <button type="button" className="filled-button filled-button--success" onClick={() => close('finish')}>
            <Icon svg={checkIcon} size={18} />
            Tandai selesai
          </button>
        )}
        {(waiting || working) && (
          <button type="button" className="outlined-button outlined-button--danger" onClick={() => close('cancel')}>
            <Icon svg={cancelIcon} size={18} />
            Batalkan pesanan
          </button>
        )}
      </div>
    </div>
  );
}

/** The driver picker's answer. */
interface DriverChoice {
  uid: string;
  name: string;
}

/** Active drivers, live, in the order the cloud gives them; a tap answers with that driver. */
export function DriverPickerSheet({ close }: { close: (choice: DriverChoice) => void }) {
  const drivers = withSignedOut(useStream(() => FirebaseAccountService.watchDrivers()), () => null);
  const active = useMemo(() => (drivers.kind === 'data' ? drivers.data.filter((record) => record.driverStatus === 'active') : null), [drivers]);
  let body: ReactNode;
  if (drivers.kind === 'error') body = <p className="staff-sheet__text">Daftar driver gagal dimuat.</p>;
  else if (active === null) {
    body = (
      <div className="staff-centred staff-centred--short">
        <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
      </div>
    );
  } else if (active.length === 0) {
    body = <p className="staff-sheet__text">Belum ada driver aktif. Setujui driver di tab Driver terlebih dahulu.</p>;
  } else {
    body = (
      <>
        <h2 className="staff-sheet__heading">Pilih driver</h2>
        <ul className="driver-picker">
          {active.map((record) => {
            // An empty text shows like a missing one.
            const name = record.name || 'Tanpa nama';
            const phone = record.phone || '-';
            return (
              <li key={record.uid}>
                <button type="button" className="driver-picker__row" onClick={() => close({ uid: record.uid, name })}>
                  <span className="avatar staff-avatar">
                    <Icon svg={motorcycleIcon} size={22} />
                  </span>
                  <span className="driver-card__who">
                    <strong>{name}</strong>
                    <span className="driver-card__phone">{phone}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </>
    );
  }
  return <div className="staff-sheet">{body}</div>;
}

function updateFailure(error: unknown): string | null {
  if (isCloudError(error)) {
    if (error.code === 'permission-denied') return 'Akses ditolak. Pastikan akun ini memiliki klaim admin.';
    return `Pesanan gagal diperbarui: ${cloudErrorMessage(error) ?? error.code}`;
  }
  if (error instanceof StateError) return errorText(error);
  return null;
}

/**
 * How far from the end of a list its next page is asked for: a page of 300 takes seconds to
 * come and be stored on a cheap phone, so it is asked for while a few screens are left rather
 * than at the last rows, where scrolling stopped at a spinner for each page. A short list
 * (the first page of 30) waits until most of it has been seen, so that merely opening a chip
 * reads no more than its first page.
 */
function prefetchRows(loaded: number): number {
  return Math.max(5, Math.min(100, Math.floor(loaded / 4)));
}

/** How long the search waits after the last key before it asks the cloud. */
const SEARCH_SETTLE_MS = 400;

function Loading() {
  return (
    <div className="staff-centred">
      <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
    </div>
  );
}

function loadFailure(error: unknown): string {
  return isCloudError(error) && error.code === 'permission-denied'
    ? 'Akses ditolak. Akun ini belum memiliki klaim admin.'
    : `Pesanan gagal dimuat. ${errorText(error)}`;
}

type Filter = (typeof ORDER_FILTERS)[number];

/**
 * The lists fetched in the background after "Diproses", one after another. "Semua" first: its
 * newest page holds the newest orders of every status, and once they are in the phone's cache
 * a chip tapped before its own list has come shows its newest orders from there at once (the
 * server's answer completes the page). The server answers one list at a time, so a list tapped
 * while another is being answered waits for that one too; this way it waits with its newest
 * orders already shown.
 */
const BACKGROUND_ORDER: readonly Filter[] = ['Semua', 'Dibatalkan', 'Selesai'];

/**
 * The dashboard's orders tab. Every chip's list loads its newest page and older ones as it is
 * scrolled to its end, every loaded page live, so an order waiting behind any number of newer
 * ones is still reached; the counts come from the server. A search field finds any order by
 * id, customer phone or the start of the customer's name.
 */
export function AdminOrdersView() {
  const mounted = useMounted();
  const [filter, setFilter] = useState<Filter>('Menunggu');
  // The open work is followed from the start: "Menunggu" (a new order rings from it), then
  // "Diproses" (asked for right behind it, so that the server, which answers one list at a
  // time, takes it up at once instead of after "Menunggu" has been answered and drawn); the
  // others in the background after that, or when their chip is chosen first. Each is then kept
  // live.
  const [opened, setOpened] = useState<ReadonlySet<Filter>>(() => new Set<Filter>(['Menunggu', 'Diproses']));
  const pagedStream = (name: Filter) => (opened.has(name) ? OrderCloudService.watchPagedOrders(name === 'Semua' ? null : name) : null);
  const every = useStream(() => pagedStream('Semua'), opened.has('Semua'));
  const waitingPages = useStream(() => pagedStream('Menunggu'), opened.has('Menunggu'));
  const working = useStream(() => pagedStream('Diproses'), opened.has('Diproses'));
  const done = useStream(() => pagedStream('Selesai'), opened.has('Selesai'));
  const cancelled = useStream(() => pagedStream('Dibatalkan'), opened.has('Dibatalkan'));
  const waiting = useMemo<StreamState<AdminOrder[]>>(
    () => (waitingPages.kind === 'data' ? { kind: 'data', data: [...waitingPages.data.items] } : waitingPages),
    [waitingPages],
  );
  // The chip shows its choice at once; the list follows in a render a later tap may interrupt.
  const listFilter = useDeferredValue(filter);

  const [searchText, setSearchText] = useState('');
  const [searched, setSearched] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearched(searchText), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);
  const search = useMemo(() => parseOrderSearch(searched), [searched]);
  const searchable = search !== null && search.kind !== 'badPhone' ? search : null;
  const results = useStream(() => (searchable ? OrderCloudService.watchSearch(searchable) : null), JSON.stringify(searchable));

  // Every list's first page (a screenful: 30 orders) is fetched in the background, so that a
  // chip shows its list at once instead of after the server's answer and the phone's cache,
  // which take seconds for a status with few orders. One list at a time, each once the lists
  // before it have the server's answer and the phone is idle, so that they neither slow each
  // other (nor "Diproses") down nor crowd a slow connection.
  const lists: Record<Filter, StreamState<PagedOrders>> = { Semua: every, Menunggu: waitingPages, Diproses: working, Selesai: done, Dibatalkan: cancelled };
  const answered = (name: Filter) => {
    const state = lists[name];
    return opened.has(name) && (state.kind === 'error' || state.kind === 'none' || (state.kind === 'data' && state.data.synced));
  };
  // The counts are asked for once every list's first page has the server's answer: they scan
  // every order, and beside the lists they held a list's answer back by seconds on the
  // emulator (100,000 orders). The lists are what the administrator acts on.
  const [counting, setCounting] = useState(false);
  if (!counting && ORDER_FILTERS.every(answered)) setCounting(true);
  const counts = useStream(() => (counting ? OrderCloudService.watchPagedCounts() : null), counting);
  const counted = counts.kind === 'data' ? counts.data : null;
  const nextInBackground = [...opened].every(answered) ? BACKGROUND_ORDER.find((name) => !opened.has(name)) : undefined;
  useEffect(() => {
    if (nextInBackground === undefined) return;
    return whenIdle(() => setOpened((now) => (now.has(nextInBackground) ? now : new Set(now).add(nextInBackground))));
  }, [nextInBackground]);

  const choose = (name: Filter) => {
    setFilter(name);
    if (!opened.has(name)) setOpened(new Set(opened).add(name));
  };

  const _confirm = (title: string, message: string, confirmLabel: string) =>
    Screens.confirm({ title, message, confirmLabel, filled: true });

  // Every handler depends on `mounted` only, so they (and the cards' onOpen) stay stable.
  const _update = useCallback(async (item: AdminOrder, status: string, success: string, driverUid?: string, driverName?: string) => {
    try {
      await OrderCloudService.adminUpdateOrder(item.id, status, driverUid, driverName);
    } catch (error) {
      const text = updateFailure(error);
      if (text === null) throw error;
      if (mounted()) Messenger.show(text);
      return;
    }
    if (mounted()) Messenger.show(success);
  }, [mounted]);

  const _assignDriver = async (item: AdminOrder) => {
    const choice = await Screens.sheet('driverPicker', {});
    if (choice === undefined || !mounted()) return;
    await _update(item, 'Diproses', `Driver ${choice.name} ditugaskan untuk ${item.order.id}.`, choice.uid, choice.name);
  };

  const _finish = async (item: AdminOrder) => {
    const id = item.order.id;
    if (!(await _confirm('Tandai selesai?', `Pesanan ${id} akan ditandai selesai.`, 'Selesai')) || !mounted()) return;
    await _update(item, 'Selesai', `Pesanan ${id} selesai.`);
  };

  const _cancel = async (item: AdminOrder) => {
    const id = item.order.id;
    const message = `Pesanan ${id} dari ${item.customerName} akan dibatalkan.`;
    if (!(await _confirm('Batalkan pesanan?', message, 'Batalkan')) || !mounted()) return;
    await _update(item, 'Dibatalkan', `Pesanan ${id} dibatalkan.`);
  };

  const _contactCustomer = async (item: AdminOrder) => {
    const outcome = await openCustomerChat(
      item.customerPhone,
      `Halo ${item.customerName}, ini Admin Karunda mengenai pesanan ${item.order.id} (${item.order.service}).`,
    );
    if (!mounted()) return;
    if (outcome === 'noNumber') Messenger.show('Nomor pelanggan tidak tersedia.');
    else if (outcome === 'failed') Messenger.show('WhatsApp tidak dapat dibuka.');
  };

  const _showDetail = async (item: AdminOrder) => {
    const action = await Screens.sheet('adminOrder', { item });
    if (action === undefined || !mounted()) return;
    const run = { contact: _contactCustomer, assign: _assignDriver, finish: _finish, cancel: _cancel }[action];
    await run(item);
  };
  const showDetail = useRef(_showDetail);
  useEffect(() => {
    showDetail.current = _showDetail;
  });
  // Stable, so the memoised cards never redraw because of it.
  const onOpen = useCallback((item: AdminOrder) => void showDetail.current(item), []);
  // A new order rings while the dashboard is not looked at; its notice opens the order's sheet.
  useNewOrderAlerts(waiting, mounted, onOpen);

  // What the chosen chip shows: the pages loaded so far.
  const source =
    listFilter === 'Semua'
      ? every
      : listFilter === 'Menunggu'
        ? waitingPages
        : listFilter === 'Diproses'
          ? working
          : listFilter === 'Selesai'
            ? done
            : cancelled;
  const page = source.kind === 'data' ? source.data : null;
  const shown = page ? page.items : null;
  const more = page?.more;
  // Only the cards near the view are in the page. The same element while the list and its
  // filter stay, so a tap on a chip redraws the chips alone before the list follows.
  const cards = useMemo(
    () =>
      shown && (
        <VirtualList
          items={shown}
          itemKey={orderKey}
          renderItem={(item) => <_OrderCard item={item} onOpen={onOpen} />}
          empty={<p className="staff-centred">Tidak ada pesanan.</p>}
          footer={page && page.items.length > 0 && <PageFooter page={page} endText="Semua pesanan sudah ditampilkan." />}
          onNearEnd={more}
          nearEndRows={prefetchRows(shown.length)}
          estimateSize={104}
          gap={10}
          overscan={3}
          resetKey={listFilter}
          className="admin-orders__scroll"
          listClassName="admin-order-list"
          itemClassName="admin-order-list__row"
          ariaLabel={`Daftar pesanan: ${listFilter}`}
        />
      ),
    [shown, page, more, listFilter, onOpen],
  );
  const found = useMemo(
    () =>
      results.kind === 'data' && (
        <VirtualList
          items={results.data}
          itemKey={orderKey}
          renderItem={(item) => <_OrderCard item={item} onOpen={onOpen} />}
          empty={<p className="staff-centred">Tidak ada pesanan yang cocok.</p>}
          estimateSize={104}
          gap={10}
          overscan={3}
          className="admin-orders__scroll"
          listClassName="admin-order-list"
          itemClassName="admin-order-list__row"
          ariaLabel="Hasil pencarian"
        />
      ),
    [results, onOpen],
  );

  const countOf = (name: Filter): string => (counted ? String(counted[name]) : '…');

  let body: ReactNode;
  if (search !== null) {
    if (search.kind === 'badPhone') body = <p className="staff-centred">{search.message}</p>;
    else if (results.kind === 'error') body = <p className="staff-centred">{loadFailure(results.error)}</p>;
    else body = found || <Loading />;
  } else if (source.kind === 'error') {
    body = <p className="staff-centred">{loadFailure(source.error)}</p>;
  } else if (source.kind === 'none') {
    body = <p className="staff-centred">{loadFailure(new StateError('Admin belum masuk.'))}</p>;
  } else {
    body = cards || <Loading />;
  }

  return (
    <div className="admin-orders">
      <SearchField
        className="admin-search"
        label="Cari pesanan"
        placeholder="Cari ID pesanan, nomor HP, atau nama"
        iconSize={20}
        value={searchText}
        onChange={setSearchText}
        onSubmit={() => setSearched(searchText)}
        onClear={() => {
          setSearchText('');
          setSearched('');
        }}
      />
      {search === null && (
        <div className="staff-filters" role="group" aria-label="Filter status">
          {ORDER_FILTERS.map((name) => (
            <button
              key={name}
              type="button"
              className={name === filter ? 'staff-filter staff-filter--selected' : 'staff-filter'}
              aria-pressed={name === filter}
              onClick={() => choose(name)}
            >
              {`${name} (${countOf(name)})`}
            </button>
          ))}
        </div>
      )}
      {body}
    </div>
  );
}
