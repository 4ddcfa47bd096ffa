import { StateError } from '../platform/errors';
import type { Observable } from '../platform/observable';
import { LargeTexts } from '../platform/large-texts';
import { Prefs } from '../platform/preferences';
import { OrderModel } from '../models/order-model';
import { sortNewestFirst, withChanges } from './order-list';
import { StoredList } from './stored-list';
import { ORDER_CHANGES_KEY, ORDER_HISTORY_KEY } from './order-history-keys';

const KEY = ORDER_HISTORY_KEY;
/**
 * The orders changed since the whole list under KEY was last written, in the same form. A
 * cloud delivery that changes a few orders of a long history writes only these (a small
 * text) instead of the whole list; the whole list is written again by the customer's own
 * changes and once this holds more than `changesLimit` orders. Read on top of KEY at start.
 */
const CHANGES_KEY = ORDER_CHANGES_KEY;
/**
 * The server time (ms) up to which the stored list holds every change the cloud delivered: the
 * live sync asks only for changes after it (and for the orders that can still change).
 * Written after the list; removed before it.
 */
const SYNCED_KEY = 'karunda_orders_synced_through';
let syncedThrough: number | null = null;

/** How many changed orders may wait beside a list of `size` orders (a twentieth, at least 50). */
export const changesLimit = (size: number) => Math.max(50, Math.ceil(size / 20));

const SAVE_FAILED = 'Data pesanan gagal disimpan di perangkat.';

/** The store whose list is kept on the phone: its list is replaced on every change. */
export interface OrderHolder {
  orders: OrderModel[];
  readonly revision: Observable<number>;
}

/** The order list as stored; its text is left untouched while it cannot be read or backed up. */
// A long history is many millions of characters: kept with the long texts, not the preferences.
const stored = new StoredList(KEY, (element) => OrderModel.fromJson(element), LargeTexts);
const storedChanges = new StoredList(CHANGES_KEY, (element) => OrderModel.fromJson(element), LargeTexts);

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
 * The phone's copy of the order list: read at start, written in turn, only the changed
 * orders while they are few, and never over a stored text that could not be read.
 */
export const OrderStorage = {
  /** Reads the stored list (and its changes) into the store; a first start writes "[]". */
  async load(store: OrderHolder): Promise<void> {
    lastWritten = null;
    changes = new Map();
    syncedThrough = null;
    const [read, readChanges, synced] = await Promise.all([stored.load(), storedChanges.load(), readSynced()]);
    changesStored = !readChanges.absent;
    // A list that could not be read (or is gone) holds nothing up to any time: ask for everything.
    if (!read.absent && stored.isReplaceable && storedChanges.isReplaceable) syncedThrough = synced;
    if (read.absent) {
      // Changes without a list belong to no list (a sign-out cut short): never read, they
      // are removed by the first write, of the whole empty list.
      storedChanges.removed();
      await OrderStorage.save(store);
      return;
    }
    // After a failed read this is empty and the stored text stays as it is (see `stored`).
    store.orders = withChanges(read.items, readChanges.items);
    for (const order of readChanges.items) changes.set(order.id, order);
  },

  /**
   * Stores the current list: only its changed orders while they are few, else the whole
   * list; a failure is the state error "Data pesanan gagal disimpan di perangkat.".
   */
  async save(store: OrderHolder): Promise<void> {
    await inTurn(async () => {
      // Already stored as it is (a delivery that changed nothing): nothing to write.
      if (store.orders === lastWritten) return;
      await ensureReplaceable(store);
      await write(store.orders, { whole: false });
    });
  },

  /**
   * Builds the changed list, saves it, and only then shows it: a failed save changes nothing.
   * A cloud delivery merged while the write ran gets the same change applied on top.
   */
  async commit(store: OrderHolder, change: (orders: readonly OrderModel[]) => OrderModel[]): Promise<void> {
    await inTurn(async () => {
      await ensureReplaceable(store);
      const base = store.orders;
      const next = change(base);
      await write(next, { whole: true });
      store.orders = store.orders === base ? next : change(store.orders);
      store.revision.value += 1;
    });
  },

  /** Where the live sync starts: see `SYNCED_KEY`; none when the whole history must be asked for. */
  syncedThrough(): number | null {
    return syncedThrough;
  },

  /** Records, in turn after the writes before it, that the stored list holds every change up to `time`. */
  async markSynced(time: number): Promise<void> {
    await inTurn(async () => {
      if (syncedThrough !== null && time <= syncedThrough) return;
      if (await Prefs.setString(SYNCED_KEY, String(time))) syncedThrough = time;
    });
  },

  /** Removes the stored list, in turn, so that a write still pending cannot bring it back. */
  async clear(store: OrderHolder): Promise<void> {
    await inTurn(async () => {
      // The sync time and the changes first: left alone they would be read on top of
      // nothing, never on top of another account's list.
      syncedThrough = null;
      if (!(await Prefs.remove(SYNCED_KEY)) || !(await LargeTexts.remove(CHANGES_KEY)) || !(await LargeTexts.remove(KEY))) {
        throw new StateError('Data pesanan gagal dihapus dari perangkat.');
      }
      stored.removed();
      storedChanges.removed();
      changes = new Map();
      changesStored = false;
      lastWritten = null;
      store.orders = [];
      store.revision.value += 1;
    });
  },
};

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
  return LargeTexts.setString(CHANGES_KEY, encodeList(next.values()));
}

async function writeWhole(list: readonly OrderModel[]): Promise<void> {
  if (!(await LargeTexts.setString(KEY, encodeList(list)))) throw new StateError(SAVE_FAILED);
  lastWritten = list;
  // The whole list holds every change now; the next changes start a new text.
  changes = new Map();
  if (!changesStored) return;
  // A text left behind by a failed removal is written over by the next change, and is
  // tried again by the next whole write.
  if (await LargeTexts.remove(CHANGES_KEY)) changesStored = false;
  else console.warn(`"${CHANGES_KEY}" could not be removed.`);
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

/**
 * Start-up could not read the stored list (or its changes): read it again and keep it, or
 * refuse to write over it. Orders in a text read now that this run does not have are kept
 * (an order saved just before a crash); for the others this run already holds what the list
 * or the cloud gave since.
 */
async function ensureReplaceable(store: OrderHolder): Promise<void> {
  const ok = await stored.ensureReplaceable((storedOrders) => {
    const known = new Set(store.orders.map((o) => o.id));
    const missing = storedOrders.filter((o) => !known.has(o.id));
    if (missing.length === 0) return;
    const list = [...store.orders, ...missing];
    sortNewestFirst(list);
    store.orders = list;
    store.revision.value += 1;
  });
  const recoverChanges = (read: OrderModel[]) => {
    const known = new Set(store.orders.map((o) => o.id));
    const missing = read.filter((o) => !known.has(o.id));
    if (missing.length === 0) return;
    store.orders = withChanges(store.orders, missing);
    store.revision.value += 1;
  };
  if (!ok || !(await storedChanges.ensureReplaceable(recoverChanges))) throw new StateError(SAVE_FAILED);
}

async function readSynced(): Promise<number | null> {
  try {
    const text = await Prefs.getString(SYNCED_KEY);
    const time = text === null ? NaN : Number(text);
    return Number.isFinite(time) && time > 0 ? time : null;
  } catch {
    return null;
  }
}
