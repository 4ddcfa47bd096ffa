import type { DocumentData, QuerySnapshot } from '../platform/cloud';
import { streamOf, type Stream } from '../platform/stream';
import type { OrderModel } from '../models/order-model';
import { adminOrderFromDocument, orderFromDocument, type AdminOrder } from '../models/order-document';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';

/** How many orders the administrators' list holds at most. */
export const ADMIN_ORDER_LIMIT = 300;

/**
 * Turns each delivery of a live query into a list of `AdminOrder`s, reading again only the
 * documents that changed since the previous delivery. Unchanged orders keep their object,
 * so lists of hundreds of cards redraw only the cards that changed.
 */
function adminOrderReader(): (snapshot: QuerySnapshot<DocumentData>) => AdminOrder[] {
  const known = new Map<string, AdminOrder | null>();
  return (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') known.delete(change.doc.id);
      else known.set(change.doc.id, adminOrderFromDocument(change.doc.id, change.doc.data()));
    }
    const list: AdminOrder[] = [];
    for (const document of snapshot.docs) {
      let order = known.get(document.id);
      if (order === undefined) {
        order = adminOrderFromDocument(document.id, document.data());
        known.set(document.id, order);
      }
      if (order) list.push(order);
    }
    return list;
  };
}

/** The signed-in customer's own orders, live; none when nobody is signed in. */
export function watchMyOrders(): Stream<OrderModel[]> | null {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const query = sdk.query(sdk.collection(db, 'orders'), sdk.where('customerUid', '==', user.uid));
    return sdk.onSnapshot(
      query,
      (snapshot) => {
        const list: OrderModel[] = [];
        for (const document of snapshot.docs) {
          // A document still carrying this phone's queued write may yet be refused.
          const order = orderFromDocument(document.data(), document.metadata.hasPendingWrites ? null : 'sent');
          if (order) list.push(order);
        }
        onData(list);
      },
      onError,
    );
  });
}

/** Every order, newest first, at most the 300 newest by creation time. */
export function watchAllOrders(): Stream<AdminOrder[]> {
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const query = sdk.query(sdk.collection(db, 'orders'), sdk.orderBy('createdAt', 'desc'), sdk.limit(ADMIN_ORDER_LIMIT));
    const read = adminOrderReader();
    return sdk.onSnapshot(query, (snapshot) => onData(read(snapshot)), onError);
  });
}

/**
 * The signed-in driver's orders, newest first; one not yet timed by the server comes first.
 * No stream when nobody is signed in.
 */
export function watchDriverOrders(): Stream<AdminOrder[]> | null {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    const query = sdk.query(sdk.collection(db, 'orders'), sdk.where('driverUid', '==', user.uid));
    const read = adminOrderReader();
    return sdk.onSnapshot(
      query,
      (snapshot) => {
        const list = read(snapshot);
        const now = Date.now();
        const time = (o: AdminOrder) => o.createdAt?.getTime() ?? now;
        list.sort((a, b) => time(b) - time(a));
        onData(list);
      },
      onError,
    );
  });
}
