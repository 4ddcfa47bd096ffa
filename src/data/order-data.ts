import { StateError } from '../platform/errors';
import { Observable } from '../platform/observable';
import { Prefs } from '../platform/preferences';
import type { Stream, Subscription } from '../platform/stream';
import { OrderModel, type UploadState } from '../models/order-model';
import { NotificationData } from './notification-data';
import { ProfileData } from './profile-data';
import { StoredList } from './stored-list';

const KEY = 'karunda_orders';
/**
 * The orders changed since the whole list under KEY was last written, in the same form. A
 * cloud delivery that changes a few orders of a long history writes only these (a small
 * text) instead of the whole list; the whole list is written again by the customer's own
 * changes and once this holds more than `changesLimit` orders. Read on top of KEY at start.
 */
const CHANGES_KEY = 'karunda_orders_changes';
/** How many changed orders may wait beside a list of `size` orders (a twentieth, at least 50). */
export const changesLimit = (size: number) => Math.max(50, Math.ceil(size / 20));
const MAX_INT64 = 9223372036854775807n;

/** What the order store needs from the cloud; the order cloud service plugs itself in. */
export interface OrderCloud {
  /** The cloud is initialised and configured on this device. */
  readonly ready: boolean;
  /** Starts the upload of a new order and returns at once; it reports its own failures. */
  upload(order: OrderModel, customerName: string): void;
  /** The signed-in customer's orders, or none when nobody is signed in. */
  watchMyOrders(): Stream<OrderModel[]> | null;
  /**
   * Settles, in the background, the orders of an earlier run whose upload nobody saw end (a
   * write queued offline and sent by the SDK after a restart): each is confirmed, or sent
   * again, or marked and reported as not sent.
   */
  recheckUploads(): void;
}

const noCloud: OrderCloud = { ready: false, upload: () => {}, watchMyOrders: () => null, recheckUploads: () => {} };
let cloud: OrderCloud = noCloud;

/** The order list as stored; its text is left untouched while it cannot be read or backed up. */
const stored = new StoredList(KEY, (element) => OrderModel.fromJson(element));
const storedChanges = new StoredList(CHANGES_KEY, (element) => OrderModel.fromJson(element));

const SAVE_FAILED = 'Data pesanan gagal disimpan di perangkat.';

/** First wait before the live sync is opened again after it failed; doubled per failure up to the cap. */
export const SYNC_RETRY_FIRST_MS = 2_000;
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

export const OrderData = {
  /** Newest first. Replaced by a new list on every change. */
  orders: [] as OrderModel[],
  revision: new Observable<number>(0),
  cloudSubscription: null as Subscription | null,
  /**
   * Orders the customer is cancelling on this phone right now. The cancel flow announces its
   * own cancellation; the sync, which sees the same change come back, stays silent about it.
   */
  cancellingIds: new Set<string>(),

  /** Connects the store to the cloud (none: phone-only). */
  connectCloud(next: OrderCloud | null): void {
    cloud = next ?? noCloud;
  },

  async initialize(): Promise<void> {
    lastWritten = null;
    changes = new Map();
    const [read, readChanges] = await Promise.all([stored.load(), storedChanges.load()]);
    changesStored = !readChanges.absent;
    if (read.absent) {
      // Changes without a list belong to no list (a sign-out cut short): never read, they
      // are removed by the first write, of the whole empty list.
      storedChanges.removed();
      await OrderData._saveOrders();
      return;
    }
    // After a failed read this is empty and the stored text stays as it is (see `stored`).
    OrderData.orders = withChanges(read.items, readChanges.items);
    for (const order of readChanges.items) changes.set(order.id, order);
  },

  async addOrder(order: OrderModel): Promise<void> {
    // Saved first: an order that is not on the phone must not be shown (or later stored) either.
    await commit((orders) => [order, ...orders]);
    await NotificationData.add(
      `Pesanan ${order.service} dibuat`,
      `Pesanan ${order.id} menunggu konfirmasi admin. Status akan diperbarui di sini.`,
    );
    if (cloud.ready) cloud.upload(order, ProfileData.name);
  },

  async updateStatus(orderId: string): Promise<void> {
    await commit((orders) => {
      const index = orders.findIndex((o) => o.id === orderId);
      if (index < 0) throw new StateError(`Pesanan dengan ID ${orderId} tidak ditemukan.`);
      const next = [...orders];
      next[index] = orders[index].copyWith({ status: 'Dibatalkan' });
      return next;
    });
  },

  /**
   * Records whether the cloud has the order (set by the upload). An order no longer on the
   * phone (signed out meanwhile) is left alone; a failed save raises the state error.
   */
  async markUpload(orderId: string, state: UploadState): Promise<void> {
    await commit((orders) => {
      const index = orders.findIndex((o) => o.id === orderId);
      if (index < 0 || orders[index].uploadState === state) return orders as OrderModel[];
      const next = [...orders];
      next[index] = orders[index].copyWith({ uploadState: state });
      return next;
    });
  },

  async clearForSignOut(): Promise<void> {
    if (OrderData.cloudSubscription) {
      await OrderData.cloudSubscription.cancel();
      OrderData.cloudSubscription = null;
    }
    // In turn, so that a write still pending cannot bring the removed list back.
    await inTurn(async () => {
      // The changes first: left alone they would be read on top of nothing, never on top of
      // another account's list.
      if (!(await Prefs.remove(CHANGES_KEY)) || !(await Prefs.remove(KEY))) {
        throw new StateError('Data pesanan gagal dihapus dari perangkat.');
      }
      stored.removed();
      storedChanges.removed();
      changes = new Map();
      changesStored = false;
      lastWritten = null;
      OrderData.orders = [];
      OrderData.revision.value += 1;
    });
  },

  startCloudSync(): void {
    if (!cloud.ready) return;
    if (OrderData.cloudSubscription) return;
    OrderData.cloudSubscription = openCloudSync();
    if (OrderData.cloudSubscription) cloud.recheckUploads();
  },

  /** Merges one delivery of the customer's cloud orders; indexed by id, so linear in size. */
  mergeCloudOrders(cloudOrders: readonly OrderModel[]): void {
    // A new list: a save that is still being written swaps its own list in only if nothing
    // was merged meanwhile.
    const list = [...OrderData.orders];
    const indexById = indexOf(OrderData.orders);
    const added = new Map<string, number>();
    for (const incoming of cloudOrders) {
      const index = indexById.get(incoming.id) ?? added.get(incoming.id);
      if (index === undefined) {
        added.set(incoming.id, list.length);
        list.push(incoming);
        continue;
      }
      const previous = list[index];
      // A delivery of a write still queued on this phone does not say whether the cloud has it.
      const next = incoming.uploadState === null && previous.uploadState !== null ? incoming.copyWith({ uploadState: previous.uploadState }) : incoming;
      // An unchanged order keeps its object: its card is not drawn again and its stored text is reused.
      list[index] = next.sameContent(previous) ? previous : next;
      if (previous.status !== incoming.status) {
        const ownCancellation = incoming.status === 'Dibatalkan' && OrderData.cancellingIds.has(incoming.id);
        if (!ownCancellation) OrderData._notifyStatusChange(incoming);
      } else if (previous.driverStep !== incoming.driverStep || previous.driverName !== incoming.driverName) {
        OrderData._notifyDriverProgress(incoming);
      }
    }
    // A replaced order keeps its id and so its place; only added ones need sorting in.
    if (added.size > 0) sortNewestFirst(list);
    // Nothing changed: the list stays the one already stored, so there is nothing to write.
    if (!sameItems(list, OrderData.orders)) OrderData.orders = list;
    OrderData.revision.value += 1;
  },

  _notifyStatusChange(order: OrderModel): void {
    const { service, status, driverName } = order;
    let message: string;
    if (status === 'Diproses') {
      message = driverName
        ? `Driver ${driverName} ditugaskan untuk pesanan ${service}.`
        : `Pesanan ${service} sedang diproses.`;
    } else if (status === 'Selesai') {
      message = `Pesanan ${service} telah selesai. Terima kasih telah memakai Karunda.`;
    } else if (status === 'Dibatalkan') {
      message = `Pesanan ${service} dibatalkan. Hubungi admin bila ada pertanyaan.`;
    } else {
      message = `Status pesanan ${service} sekarang: ${status}.`;
    }
    void NotificationData.add(`Pesanan ${status}`, message, 'status');
  },

  _notifyDriverProgress(order: OrderModel): void {
    const driver = order.driverName ?? 'Driver';
    const { service } = order;
    let title: string;
    let message: string;
    if (order.driverStep === 'accepted') {
      title = 'Driver menerima pesanan';
      message = `${driver} menerima pesanan ${service} Anda.`;
    } else if (order.driverStep === 'onTheWay') {
      title = 'Pesanan sedang dikerjakan';
      message = `${driver} sedang menuju lokasi / mengerjakan pesanan ${service}.`;
    } else {
      title = 'Driver ditugaskan';
      message = `${driver} ditugaskan untuk pesanan ${service}.`;
    }
    void NotificationData.add(title, message, 'status');
  },

  /** The number at the end of the id (its creation time for "KA-" ids), 0 when there is none. */
  _orderTime(order: OrderModel): number {
    const id = order.id;
    let start = id.length;
    while (start > 0) {
      const code = id.charCodeAt(start - 1);
      if (code < 48 || code > 57) break;
      start -= 1;
    }
    if (start === id.length) return 0;
    // Up to 15 digits are exact as a double; only longer runs need the 64-bit check.
    if (id.length - start <= 15) return Number(id.slice(start));
    const value = BigInt(id.slice(start));
    return value > MAX_INT64 ? 0 : Number(value);
  },

  /**
   * Stores the current list: only its changed orders while they are few, else the whole
   * list; a failure is the state error "Data pesanan gagal disimpan di perangkat.".
   */
  async _saveOrders(): Promise<void> {
    await inTurn(async () => {
      // Already stored as it is (a delivery that changed nothing): nothing to write.
      if (OrderData.orders === lastWritten) return;
      await ensureReplaceable();
      await write(OrderData.orders, { whole: false });
    });
  },
};

/**
 * Sorts by `_orderTime`, largest first, in place. A delivery usually only replaces orders
 * where they stand, so the list is mostly still in order: that case costs one pass.
 */
function sortNewestFirst(list: OrderModel[]): void {
  const times = new Float64Array(list.length);
  let sorted = true;
  for (let i = 0; i < list.length; i += 1) {
    times[i] = orderTime(list[i]);
    if (i > 0 && times[i] > times[i - 1]) sorted = false;
  }
  if (sorted) return;
  const indexes = Array.from({ length: list.length }, (_, i) => i);
  indexes.sort((a, b) => times[b] - times[a]);
  const copy = indexes.map((i) => list[i]);
  for (let i = 0; i < copy.length; i += 1) list[i] = copy[i];
}

/**
 * Each list's position of every id (its first one), worked out once per list: the list is
 * replaced on every change, and a delivery that changes nothing keeps it.
 */
const indexes = new WeakMap<readonly OrderModel[], ReadonlyMap<string, number>>();

function indexOf(list: readonly OrderModel[]): ReadonlyMap<string, number> {
  let index = indexes.get(list);
  if (index === undefined) {
    const built = new Map<string, number>();
    for (let i = 0; i < list.length; i += 1) if (!built.has(list[i].id)) built.set(list[i].id, i);
    index = built;
    indexes.set(list, index);
  }
  return index;
}

/** `_orderTime` of each order object, worked out once: orders never change. */
const times = new WeakMap<OrderModel, number>();

function orderTime(order: OrderModel): number {
  let time = times.get(order);
  if (time === undefined) {
    time = OrderData._orderTime(order);
    times.set(order, time);
  }
  return time;
}

/** The stored list with the stored changes read on top: each replaces the order with its id. */
function withChanges(list: OrderModel[], changed: readonly OrderModel[]): OrderModel[] {
  if (changed.length === 0) return list;
  const next = [...list];
  const indexById = new Map<string, number>();
  for (let i = 0; i < next.length; i += 1) if (!indexById.has(next[i].id)) indexById.set(next[i].id, i);
  for (const order of changed) {
    const index = indexById.get(order.id);
    if (index === undefined) {
      indexById.set(order.id, next.length);
      next.push(order);
    } else {
      next[index] = order;
    }
  }
  sortNewestFirst(next);
  return next;
}

// ------------------------------------------------------------------------------ writing

/** Writes run one at a time, in the order they were asked for. */
let lastWrite: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = lastWrite.then(task);
  lastWrite = run.catch(() => {});
  return run;
}

/** The list the stored texts (the list and its changes) hold now, as far as this run knows (none: unknown, write it whole). */
let lastWritten: readonly OrderModel[] | null = null;

/** Each order's JSON text; orders never change, so an unchanged order is encoded once. */
const encoded = new WeakMap<OrderModel, string>();

function encode(order: OrderModel): string {
  let text = encoded.get(order);
  if (text === undefined) {
    text = JSON.stringify(order.toJson());
    encoded.set(order, text);
  }
  return text;
}

/** The orders `CHANGES_KEY` holds now, by id (those changed since the whole list was written). */
let changes = new Map<string, OrderModel>();
/** `CHANGES_KEY` may be in the storage (false only after it was removed or never written). */
let changesStored = true;

const encodeList = (list: Iterable<OrderModel>) => `[${Array.from(list, encode).join(',')}]`;

/**
 * Stores `list`. While they are few, the orders changed since the last write go into the
 * changes text first, so whatever a crash cuts short, the next start reads the newest state
 * of every order. With `whole`, or once the changes are many, the whole list (the same text
 * as encoding the array at once) is written and the changes removed. A failed write leaves
 * a stored text as it was (the phone's storage replaces a value whole or not at all); the
 * error is raised only when the change could not be stored at all.
 */
async function write(list: readonly OrderModel[], { whole }: { whole: boolean }): Promise<void> {
  const changed = changedSince(lastWritten, list);
  // Nothing of this run is stored yet (or ids repeat): only the whole list says it all.
  if (changed === null) return writeWhole(list);
  const next = new Map(changes);
  for (const order of changed) next.set(order.id, order);
  // Many changes: the whole list at once. Only a crash between its write and the removal
  // of the older changes could show their older states; those came from the cloud, which
  // delivers the newer ones again (the customer's own changes never wait in the changes).
  if (next.size > changesLimit(list.length)) return writeWhole(list);
  if (changed.length > 0) {
    // Perhaps the storage is full: the whole list may still fit where the old one was.
    if (!(await writeChanges(next))) return writeWhole(list);
    changes = next;
  }
  lastWritten = list;
  if (!whole || changes.size === 0) return;
  try {
    await writeWhole(list);
  } catch (error) {
    // The change is stored (with the changes); the whole list is written again next time.
    console.warn('Writing the whole order list failed; its changes are kept beside it.', error);
  }
}

async function writeChanges(next: ReadonlyMap<string, OrderModel>): Promise<boolean> {
  changesStored = true;
  return Prefs.setString(CHANGES_KEY, encodeList(next.values()));
}

async function writeWhole(list: readonly OrderModel[]): Promise<void> {
  if (!(await Prefs.setString(KEY, encodeList(list)))) throw new StateError(SAVE_FAILED);
  lastWritten = list;
  // The whole list holds every change now; the next changes start a new text.
  changes = new Map();
  if (!changesStored) return;
  // A text left behind by a failed removal is written over by the next change, and is
  // tried again by the next whole write.
  if (await Prefs.remove(CHANGES_KEY)) changesStored = false;
  else console.warn(`"${CHANGES_KEY}" could not be removed.`);
}

/**
 * The changes text could not be read at start and now could: orders in it that this run
 * does not have are kept (an order saved just before a crash); for the others this run
 * already holds what the list or the cloud gave since.
 */
function recoverChanges(read: OrderModel[]): void {
  const known = new Set(OrderData.orders.map((o) => o.id));
  const missing = read.filter((o) => !known.has(o.id));
  if (missing.length === 0) return;
  OrderData.orders = withChanges(OrderData.orders, missing);
  OrderData.revision.value += 1;
}

/**
 * The orders of `list` that are not, as the same objects, in the list last stored; none when
 * nothing is known to be stored, or when a changed order's id is in the list twice (changes
 * are kept by id). Lists that keep their orders in place cost one pass.
 */
function changedSince(previous: readonly OrderModel[] | null, list: readonly OrderModel[]): OrderModel[] | null {
  if (previous === null) return null;
  const changed: OrderModel[] = [];
  let kept: Set<OrderModel> | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const order = list[i];
    if (previous[i] === order) continue;
    kept ??= new Set(previous);
    if (!kept.has(order)) changed.push(order);
  }
  if (changed.length === 0) return changed;
  const changedIds = new Set(changed.map((o) => o.id));
  if (changedIds.size < changed.length) return null;
  let found = 0;
  for (const order of list) if (changedIds.has(order.id)) found += 1;
  return found === changed.length ? changed : null;
}

function sameItems(a: readonly OrderModel[], b: readonly OrderModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Start-up could not read the stored list (or its changes): read it again and keep it, or
 * refuse to write over it.
 */
async function ensureReplaceable(): Promise<void> {
  const ok = await stored.ensureReplaceable((storedOrders) => {
    const known = new Set(OrderData.orders.map((o) => o.id));
    const missing = storedOrders.filter((o) => !known.has(o.id));
    if (missing.length === 0) return;
    const list = [...OrderData.orders, ...missing];
    sortNewestFirst(list);
    OrderData.orders = list;
    OrderData.revision.value += 1;
  });
  if (!ok || !(await storedChanges.ensureReplaceable(recoverChanges))) throw new StateError(SAVE_FAILED);
}

/**
 * Builds the changed list, saves it, and only then shows it: a failed save changes nothing.
 * A cloud delivery merged while the write ran gets the same change applied on top.
 */
async function commit(change: (orders: readonly OrderModel[]) => OrderModel[]): Promise<void> {
  await inTurn(async () => {
    await ensureReplaceable();
    const base = OrderData.orders;
    const next = change(base);
    await write(next, { whole: true });
    OrderData.orders = OrderData.orders === base ? next : change(OrderData.orders);
    OrderData.revision.value += 1;
  });
}

// ------------------------------------------------------------------------------ live sync

/**
 * Listens to the customer's cloud orders until cancelled. A failed listener is reported and
 * opened again after a wait that doubles per failure (capped) and starts over after a
 * delivery; it ends when nobody is signed in any more. None when nobody is signed in now.
 */
function openCloudSync(): Subscription | null {
  let current: Subscription | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let stopped = false;

  const handle: Subscription = {
    async cancel() {
      stopped = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      const running = current;
      current = null;
      await running?.cancel();
    },
  };

  const delivered = (orders: OrderModel[]) => {
    if (stopped) return;
    failures = 0;
    OrderData.mergeCloudOrders(orders);
    OrderData._saveOrders().catch((error: unknown) => {
      // Nobody waits for this write; the next delivery writes the whole list again.
      if (error instanceof StateError) console.debug(error.toString());
      else console.error('Storing the synced orders failed', error);
    });
  };

  const failed = (error: unknown, listener: Subscription | null) => {
    if (stopped) return;
    console.debug(`Sinkron pesanan dari Firestore gagal: ${String(error)}`);
    // A failed listener delivers nothing more: close it and open a new one later.
    if (listener) void listener.cancel().catch(() => {});
    if (current === listener) current = null;
    if (retryTimer !== null) return;
    const wait = Math.min(SYNC_RETRY_FIRST_MS * 2 ** failures, SYNC_RETRY_MAX_MS);
    failures += 1;
    console.debug(`Sinkron pesanan dicoba lagi dalam ${Math.round(wait / 1000)} detik.`);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (stopped) return;
      if (!cloud.ready || !listen()) {
        // Signed out (or the cloud went away) meanwhile: a later start may begin again.
        stopped = true;
        if (OrderData.cloudSubscription === handle) OrderData.cloudSubscription = null;
      }
    }, wait);
  };

  /** Opens one listener; false when nobody is signed in. */
  const listen = (): boolean => {
    let stream: Stream<OrderModel[]> | null;
    try {
      stream = cloud.watchMyOrders();
    } catch (error) {
      failed(error, null);
      return true;
    }
    if (!stream) return false;
    let listener: Subscription | null = null;
    let failedEarly: unknown = undefined;
    let hasFailedEarly = false;
    listener = stream.listen(delivered, (error) => {
      if (listener === null) {
        // Failed while it was being opened.
        hasFailedEarly = true;
        failedEarly = error;
      } else {
        failed(error, listener);
      }
    });
    if (hasFailedEarly) failed(failedEarly, listener);
    else current = listener;
    return true;
  };

  return listen() ? handle : null;
}
