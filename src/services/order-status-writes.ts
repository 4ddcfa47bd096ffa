import { ArgumentError, StateError } from '../platform/errors';
import type { OrderModel } from '../models/order-model';
import { orderDocumentId } from '../models/order-document';
import { isDriverAdvanceStep, isOrderStatus, statusForDriverStep } from '../models/order-vocabulary';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';

/** An administrator's change of status, optionally assigning a driver (step "assigned"). */
export async function adminUpdateOrder(documentId: string, status: string, driverUid?: string | null, driverName?: string | null): Promise<void> {
  if (!isOrderStatus(status)) {
    throw new ArgumentError('Status pesanan tidak valid.', 'status');
  }
  const user = FirebaseAccountService.currentUser;
  if (!user) throw new StateError('Admin harus masuk untuk mengubah pesanan.');
  const { sdk, db } = requireCloud();
  const update: Record<string, unknown> = { status };
  if (driverUid != null) update.driverUid = driverUid;
  if (driverName != null) update.driverName = driverName;
  if (driverUid != null) update.driverStep = 'assigned';
  update.updatedAt = sdk.serverTimestamp();
  update.updatedBy = user.uid;
  await sdk.updateDoc(sdk.doc(db, 'orders', documentId), update);
}

/** The assigned driver's next step; "done" finishes the order. */
export async function driverAdvance(documentId: string, step: string): Promise<void> {
  if (!isDriverAdvanceStep(step)) {
    throw new ArgumentError('Langkah driver tidak valid.', 'step');
  }
  const user = FirebaseAccountService.currentUser;
  if (!user) throw new StateError('Driver harus masuk untuk memperbarui tugas.');
  const { sdk, db } = requireCloud();
  await sdk.updateDoc(sdk.doc(db, 'orders', documentId), {
    driverStep: step,
    status: statusForDriverStep(step),
    updatedAt: sdk.serverTimestamp(),
    updatedBy: user.uid,
  });
}

/** The customer's cancellation; the rules refuse it once an administrator has taken the order. */
export async function customerCancel(order: OrderModel): Promise<void> {
  const user = FirebaseAccountService.currentUser;
  if (!user) throw new StateError('Masuk dulu untuk membatalkan pesanan.');
  const { sdk, db } = requireCloud();
  await sdk.updateDoc(sdk.doc(db, 'orders', orderDocumentId(user.uid, order.id)), {
    status: 'Dibatalkan',
    updatedAt: sdk.serverTimestamp(),
    updatedBy: user.uid,
  });
}
