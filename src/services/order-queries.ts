import type { DocumentData, QuerySnapshot } from '../platform/cloud';
import { streamOf, type Stream } from '../platform/stream';
import type { OrderModel } from '../models/order-model';
import { adminOrderFromDocument, orderFromDocument, type AdminOrder } from '../models/order-document';
import { requireCloud } from './cloud-loader';
import { buildQuery, CloudQueries } from './cloud-queries';
import { FirebaseAccountService } from './firebase-account-service';

/**
 * Turns each delivery of a live query into a list of `AdminOrder`s, reading again only the
 * documents that changed since the previous delivery. Unchanged orders keep their object,
 * so lists of hundreds of cards redraw only the cards that changed.
 */
export function adminOrderReader(): (snapshot: QuerySnapshot<DocumentData>) => AdminOrder[] {
  const known = new Map<string, AdminOrder | null>();
  return (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') known.delete(change.doc.id);
      else known.set(change.doc.id, adminOrderFromDocument(change.doc.id, change.doc.data(), change.doc.metadata.hasPendingWrites));
    }
    const list: AdminOrder[] = [];
    for (const document of snapshot.docs) {
      let order = known.get(document.id);
      if (order === undefined) {
        order = adminOrderFromDocument(document.id, document.data(), document.metadata.hasPendingWrites);
        known.set(document.id, order);
      }
      if (order) list.push(order);
    }
    return list;
  };
}

/** One delivery of the customer's live query. */
export interface CloudDelivery {
  orders: OrderModel[];
  /**
   * The server time (ms) up to which the delivery holds every change of the customer's orders;
   * stored once the delivery is, so the next start asks only for what changed after it. None
   * when the delivery cannot tell (read from the phone's cache).
   */
  changedThrough: number | null;
}

/** Subtracted from the newest change time a delivery brought: a margin for the server's clocks. */
const SYNC_MARGIN_MS = 5 * 60_000;

/**
 * The signed-in customer's orders that can still change (waiting, in process) and every one
 * changed since `since` (ms, a server time this phone stored with an earlier delivery), live.
 * Without `since`, all of them. Finished orders that did not change stay on the phone and are
 * not delivered again. None when nobody is signed in.
 */
export function watchMyOrders(since: number | null = null): Stream<CloudDelivery> | null {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const from = since === null ? null : new Date(Math.max(0, since - SYNC_MARGIN_MS));
    return sdk.onSnapshot(
      buildQuery(sdk, db, CloudQueries.customerLive(user.uid, from)),
      // The server's answer may hold nothing the cache did not: it still says the phone is up to date.
      { includeMetadataChanges: true },
      (snapshot) => {
        const orders: OrderModel[] = [];
        let changedThrough: number | null = null;
        for (const document of snapshot.docs) {
          // A document still carrying this phone's queued write may yet be refused.
          const pending = document.metadata.hasPendingWrites;
          const order = orderFromDocument(document.data(), pending ? null : 'sent');
          if (order) orders.push(order);
          const updatedAt: unknown = document.get('updatedAt');
          if (!pending && isTimestamp(updatedAt)) changedThrough = Math.max(changedThrough ?? 0, updatedAt.toMillis());
        }
        // Only the server's answer is complete up to its newest change; the cache's may not be.
        onData({ orders, changedThrough: snapshot.metadata.fromCache ? null : changedThrough });
      },
      onError,
    );
  });
}

function isTimestamp(value: unknown): value is { toMillis(): number } {
  return typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function';
}
