import { errorText, isCloudError } from '../platform/errors';
import { Messenger, SNACK_LONG_MS } from '../platform/messenger';
import type { OrderModel } from '../models/order-model';

/**
 * What the customer is told about uploads nobody waits for: the order is already on the
 * phone, so each of these is a snack bar, never a dialog.
 */
export const UploadNotices = {
  orderFailed(order: OrderModel, error: unknown): void {
    console.debug(`Pesanan ${order.id} gagal dikirim ke Firestore: ${errorText(error)}`);
    const code = isCloudError(error) ? error.code : errorText(error);
    show(`Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: ${code}). Hubungi admin lewat WhatsApp.`);
  },

  /** The text the cloud would refuse anyway: said without trying. */
  orderTooLong(order: OrderModel, field: string): void {
    console.debug(`Pesanan ${order.id} tidak dikirim: ${field} melebihi batas server.`);
    show(
      `Pesanan ${order.id} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`,
    );
  },

  phoneInvalid(order: OrderModel): void {
    console.debug(`Pesanan ${order.id} tidak dikirim: nomor telepon profil kosong/tidak valid.`);
    show('Pesanan tersimpan di HP tetapi TIDAK terkirim ke admin karena nomor WhatsApp di Profil belum benar. Perbaiki di Profil.');
  },

  /** The interval refused the order; it is sent again by itself after `waitMs`. */
  resendScheduled(order: OrderModel, waitMs: number): void {
    show(
      `Pesanan ${order.id} tersimpan di HP. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam ${Math.ceil(waitMs / 1000)} detik.`,
    );
  },

  photoFailed(order: OrderModel, error: unknown): void {
    console.debug(`Foto pesanan ${order.id} gagal dikirim: ${errorText(error)}`);
    show('Pesanan terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.');
  },

  /** An order of an earlier run went through again, but its photo is not in the cloud. */
  earlierPhotoMissing(order: OrderModel): void {
    show(`Pesanan ${order.id} terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.`);
  },
};

function show(text: string): void {
  Messenger.show(text, { durationMs: SNACK_LONG_MS });
}
