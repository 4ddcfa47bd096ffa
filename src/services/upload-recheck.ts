import { errorText, isCloudError } from '../platform/errors';
import { orderDocumentId } from '../models/order-document';
import { OrderData } from '../data/order-data';
import { ProfileData } from '../data/profile-data';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';
import { photoInCloud } from './order-photos';
import { orderOutcomes, RUN_STARTED_AT, startUpload } from './order-upload';
import { UploadNotices } from './upload-notices';

/** The order document is in the cloud (asked of the server); a missing one reads as refused. */
export async function orderDocumentInCloud(docId: string, uid: string, orderId: string): Promise<boolean> {
  const { sdk, db } = requireCloud();
  try {
    const stored = await sdk.getDocFromServer(sdk.doc(db, 'orders', docId));
    return stored.exists() && stored.get('customerUid') === uid && stored.get('orderId') === orderId;
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return false;
    throw error;
  }
}

let recheckRunning = false;
let recheckRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Waits before the check is tried again after a failure. A connection that has just come back
 * often fails its first reads from the server although the queued writes went through; given
 * up on, an order refused meanwhile would stay unsent and untold until the next start.
 */
const RECHECK_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000, 60_000];

/** Starts the check (see `recheckUploads`) unless one runs; a failed one is tried again later. */
export function runRecheck(attempt: number): void {
  if (recheckRetry !== null) {
    clearTimeout(recheckRetry);
    recheckRetry = null;
  }
  if (recheckRunning) return;
  recheckRunning = true;
  const uid = FirebaseAccountService.currentUser?.uid;
  recheckUploads()
    .catch((error: unknown) => {
      console.debug(`Pemeriksaan pesanan yang belum terkirim gagal: ${errorText(error)}`);
      if (uid === undefined || attempt >= RECHECK_RETRY_MS.length) return;
      recheckRetry = setTimeout(() => {
        recheckRetry = null;
        // Only for the customer it was started for: sign-out or another account ends it.
        if (FirebaseAccountService.currentUser?.uid === uid) runRecheck(attempt + 1);
      }, RECHECK_RETRY_MS[attempt]);
    })
    .finally(() => {
      recheckRunning = false;
    });
}

/**
 * After a restart, the SDK sends the writes an earlier run queued offline by itself, and a
 * refused one (for instance the second of two orders queued back to back, refused by the
 * interval) is told to nobody. So once every queued write has been answered, each waiting
 * order of an earlier run that the phone has not seen confirmed is looked up: one in the
 * cloud is recorded as sent, one that is not is sent again, one at a time, and its end is
 * reported like a new order's (a refusal marks it as not sent). A check that fails (offline,
 * or a connection still settling) is tried again a few times, then at the next start.
 */
async function recheckUploads(): Promise<void> {
  const user = FirebaseAccountService.currentUser;
  if (!user) return;
  const { sdk, db } = requireCloud();
  await sdk.waitForPendingWrites(db);
  const candidates = OrderData.orders.filter(
    (order) =>
      order.status === 'Menunggu' &&
      order.uploadState === null &&
      OrderData.orderTime(order) < RUN_STARTED_AT &&
      !orderOutcomes.has(orderDocumentId(user.uid, order.id)),
  );
  for (const order of candidates.reverse()) {
    if (FirebaseAccountService.currentUser?.uid !== user.uid) return;
    const docId = orderDocumentId(user.uid, order.id);
    if (orderOutcomes.has(docId)) continue;
    const current = OrderData.orders.find((o) => o.id === order.id);
    if (!current || current.status !== 'Menunggu' || current.uploadState !== null) continue;
    if (await orderDocumentInCloud(docId, user.uid, order.id)) {
      await OrderData.markUpload(order.id, 'sent');
      continue;
    }
    console.debug(`Pesanan ${order.id} dari sesi sebelumnya belum ada di server; dikirim lagi.`);
    const outcome = await startUpload(current, ProfileData.name);
    if (current.hasPhoto && (outcome === 'sent' || outcome === 'resent') && !(await photoInCloud(docId))) {
      // The photo is not kept on the phone, so it cannot be sent again from here.
      UploadNotices.earlierPhotoMissing(order);
    }
  }
}
