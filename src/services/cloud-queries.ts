import type { DocumentData, Firestore, Query, QueryDocumentSnapshot, QueryNonFilterConstraint } from '../platform/cloud';
import type { CloudSdk } from './cloud-loader';

/**
 * Every query the app runs on the cloud, as plain data. The SDK query is built from these
 * shapes only (`buildQuery`), so a unit test can hold each shape against
 * `firestore.indexes.json`: the emulator ignores composite indexes, a real project refuses a
 * query that lacks one with "failed-precondition".
 */

export type Operator = '==' | 'in' | '<' | '<=' | '>' | '>=';
export type Condition = readonly [field: string, op: Operator, value: unknown];
export type Direction = 'asc' | 'desc';

export interface QueryShape {
  readonly collection: 'orders' | 'users';
  /** Every condition holds. */
  readonly where: readonly Condition[];
  /** Besides `where`, at least one of these groups holds (each group: all its conditions). */
  readonly anyOf?: readonly (readonly Condition[])[];
  readonly orderBy: readonly (readonly [field: string, direction: Direction])[];
  readonly limit?: number;
}

/** Statuses of orders that can still change. */
export const OPEN_STATUSES = ['Menunggu', 'Diproses'] as const;
/** Statuses of finished orders. */
export const CLOSED_STATUSES = ['Selesai', 'Dibatalkan'] as const;

/** Orders per page of the administrators' lists. */
export const ADMIN_PAGE_SIZE = 300;
/**
 * Orders in the first page of each administrator's list: a screenful and some. The phone's
 * cache takes about 6 ms per order at a cheap phone's speed before a page shows, so a first
 * page of 300 kept a sparse status's list blank for about 2 s; older orders follow in pages
 * of `ADMIN_PAGE_SIZE` as the list is scrolled.
 */
export const ADMIN_FIRST_PAGE_SIZE = 30;
/** Orders per page of a driver's history. */
export const DRIVER_PAGE_SIZE = 30;
/** Matches shown for a search at most. */
export const SEARCH_LIMIT = 50;
/** The highest code point a prefix search reaches: every text starting with the prefix sorts below it. */
const PREFIX_END = '\uf8ff';

const newestFirst = [['createdAt', 'desc']] as const;

export const CloudQueries = {
  /** One page of the orders in one status, newest first. */
  statusPage(status: string): QueryShape {
    return { collection: 'orders', where: [['status', '==', status]], orderBy: newestFirst, limit: ADMIN_PAGE_SIZE };
  },

  /** One page of every order, newest first. */
  allPage(): QueryShape {
    return { collection: 'orders', where: [], orderBy: newestFirst, limit: ADMIN_PAGE_SIZE };
  },

  /** What the count of a status's orders (every order: none) is taken over. */
  statusCount(status: string | null): QueryShape {
    return { collection: 'orders', where: status === null ? [] : [['status', '==', status]], orderBy: [] };
  },

  /** The driver's current tasks, newest first, complete. */
  driverOpen(driverUid: string): QueryShape {
    return {
      collection: 'orders',
      where: [['driverUid', '==', driverUid], ['status', '==', 'Diproses']],
      orderBy: newestFirst,
    };
  },

  /**
   * One page of every order of the driver, newest first: his history is what of it is finished
   * or cancelled (`CLOSED_STATUSES`), kept on the phone; his few current tasks ride along. Not
   * a query on those statuses: an `in` on the status is two scans where the cloud has no index
   * (the emulator: 2.6 s for the first page at 100,000 orders, against 1.2 s), and a task he
   * finishes is already in the page it moves into.
   */
  driverHistory(driverUid: string): QueryShape {
    return { collection: 'orders', where: [['driverUid', '==', driverUid]], orderBy: newestFirst, limit: DRIVER_PAGE_SIZE };
  },

  /** What the count of the driver's history (his finished and cancelled tasks) is taken over. */
  driverHistoryCount(driverUid: string): QueryShape {
    return { collection: 'orders', where: [['driverUid', '==', driverUid], ['status', 'in', [...CLOSED_STATUSES]]], orderBy: [] };
  },

  /**
   * The customer's orders that can still change, and every one of them changed after `since`
   * (a server time). Without `since` (nothing delivered yet on this phone): all of them.
   */
  customerLive(customerUid: string, since: Date | null): QueryShape {
    const mine: Condition = ['customerUid', '==', customerUid];
    if (since === null) return { collection: 'orders', where: [mine], orderBy: [] };
    return {
      collection: 'orders',
      where: [mine],
      anyOf: [[['status', 'in', [...OPEN_STATUSES]]], [['updatedAt', '>', since]]],
      orderBy: [],
    };
  },

  /** Orders whose id starts with `prefix` ("KA-17…"). */
  searchById(prefix: string): QueryShape {
    return prefixSearch('orderId', prefix);
  },

  /** The orders of one customer phone number (the +62 form every order carries), newest first. */
  searchByPhone(phone: string): QueryShape {
    return { collection: 'orders', where: [['customerPhone', '==', phone]], orderBy: newestFirst, limit: SEARCH_LIMIT };
  },

  /**
   * Orders whose customer's name key (see `customerNameKey`) starts with `prefix`, by name,
   * each name's newest first (one regular customer's orders would otherwise come by id).
   */
  searchByName(prefix: string): QueryShape {
    const search = prefixSearch('customerNameKey', prefix);
    return { ...search, orderBy: [...search.orderBy, ['createdAt', 'desc']] };
  },

  /** The order changed last: each change of any order moves it, so counts know when to be taken again. */
  latestChange(): QueryShape {
    return { collection: 'orders', where: [], orderBy: [['updatedAt', 'desc']], limit: 1 };
  },

  /**
   * One page of the orders created in [from, until), oldest first (the CSV export). A range and
   * an order on the same field need no composite index.
   */
  createdBetween(from: Date, until: Date, pageSize: number): QueryShape {
    return {
      collection: 'orders',
      where: [['createdAt', '>=', from], ['createdAt', '<', until]],
      orderBy: [['createdAt', 'asc']],
      limit: pageSize,
    };
  },

  /** What the count of the orders created in [from, until) is taken over. */
  createdBetweenCount(from: Date, until: Date): QueryShape {
    return { ...CloudQueries.createdBetween(from, until, 1), orderBy: [], limit: undefined };
  },

  /** Every driver's account record. */
  drivers(): QueryShape {
    return { collection: 'users', where: [['role', '==', 'driver']], orderBy: [] };
  },
};

function prefixSearch(field: string, prefix: string): QueryShape {
  return {
    collection: 'orders',
    where: [[field, '>=', prefix], [field, '<', prefix + PREFIX_END]],
    orderBy: [[field, 'asc']],
    limit: SEARCH_LIMIT,
  };
}

/** Where a page starts and ends: after the last document of the page before, up to its own last one. */
export interface PageBounds {
  after?: QueryDocumentSnapshot<DocumentData> | null;
  through?: QueryDocumentSnapshot<DocumentData> | null;
  /** Leave the shape's limit out (a page whose end is fixed by `through`). */
  unlimited?: boolean;
  /** This page's size instead of the shape's limit. */
  limit?: number;
}

/** What building a query takes of the SDK. */
export type QuerySdk = Pick<CloudSdk, 'and' | 'collection' | 'endAt' | 'limit' | 'or' | 'orderBy' | 'query' | 'startAfter' | 'where'>;

/** The SDK query of a shape; the only place the app builds one. */
export function buildQuery(sdk: QuerySdk, db: Firestore, shape: QueryShape, bounds: PageBounds = {}): Query<DocumentData> {
  const condition = ([field, op, value]: Condition) => sdk.where(field, op, value);
  const constraints: QueryNonFilterConstraint[] = [];
  for (const [field, direction] of shape.orderBy) constraints.push(sdk.orderBy(field, direction));
  if (bounds.after) constraints.push(sdk.startAfter(bounds.after));
  if (bounds.through) constraints.push(sdk.endAt(bounds.through));
  const limit = bounds.limit ?? shape.limit;
  if (limit !== undefined && !bounds.unlimited) constraints.push(sdk.limit(limit));
  const collection = sdk.collection(db, shape.collection);
  if (shape.anyOf) {
    const filter = sdk.and(...shape.where.map(condition), sdk.or(...shape.anyOf.map((group) => sdk.and(...group.map(condition)))));
    return sdk.query(collection, filter, ...constraints);
  }
  return sdk.query(collection, ...shape.where.map(condition), ...constraints);
}
