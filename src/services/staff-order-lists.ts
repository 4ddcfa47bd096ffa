import type { DocumentData, QueryDocumentSnapshot } from '../platform/cloud';
import { StateError } from '../platform/errors';
import { sharedStream, streamOf, type SharedStream, type Stream } from '../platform/stream';
import type { OrderSearch } from '../models/search-keys';
import { requireCloud } from './cloud-loader';
import { ADMIN_FIRST_PAGE_SIZE, buildQuery, CLOSED_STATUSES, CloudQueries, type QueryShape } from './cloud-queries';
import { FirebaseAccountService } from './firebase-account-service';
import { adminOrderFromDocument, type AdminOrder } from '../models/order-document';
import { adminOrderReader } from './order-queries';

/** What a paged list has loaded so far, after every change of any loaded page. */
export interface PagedOrders {
  /** Every loaded order, in the query's order. */
  readonly items: readonly AdminOrder[];
  /** The last page came back short: nothing older is left. */
  readonly end: boolean;
  /** The next page has been asked for and has not come yet. */
  readonly loadingMore: boolean;
  /** Every loaded page holds the server's answer, not only what the phone's cache had. */
  readonly synced: boolean;
  /** Asks for the next page; ignored while one is coming or once the end is reached. */
  more(): void;
}

/** The counts of the administrator's chips, one per status and every order ("Semua"). */
export interface PagedCounts {
  Menunggu: number;
  Diproses: number;
  Selesai: number;
  Dibatalkan: number;
  Semua: number;
}

type Doc = QueryDocumentSnapshot<DocumentData>;

/**
 * A live query's orders, complete. With `acknowledgements`, also when only the metadata
 * changes: the cloud's acknowledgement of this phone's own write (a driver's step taken
 * offline), so that the task stops saying it waits for the connection.
 */
function watchShape(shape: QueryShape, { acknowledgements = false } = {}): Stream<AdminOrder[]> {
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const read = adminOrderReader();
    return sdk.onSnapshot(buildQuery(sdk, db, shape), { includeMetadataChanges: acknowledgements }, (snapshot) => onData(read(snapshot)), onError);
  });
}

interface Page {
  /** The last document of the page before; none for the first page. */
  after: Doc | null;
  /** How many documents the page holds until another page follows it. */
  size: number;
  docs: Doc[];
  orders: AdminOrder[];
  /** The page has had its first delivery. */
  ready: boolean;
  /** It came back with as many documents as a page holds: more may follow. */
  full: boolean;
  /** Its latest delivery is the phone's cache, not yet confirmed by the server. */
  fromCache: boolean;
  /** Where its end is to be fixed once the page after it has come. */
  fixAt: Doc | null;
  stop: () => void;
}

/**
 * A query read page by page, every loaded page live. The last page is the query's limit
 * after the page before it; once another page follows, its end is fixed at its own last
 * document, so that an order leaving it (another status) does not pull the next page's first
 * order in twice. The end is fixed once the next page has come, not before: fixing it listens
 * to the page anew, and the server sends all of it again, which the phone's cache takes as
 * long to store as the next page itself (seconds for 300 orders on a cheap phone). Until then
 * an order shows once even if two pages hold it. The first page stays open at the top: new
 * orders come in there. The first page may be smaller than the others (`firstPage`), so that
 * it shows sooner.
 */
function watchPaged(
  shape: QueryShape,
  { firstPage, keep }: { firstPage?: number; keep?: (order: AdminOrder) => boolean } = {},
): Stream<PagedOrders> {
  if (shape.limit === undefined) throw new StateError('A paged query needs a page size.');
  const size: number = shape.limit;
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const pages: Page[] = [];
    // Every listen still running, also one that has yet to replace its page's.
    const running = new Set<() => void>();
    let stopped = false;

    const emit = () => {
      if (stopped) return;
      const last = pages[pages.length - 1];
      // A short page from the phone's cache is no end yet: the server may hold more.
      const unconfirmed = last.ready && !last.full && last.fromCache;
      const seen = new Set<string>();
      const items = pages
        .flatMap((p) => p.orders)
        .filter((order) => (keep === undefined || keep(order)) && !seen.has(order.id) && Boolean(seen.add(order.id)));
      // Loaded pages that keep nothing would show an empty list with nothing to scroll to
      // the next page: it is asked for at once.
      if (items.length === 0 && last.ready && last.full && !last.fromCache) {
        more();
        return;
      }
      onData({
        items,
        end: last.ready && !last.full && !last.fromCache,
        loadingMore: (pages.length > 1 && !last.ready) || unconfirmed,
        synced: pages.every((p) => p.ready && !p.fromCache),
        more,
      });
    };

    /** Listens to one page's query; a later listen of the same page replaces it once it delivers. */
    const listen = (page: Page, through: Doc | null) => {
      const read = adminOrderReader();
      const query = buildQuery(sdk, db, shape, { after: page.after, through, unlimited: through !== null, limit: page.size });
      let replaced: (() => void) | null = through === null ? null : page.stop;
      // With metadata changes, so that the server's word on a page the cache showed first
      // (the same orders) still arrives and ends the wait for it.
      const stop = sdk.onSnapshot(
        query,
        { includeMetadataChanges: true },
        (snapshot) => {
          // An older page waits for the server: the cache holds only the orders other lists
          // brought, so it would show a page with gaps that fill in (and push its last orders
          // further down) a moment later. The first page shows the cache at once.
          if (snapshot.metadata.fromCache && !page.ready && page.after !== null) return;
          if (replaced) {
            replaced();
            running.delete(replaced);
            replaced = null;
          }
          const first = !page.ready;
          page.stop = stop;
          page.docs = snapshot.docs;
          page.orders = read(snapshot);
          page.ready = true;
          page.full = through !== null || snapshot.size >= page.size;
          page.fromCache = snapshot.metadata.fromCache;
          const before = first ? pages[pages.indexOf(page) - 1] : undefined;
          if (before?.fixAt) {
            const end = before.fixAt;
            before.fixAt = null;
            listen(before, end);
          }
          emit();
        },
        (error) => {
          if (!stopped) onError(error);
        },
      );
      running.add(stop);
      if (through === null) page.stop = stop;
    };

    const addPage = (after: Doc | null, pageSize: number) => {
      const page: Page = { after, size: pageSize, docs: [], orders: [], ready: false, full: false, fromCache: false, fixAt: null, stop: () => {} };
      pages.push(page);
      listen(page, null);
    };

    function more() {
      const last = pages[pages.length - 1];
      if (stopped || !last.ready || !last.full || last.docs.length === 0) return;
      const through = last.docs[last.docs.length - 1];
      last.fixAt = through;
      addPage(through, size);
      emit();
    }

    addPage(null, Math.min(firstPage ?? size, size));
    return () => {
      stopped = true;
      for (const stop of running) stop();
    };
  });
}

/**
 * The administrators' and drivers' order lists: the administrator's lists page by page (every
 * loaded page live, so no order of any status is out of reach however many newer ones come),
 * the driver's current tasks complete and his history page by page, counts from the server,
 * the search.
 */
export const StaffOrderLists = {
  /** The orders of one status (none: every order), newest first, page by page. */
  watchPagedOrders(status: string | null): Stream<PagedOrders> {
    return watchPaged(status === null ? CloudQueries.allPage() : CloudQueries.statusPage(status), { firstPage: ADMIN_FIRST_PAGE_SIZE });
  },

  /**
   * The count of each status and of every order, from the server's count aggregation (the
   * lists are paged, so their length is no count); taken again shortly after any order
   * changes (the order changed last is watched for that).
   */
  watchPagedCounts(): Stream<PagedCounts> {
    return streamOf((onData, onError) => {
      const { sdk, db } = requireCloud();
      let timer: ReturnType<typeof setTimeout> | null = null;
      let stopped = false;
      let running = false;
      let again = false;
      const count = async (shape: QueryShape) => (await sdk.getCountFromServer(buildQuery(sdk, db, shape))).data().count;
      const take = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          // This phone's own change shows at once, before the server has it: count after it does.
          await sdk.waitForPendingWrites(db);
          const [waiting, working, done, cancelled, all] = await Promise.all([
            count(CloudQueries.statusCount('Menunggu')),
            count(CloudQueries.statusCount('Diproses')),
            count(CloudQueries.statusCount('Selesai')),
            count(CloudQueries.statusCount('Dibatalkan')),
            count(CloudQueries.statusCount(null)),
          ]);
          if (!stopped) onData({ Menunggu: waiting, Diproses: working, Selesai: done, Dibatalkan: cancelled, Semua: all });
        } catch (error) {
          if (stopped) return;
          onError(error);
          // Counted again later: without a change to wake it, a failed count (a moment
          // offline) would leave the chips without numbers for good.
          if (timer === null) {
            timer = setTimeout(() => {
              timer = null;
              void take();
            }, COUNT_RETRY_MS);
          }
        } finally {
          running = false;
          if (again && !stopped) {
            again = false;
            void take();
          }
        }
      };
      // The first count is taken at the watch's first snapshot from the server, not beside
      // it nor at the phone's cache before it: counting at the start and again for that
      // snapshot took every count twice as the dashboard opened (five scans of the orders each
      // time, seconds at 100,000 orders on the emulator, in the way of the lists). A change of
      // an order after that gives another; what only changes the snapshot's metadata does not.
      let first = true;
      const stop = sdk.onSnapshot(
        buildQuery(sdk, db, CloudQueries.latestChange()),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (first) {
            if (snapshot.metadata.fromCache) return;
            first = false;
            void take();
            return;
          }
          if (snapshot.docChanges().length === 0) return;
          if (timer !== null) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            void take();
          }, COUNT_SETTLE_MS);
        },
        (error) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stop();
      };
    });
  },

  /**
   * One order read once by its document id, for a notice's tap on an order no loaded list
   * holds (another administrator already took it on); null when it is gone or unreadable.
   */
  async loadStaffOrder(docId: string): Promise<AdminOrder | null> {
    const { sdk, db } = requireCloud();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'orders', docId));
    return snapshot.exists() ? adminOrderFromDocument(snapshot.id, snapshot.data(), snapshot.metadata.hasPendingWrites) : null;
  },

  /** The orders a search finds, live; see `parseOrderSearch`. */
  watchSearch(search: Exclude<OrderSearch, { kind: 'badPhone' }>): Stream<AdminOrder[]> {
    const shape =
      search.kind === 'id'
        ? CloudQueries.searchById(search.prefix)
        : search.kind === 'phone'
          ? CloudQueries.searchByPhone(search.phone)
          : CloudQueries.searchByName(search.prefix);
    return watchShape(shape);
  },

  /**
   * The signed-in driver's current tasks, newest first, live and complete; no stream when
   * nobody is signed in. One listen for the whole app (the screen's alerts and its list), which
   * the start-up may open ahead of the screen.
   */
  watchDriverTasks(): SharedStream<AdminOrder[]> | null {
    const user = FirebaseAccountService.currentUser;
    if (!user) return null;
    if (driverTasks?.uid !== user.uid) {
      driverTasks = { uid: user.uid, stream: sharedStream(watchShape(CloudQueries.driverOpen(user.uid), { acknowledgements: true })) };
    }
    return driverTasks.stream;
  },

  /**
   * Reads the signed-in driver's current tasks from the phone's cache alone (nothing is asked
   * of the server) for his screen to start from (`watchDriverTasks`), and keeps the read open
   * for `ms`: the live listen made meanwhile builds on it instead of reading again.
   */
  readDriverTasksAhead(ms: number): void {
    const user = FirebaseAccountService.currentUser;
    if (!user) return;
    const tasks = StaffOrderLists.watchDriverTasks();
    const { sdk, db } = requireCloud();
    const read = adminOrderReader();
    let first = true;
    const stop = sdk.onSnapshot(
      buildQuery(sdk, db, CloudQueries.driverOpen(user.uid)),
      { source: 'cache' },
      (snapshot) => {
        if (first) tasks?.prime(read(snapshot), ms);
        first = false;
      },
      () => {},
    );
    setTimeout(stop, ms);
  },

  /**
   * The signed-in driver's finished and cancelled tasks, newest first, page by page (pages of
   * all his orders, his current ones left out here); no stream when nobody is signed in.
   */
  watchDriverHistory(): Stream<PagedOrders> | null {
    const user = FirebaseAccountService.currentUser;
    if (!user) return null;
    return watchPaged(CloudQueries.driverHistory(user.uid), { keep: isClosed });
  },

  /** How many tasks the signed-in driver's history holds, from the server. */
  async countDriverHistory(): Promise<number> {
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Driver belum masuk.');
    const { sdk, db } = requireCloud();
    // A step this phone just wrote shows at once, before the server has it: count after it does.
    await sdk.waitForPendingWrites(db);
    return (await sdk.getCountFromServer(buildQuery(sdk, db, CloudQueries.driverHistoryCount(user.uid)))).data().count;
  },
};

const isClosed = (order: AdminOrder) => (CLOSED_STATUSES as readonly string[]).includes(order.status);

/** The driver's shared task stream, for the user it was made for. */
let driverTasks: { uid: string; stream: SharedStream<AdminOrder[]> } | null = null;

/** How long counts wait after a change, so that a burst of changes is counted once. */
const COUNT_SETTLE_MS = 400;

/** How long counts wait to be taken again after they failed. */
const COUNT_RETRY_MS = 5_000;

