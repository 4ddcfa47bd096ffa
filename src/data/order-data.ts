import { StateError } from '../platform/errors';
import { useSyncExternalStore } from 'react';
import { Observable } from '../platform/observable';
import type { OrderModel, UploadState } from '../models/order-model';
import { indexOf, orderTimeOfId, sameItems, sortNewestFirst } from './order-list';
import { OrderStorage } from './order-storage';

export { changesLimit } from './order-storage';

/**
 * What a cloud delivery changed in an order the phone already had: its status, or else its
 * driver or the driver's step. A cancellation the customer is making on this phone is not one.
 */
export interface OrderChange {
  kind: 'status' | 'driver';
  order: OrderModel;
}

/**
 * The customer's orders on this phone. The list is kept on the phone by `order-storage`;
 * cloud deliveries are merged here (the live sync that brings them is a service).
 */
export const OrderData = {
  /** Newest first. Replaced by a new list on every change. */
  orders: [] as OrderModel[],
  revision: new Observable<number>(0),
  /**
   * Orders the customer is cancelling on this phone right now. The cancel flow announces its
   * own cancellation; the sync, which sees the same change come back, stays silent about it.
   */
  cancellingIds: new Set<string>(),

  async initialize(): Promise<void> {
    await OrderStorage.load(OrderData);
  },

  async addOrder(order: OrderModel): Promise<void> {
    // Saved first: an order that is not on the phone must not be shown (or later stored) either.
    await OrderStorage.commit(OrderData, (orders) => [order, ...orders]);
  },

  async updateStatus(orderId: string): Promise<void> {
    await OrderStorage.commit(OrderData, (orders) => {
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
    await OrderStorage.commit(OrderData, (orders) => {
      const index = orders.findIndex((o) => o.id === orderId);
      if (index < 0 || orders[index].uploadState === state) return orders as OrderModel[];
      const next = [...orders];
      next[index] = orders[index].copyWith({ uploadState: state });
      return next;
    });
  },

  /** Removes the list from the phone (the live sync is stopped first, by the sign-out). */
  async clearForSignOut(): Promise<void> {
    await OrderStorage.clear(OrderData);
  },

  /**
   * Merges one delivery of the customer's cloud orders (not yet stored: see `saveOrders`);
   * indexed by id, so linear in size. Returns what changed, for the notifications.
   */
  mergeCloudOrders(cloudOrders: readonly OrderModel[]): OrderChange[] {
    const changes: OrderChange[] = [];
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
        if (!ownCancellation) changes.push({ kind: 'status', order: incoming });
      } else if (previous.driverStep !== incoming.driverStep || previous.driverName !== incoming.driverName) {
        changes.push({ kind: 'driver', order: incoming });
      }
    }
    // A replaced order keeps its id and so its place; only added ones need sorting in.
    if (added.size > 0) sortNewestFirst(list);
    // Nothing changed: the list stays the one already stored, so there is nothing to write.
    if (!sameItems(list, OrderData.orders)) OrderData.orders = list;
    OrderData.revision.value += 1;
    return changes;
  },

  /** The number at the end of the id (its creation time for "KA-" ids), 0 when there is none. */
  orderTime(order: OrderModel): number {
    return orderTimeOfId(order.id);
  },

  /**
   * Stores the current list: only its changed orders while they are few, else the whole
   * list; a failure is the state error "Data pesanan gagal disimpan di perangkat.".
   */
  async saveOrders(): Promise<void> {
    await OrderStorage.save(OrderData);
  },
};

/** The customer's orders, newest first; the calling component is drawn again when the list changes. */
export function useMyOrders(): readonly OrderModel[] {
  // The list is replaced on every change, so the list itself tells whether anything changed.
  return useSyncExternalStore(OrderData.revision.subscribe, () => OrderData.orders);
}
