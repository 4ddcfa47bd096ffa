import { Messenger, SNACK_DEFAULT_MS, SNACK_LONG_MS } from '../../platform/messenger';
import { UploadNotices, type UploadNotice } from '../../services/upload-notices';
import { PHONE_TAKEN_TEXT } from '../../models/phone-number';

/** The customer's text for each notice of work nobody waits for. */
export function uploadNoticeText(notice: UploadNotice): string {
  switch (notice.kind) {
    case 'orderFailed':
      return `Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: ${notice.code}). Hubungi admin lewat WhatsApp.`;
    case 'orderTooLong':
      return `Pesanan ${notice.orderId} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`;
    case 'phoneInvalid':
      return 'Pesanan tersimpan di HP tetapi TIDAK terkirim ke admin karena nomor WhatsApp di Profil belum benar. Perbaiki di Profil.';
    case 'resendScheduled':
      return `Pesanan ${notice.orderId} tersimpan di HP. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam ${Math.ceil(notice.waitMs / 1000)} detik.`;
    case 'photoFailed':
      return 'Pesanan terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.';
    case 'earlierPhotoMissing':
      return `Pesanan ${notice.orderId} terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.`;
    case 'profileNotSynced':
      return 'Perubahan profil tersimpan di HP, tetapi belum terkirim ke server. Periksa internet lalu simpan ulang.';
    case 'phoneTaken':
      return `${PHONE_TAKEN_TEXT} Nomor di server belum berubah; simpan ulang dengan nomor Anda sendiri.`;
  }
}

/** Shows every notice as a snack bar from now on (started by main); gives the function that stops it. */
export function speakUploadNotices(): () => void {
  return UploadNotices.listen((notice) => {
    Messenger.show(uploadNoticeText(notice), { durationMs: notice.kind === 'profileNotSynced' || notice.kind === 'phoneTaken' ? SNACK_DEFAULT_MS : SNACK_LONG_MS });
  });
}
