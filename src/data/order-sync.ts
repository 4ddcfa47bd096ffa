import { StateError } from '../platform/errors';
import type { Stream, Subscription } from '../platform/stream';
import type { OrderModel } from '../models/order-model';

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

/** First wait before the live sync is opened again after it failed; doubled per failure up to the cap. */
export const SYNC_RETRY_FIRST_MS = 2_000;
export const SYNC_RETRY_MAX_MS = 5 * 60_000;

export interface SyncTarget {
  /** Merges one delivery into the store. */
  merge(orders: OrderModel[]): void;
  /** Stores the merged list; nobody waits for it. */
  save(): Promise<void>;
  /** The sync gave up (signed out, or the cloud went away): a later start may begin again. */
  ended(handle: Subscription): void;
}

/**
 * Listens to the customer's cloud orders until cancelled. A failed listener is reported and
 * opened again after a wait that doubles per failure (capped) and starts over after a
 * delivery; it ends when nobody is signed in any more. None when nobody is signed in now.
 */
export function openCloudSync(cloud: () => OrderCloud, target: SyncTarget): Subscription | null {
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
    target.merge(orders);
    target.save().catch((error: unknown) => {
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
      if (!cloud().ready || !listen()) {
        // Signed out (or the cloud went away) meanwhile: a later start may begin again.
        stopped = true;
        target.ended(handle);
      }
    }, wait);
  };

  /** Opens one listener; false when nobody is signed in. */
  const listen = (): boolean => {
    let stream: Stream<OrderModel[]> | null;
    try {
      stream = cloud().watchMyOrders();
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
