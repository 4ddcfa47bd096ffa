import { errorText, isCloudError } from '../platform/errors';
import type { OrderModel } from '../models/order-model';
import { isPhoneTaken } from '../models/phone-number';

/**
 * What became of work nobody waits for: order and photo uploads, and profile changes sent to
 * the cloud. Each is a typed notice; the screens turn it into the customer's text
 * (`speakUploadNotices`). The order is already on the phone, so none of these stops anything.
 */
export type UploadNotice =
  /** The cloud refused the order; `code` is the cloud's error code, or the error's text. */
  | { kind: 'orderFailed'; orderId: string; code: string }
  /** A text longer than the cloud accepts: not even sent. */
  | { kind: 'orderTooLong'; orderId: string }
  /** The profile's WhatsApp number is missing or not valid: not sent. */
  | { kind: 'phoneInvalid'; orderId: string }
  /** The interval refused the order; it is sent again by itself after `waitMs`. */
  | { kind: 'resendScheduled'; orderId: string; waitMs: number }
  /** The order went through, its photo did not. */
  | { kind: 'photoFailed'; orderId: string }
  /** An order of an earlier run went through again, but its photo is not in the cloud. */
  | { kind: 'earlierPhotoMissing'; orderId: string }
  /** A profile change is stored on the phone but did not reach the cloud. */
  | { kind: 'profileNotSynced' }
  /** A profile change was refused: its number is another account's. */
  | { kind: 'phoneTaken' };

const listeners = new Set<(notice: UploadNotice) => void>();

function tell(notice: UploadNotice): void {
  for (const listener of [...listeners]) listener(notice);
}

export const UploadNotices = {
  /** Follows every notice from now on; gives the function that stops it. */
  listen(listener: (notice: UploadNotice) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  orderFailed(order: OrderModel, error: unknown): void {
    console.debug(`Pesanan ${order.id} gagal dikirim ke Firestore: ${errorText(error)}`);
    tell({ kind: 'orderFailed', orderId: order.id, code: isCloudError(error) ? error.code : errorText(error) });
  },

  orderTooLong(order: OrderModel, field: string): void {
    console.debug(`Pesanan ${order.id} tidak dikirim: ${field} melebihi batas server.`);
    tell({ kind: 'orderTooLong', orderId: order.id });
  },

  phoneInvalid(order: OrderModel): void {
    console.debug(`Pesanan ${order.id} tidak dikirim: nomor telepon profil kosong/tidak valid.`);
    tell({ kind: 'phoneInvalid', orderId: order.id });
  },

  resendScheduled(order: OrderModel, waitMs: number): void {
    tell({ kind: 'resendScheduled', orderId: order.id, waitMs });
  },

  photoFailed(order: OrderModel, error: unknown): void {
    console.debug(`Foto pesanan ${order.id} gagal dikirim: ${errorText(error)}`);
    tell({ kind: 'photoFailed', orderId: order.id });
  },

  earlierPhotoMissing(order: OrderModel): void {
    tell({ kind: 'earlierPhotoMissing', orderId: order.id });
  },

  profileNotSynced(error: unknown): void {
    console.debug(`Profil gagal disinkronkan ke Firestore: ${String(error)}`);
    tell({ kind: isPhoneTaken(error) ? 'phoneTaken' : 'profileNotSynced' });
  },
};
