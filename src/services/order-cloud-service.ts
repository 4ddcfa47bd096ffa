import { StateError } from '../platform/errors';
import type { OrderModel } from '../models/order-model';
import { adminOrderFromDocument, orderDocumentId, orderFromDocument, orderUploadFields } from '../models/order-document';
import { FirebaseAccountService } from './firebase-account-service';
import { ORDER_INTERVAL_MS } from './order-interval';
import { loadOrderPhoto, uploadOrderPhoto } from './order-photos';
import { watchMyOrders } from './order-queries';
import { StaffOrderLists } from './staff-order-lists';
import { adminUpdateOrder, customerCancel, driverAdvance } from './order-status-writes';
import { startUpload } from './order-upload';
import { orderDocumentInCloud, runRecheck } from './upload-recheck';

export { AdminOrder, type OrderUploadFields } from '../models/order-document';
export { ORDER_INTERVAL_MS };
export type { PagedCounts, PagedOrders } from './staff-order-lists';

/**
 * The customer's and the staff's access to orders in the cloud (`orders`, `orderPhotos`).
 * Who may change what is decided by the cloud's access rules; the app only reacts to
 * "permission-denied" and "not-found". Each job lives in its own module: uploads
 * (`order-upload`, `order-interval`), the restart check (`upload-recheck`), photos
 * (`order-photos`), live queries (`order-queries`) and status writes (`order-status-writes`).
 */
export const OrderCloudService = {
  documentId: orderDocumentId,
  orderFields: orderUploadFields,
  orderFromCloud: orderFromDocument,
  adminOrderFromCloud: adminOrderFromDocument,

  /**
   * Starts the write of a new order and returns at once; the SDK's offline queue delivers
   * it when the network allows. Never throws: the order is already on the phone, and any
   * failure is told to the customer by the upload.
   */
  upload(order: OrderModel, customerName: string): void {
    void startUpload(order, customerName);
  },

  /** Settles the orders of an earlier run whose upload nobody saw end (see `upload-recheck`). */
  recheckUploads(): void {
    runRecheck(0);
  },

  /**
   * Whether the signed-in customer's order is in the cloud, asked of the server: false when
   * it is not (the rules refuse reading a missing order, so a refusal means the same); a
   * failed read (offline) raises.
   */
  async orderInCloud(order: OrderModel): Promise<boolean> {
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Masuk dulu untuk memeriksa pesanan.');
    return orderDocumentInCloud(orderDocumentId(user.uid, order.id), user.uid, order.id);
  },

  uploadOrderPhoto,
  loadOrderPhoto,
  watchMyOrders,
  ...StaffOrderLists,
  adminUpdateOrder,
  driverAdvance,
  customerCancel,
};
