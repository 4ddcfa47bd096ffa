import type { DocumentData, DocumentSnapshot } from '../platform/cloud';
import { isCloudError } from '../platform/errors';
import { bytesToBase64 } from '../platform/base64';
import type { OrderModel } from '../models/order-model';
import { orderDocumentId } from '../models/order-document';
import { photoFromDocument } from '../models/user-record';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';
import { orderOutcomes } from './order-upload';
import { UploadNotices } from './upload-notices';

/** An order's photo, as a document of its own beside the order (`orderPhotos`). */
export async function photoInCloud(docId: string): Promise<boolean> {
  const { sdk, db } = requireCloud();
  try {
    return (await sdk.getDocFromServer(sdk.doc(db, 'orderPhotos', docId))).exists();
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return false;
    throw error;
  }
}

async function deliverPhoto(order: OrderModel, docId: string, uid: string, photo: string): Promise<void> {
  const commit = () => {
    const { sdk, db } = requireCloud();
    return sdk.setDoc(sdk.doc(db, 'orderPhotos', docId), { customerUid: uid, photo, createdAt: sdk.serverTimestamp() });
  };
  try {
    await commit();
  } catch (error) {
    const pending = orderOutcomes.get(docId);
    if (pending && isCloudError(error) && error.code === 'permission-denied') {
      const outcome = await pending;
      if (outcome === 'failed' || outcome === 'signedOut') {
        // The order's own failure has been told; "Pesanan terkirim" would be false.
        console.debug(`Foto pesanan ${order.id} tidak dikirim: pesanannya gagal dikirim.`);
        return;
      }
      if (outcome === 'resent') {
        try {
          await commit();
          return;
        } catch (again) {
          UploadNotices.photoFailed(order, again);
          return;
        }
      }
    }
    UploadNotices.photoFailed(order, error);
  }
}

/** Starts the write of the order's photo (Base64) and returns at once. Never throws. */
export function uploadOrderPhoto(order: OrderModel, bytes: Uint8Array): void {
  const user = FirebaseAccountService.currentUser;
  if (!user) return;
  let photo: string;
  try {
    photo = bytesToBase64(bytes);
  } catch (error) {
    UploadNotices.photoFailed(order, error);
    return;
  }
  void deliverPhoto(order, orderDocumentId(user.uid, order.id), user.uid, photo);
}

/** The photo's bytes; none when there is no photo or the rules do not let this user see it. */
export async function loadOrderPhoto(documentId: string): Promise<Uint8Array | null> {
  if (!FirebaseAccountService.cloudReady) return null;
  const { sdk, db } = requireCloud();
  let snapshot: DocumentSnapshot<DocumentData>;
  try {
    snapshot = await sdk.getDoc(sdk.doc(db, 'orderPhotos', documentId));
  } catch (error) {
    if (isCloudError(error) && (error.code === 'permission-denied' || error.code === 'not-found')) return null;
    throw error;
  }
  return photoFromDocument(snapshot.data());
}
