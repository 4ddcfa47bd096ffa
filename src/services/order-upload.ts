import { errorText } from '../platform/errors';
import { orderTextOverLimit } from '../models/limits';
import type { OrderModel, UploadState } from '../models/order-model';
import { orderDocumentId, orderUploadFields, type OrderUploadFields } from '../models/order-document';
import { OrderData } from '../data/order-data';
import { ProfileData } from '../data/profile-data';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';
import { intervalWaitMs, MAX_INTERVAL_RETRIES, orderConfirmed, refusalOf } from './order-interval';
import { UploadNotices } from './upload-notices';

/**
 * How an order upload ends. A photo is refused while its order is not in the cloud, so a
 * photo refused then follows the order's second try, and says nothing of its own when the
 * order failed.
 */
export type OrderOutcome = 'sent' | 'resent' | 'delivered' | 'failed' | 'signedOut';

/** How each recent order upload of this run ends, by document id. */
export const orderOutcomes = new Map<string, Promise<OrderOutcome>>();

/** What the phone records of each outcome; nothing once the account has signed out. */
const UPLOAD_STATE: Record<OrderOutcome, UploadState | null> = {
  sent: 'sent',
  resent: 'sent',
  delivered: 'sent',
  failed: 'failed',
  signedOut: null,
};

/** Orders built from now on are uploaded by this run, which reports how each upload ends. */
export const RUN_STARTED_AT = Date.now();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The order and the account's stamp in one batch: `lastOrderAt` and `lastOrderId`, the one
 * order this stamp admits. The rules tie the two, and accept this same batch sent again
 * (the SDK's re-send of a write whose acknowledgement was lost) for the latest order only.
 */
async function commitOrder(docId: string, fields: OrderUploadFields, uid: string): Promise<void> {
  const { sdk, db } = requireCloud();
  const batch = sdk.writeBatch(db);
  batch.set(sdk.doc(db, 'orders', docId), { ...fields, createdAt: sdk.serverTimestamp(), updatedAt: sdk.serverTimestamp() });
  batch.update(sdk.doc(db, 'users', uid), {
    lastOrderAt: sdk.serverTimestamp(),
    lastOrderId: fields.orderId,
    updatedAt: sdk.serverTimestamp(),
  });
  await batch.commit();
  orderConfirmed(uid);
}

/** Sends the order, once more after the interval when that refused it; tells every failure. */
async function deliverOrder(order: OrderModel, docId: string, fields: OrderUploadFields, uid: string): Promise<OrderOutcome> {
  const tooLong = orderTextOverLimit(fields);
  if (tooLong !== null) {
    UploadNotices.orderTooLong(order, tooLong);
    return 'failed';
  }
  for (let attempt = 0; ; attempt += 1) {
    try {
      await commitOrder(docId, fields, uid);
      return attempt === 0 ? 'sent' : 'resent';
    } catch (error) {
      const refusal = await refusalOf(order, fields, docId, uid, error);
      if (refusal === 'delivered') {
        console.debug(`Pesanan ${order.id} sudah ada di server; salinan kirim ulangnya ditolak.`);
        return 'delivered';
      }
      if (refusal !== 'interval' || attempt >= MAX_INTERVAL_RETRIES) {
        UploadNotices.orderFailed(order, error);
        return 'failed';
      }
      const wait = intervalWaitMs(uid, attempt);
      console.debug(`Pesanan ${order.id} terlalu dekat dengan pesanan sebelumnya; dikirim lagi dalam ${Math.round(wait)} ms.`);
      if (attempt === 0) UploadNotices.resendScheduled(order, wait);
      await sleep(wait);
      if (FirebaseAccountService.currentUser?.uid !== uid) {
        console.debug(`Pesanan ${order.id} tidak dikirim lagi: akun sudah keluar.`);
        return 'signedOut';
      }
    }
  }
}

/**
 * Starts one order's upload and records how it ends on the phone. An order that cannot be
 * sent (no valid number) is recorded as not sent at once. None when nobody is signed in.
 */
export function startUpload(order: OrderModel, customerName: string): Promise<OrderOutcome> | null {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  const docId = orderDocumentId(user.uid, order.id);
  let outcome: Promise<OrderOutcome>;
  try {
    const phone = FirebaseAccountService.normalizeIndonesianPhoneNumber(ProfileData.phone);
    outcome = deliverOrder(order, docId, orderUploadFields(order, customerName, phone, user.uid), user.uid);
  } catch {
    UploadNotices.phoneInvalid(order);
    outcome = Promise.resolve('failed');
  }
  orderOutcomes.set(docId, outcome);
  void outcome.then((result) => {
    const state = UPLOAD_STATE[result];
    if (state !== null) {
      OrderData.markUpload(order.id, state).catch((error: unknown) =>
        console.debug(`Status kirim pesanan ${order.id} tidak tersimpan: ${errorText(error)}`),
      );
    }
    // Kept a while after it is decided: the photo's refusal may come in after the order's.
    setTimeout(() => {
      if (orderOutcomes.get(docId) === outcome) orderOutcomes.delete(docId);
    }, 60_000);
  });
  return outcome;
}
