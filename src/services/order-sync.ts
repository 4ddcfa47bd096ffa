import { StateError } from '../platform/errors';
import { Observable } from '../platform/observable';
import type { Stream, Subscription } from '../platform/stream';
import type { OrderModel } from '../models/order-model';
import { OrderData } from '../data/order-data';
import { OrderStorage } from '../data/order-storage';
import { FirebaseAccountService } from './firebase-account-service';
import { OrderCloudService } from './order-cloud-service';
import type { CloudDelivery } from './order-queries';
import { OrderNotices } from './order-notices';

/**
 * The customer's orders kept live on the phone: started by the sign-in for a customer,
 * stopped by the sign-out. Each delivery is merged into the store, noticed, and stored.
 */
let subscription: Subscription | null = null;

export const OrderSync = {
  /**
   * Whether the sync runs (what `awaitsCloud` says depends on it): a view drawn before it started
   * (a tab drawn ahead, hidden) follows it. Follows `subscription`, its only source.
   */
  running: new Observable(false),

  get subscription(): Subscription | null {
    return subscription;
  },

  set subscription(next: Subscription | null) {
    subscription = next;
    OrderSync.running.value = next !== null;
  },

  /** Opens the live sync unless it runs; nothing without the cloud or a signed-in user. */
  start(): void {
    if (!FirebaseAccountService.cloudReady) return;
    if (OrderSync.subscription) return;
    OrderSync.subscription = openCloudSync();
    if (OrderSync.subscription) OrderCloudService.recheckUploads();
  },

  /**
   * The order is only on this phone for now: the customer's orders go to the cloud (the sync
   * runs) and the cloud has not confirmed this waiting one yet. Its card, sheet and tracking
   * screen say so instead of promising what follows.
   */
  awaitsCloud(order: OrderModel): boolean {
    return OrderSync.subscription !== null && order.status === 'Menunggu' && order.uploadState === null;
  },

  async stop(): Promise<void> {
    const running = OrderSync.subscription;
    OrderSync.subscription = null;
    await running?.cancel();
  },

  /** Merges one delivery into the store and leaves a notification for each change the customer did not make here. */
  merge(orders: readonly OrderModel[]): void {
    for (const change of OrderData.mergeCloudOrders(orders)) OrderNotices.changed(change);
  },
};


/** First wait before the live sync is opened again after it failed; doubled per failure up to the cap. */
export const SYNC_RETRY_FIRST_MS = 2_000;
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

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

  const delivered = ({ orders, changedThrough }: CloudDelivery) => {
    if (stopped) return;
    failures = 0;
    OrderSync.merge(orders);
    const saved = OrderData.saveOrders();
    // Only after the delivery is stored: a crash before must ask for it again.
    if (changedThrough !== null) void saved.then(() => OrderStorage.markSynced(changedThrough)).catch(() => {});
    saved.catch((error: unknown) => {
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
      if (!FirebaseAccountService.cloudReady || !listen()) {
        // Signed out (or the cloud went away) meanwhile: a later start may begin again.
        stopped = true;
        if (OrderSync.subscription === handle) OrderSync.subscription = null;
      }
    }, wait);
  };

  /** Opens one listener; false when nobody is signed in. */
  const listen = (): boolean => {
    let stream: Stream<CloudDelivery> | null;
    try {
      stream = OrderCloudService.watchMyOrders(OrderStorage.syncedThrough());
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
