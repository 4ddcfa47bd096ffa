import { OrderData } from '../data/order-data';
import { NotificationData } from '../data/notification-data';
import { ProfileData } from '../data/profile-data';
import type { OrderModel } from '../models/order-model';
import { dayMonthYear } from '../models/date-text';
import { statusNoticeTitle } from '../models/order-vocabulary';
import { cloudErrorMessage, errorText, isCloudError } from '../platform/errors';
import { Messenger } from '../platform/messenger';
import { Screens } from '../platform/screens';
import { AdminWhatsAppService } from './admin-whatsapp-service';
import { FirebaseAccountService } from './firebase-account-service';
import { OrderCloudService } from './order-cloud-service';
import { placeOrder } from './order-placing';

/** True while a submission runs: a second tap on an order button does nothing. */
export let submitting = false;

/** The tab of the home shell that lists the customer's orders. */
const ORDERS_TAB = 2;
export const CANCEL_TIMEOUT_MS = 12_000;

export const PHONE_MISSING_TEXT = 'Pesanan belum dikirim. Lengkapi nomor WhatsApp Anda dulu, lalu tekan pesan lagi.';
export const CANCEL_REFUSED_TEXT =
  'Pesanan sudah diproses admin, jadi tidak bisa dibatalkan dari aplikasi. Minta pembatalan lewat WhatsApp admin.';
export const CANCEL_QUEUED_TEXT = 'Pembatalan disimpan dan akan terkirim ke admin saat internet tersedia.';
export const CANCEL_UNCHECKED_TEXT =
  'Pembatalan gagal: status pesanan di server tidak bisa diperiksa. Coba lagi saat internet tersedia.';

export interface SubmitOptions {
  /** The attached photo; the form also sets the order's `hasPhoto`. */
  photo?: Uint8Array | null;
  /** The calling screen's check (`useMounted()`): the flow stops silently once it is gone. */
  mounted?: () => boolean;
  /**
   * The dialog or sheet the order was confirmed in, still closing: the order is stored at
   * once, the chat and the tracking screen wait for it.
   */
  settled?: Promise<unknown>;
}

const alwaysMounted = () => true;

/**
 * Every order goes through here: the WhatsApp number check, the phone's store (which also
 * notifies and starts the upload), the photo upload, the administrator's WhatsApp chat,
 * and finally the orders tab with the order's tracking screen on top.
 */
export async function submitOrder(order: OrderModel, options: SubmitOptions = {}): Promise<void> {
  if (submitting) return;
  submitting = true;
  const mounted = options.mounted ?? alwaysMounted;
  try {
    // Whether the order goes to the cloud, and for whom, is known only once the cloud started.
    await FirebaseAccountService.settled();
    if (!(await ensureValidPhone(options.settled))) {
      Messenger.show(PHONE_MISSING_TEXT);
      return;
    }
    if (!mounted()) return;
    await placeOrder(order);
    if (options.photo && FirebaseAccountService.cloudReady) {
      OrderCloudService.uploadOrderPhoto(order, options.photo);
    }
    await options.settled;
    if (!mounted()) return;
    await AdminWhatsAppService.openOrderRequest(order, mounted);
    if (!mounted()) return;
    await Screens.showOnly([
      { name: 'home', props: { initialIndex: ORDERS_TAB } },
      { name: 'orderTracking', props: { orderId: order.id } },
    ]);
    if (!mounted()) return;
    Messenger.show(`Pesanan ${order.service} tersimpan. Pantau statusnya di Pesanan Saya.`);
  } finally {
    submitting = false;
  }
}

/**
 * True when the order may go ahead: phone-only use, a valid stored number, or one fixed now
 * (its dialog opens once `before`, an overlay still closing, is gone).
 */
export async function ensureValidPhone(before?: Promise<unknown>): Promise<boolean> {
  if (!FirebaseAccountService.cloudReady) return true;
  if (ProfileData.validPhone !== null) return true;
  await before;
  const result = await Screens.dialog('phoneNumber', { initialPhone: ProfileData.phone }, { dismissible: false });
  if (result && 'error' in result) throw result.error;
  return result?.ok === true;
}

/**
 * Cancels after a confirmation: first in the cloud (which refuses once an administrator
 * has taken the order), then on the phone. An order the cloud does not have (refused or
 * never sent) is cancelled on the phone only. True when the order was cancelled.
 */
export async function cancelOrderFlow(order: OrderModel): Promise<boolean> {
  const confirmed = await Screens.dialog('cancelOrder', { service: order.service, id: order.id });
  if (confirmed !== true) return false;
  // A cancellation the cloud must see first: never decided before the cloud has started.
  await FirebaseAccountService.settled();
  let closing = `Pesanan ${order.id} dibatalkan.`;
  // The caller's record may be older than the store's (the upload may have ended since).
  const onlyOnPhone = (OrderData.orders.find((o) => o.id === order.id) ?? order).notUploaded;
  // The live sync sees this cancellation come back from the cloud; only this flow announces it.
  OrderData.cancellingIds.add(order.id);
  try {
    if (FirebaseAccountService.cloudReady && !onlyOnPhone) {
      const outcome = await cancelInCloud(order);
      if (outcome === 'timeout') {
        closing = CANCEL_QUEUED_TEXT;
      } else if (outcome === 'notInCloud') {
        markNotInCloud(order);
      } else if (outcome !== 'done') {
        Messenger.show(outcome.text);
        return false;
      }
    }
    await OrderData.updateStatus(order.id);
  } finally {
    OrderData.cancellingIds.delete(order.id);
  }
  await NotificationData.add(statusNoticeTitle('Dibatalkan'), `Anda membatalkan pesanan ${order.service} (${order.id}).`, 'status', order.id);
  Messenger.show(closing);
  return true;
}

type CancelOutcome = 'done' | 'timeout' | 'notInCloud' | { text: string };

/**
 * Why the cloud refused the cancellation: "notInCloud" when it does not have the order at
 * all (its upload was refused; nothing there to cancel), else the text to show; none when
 * the error is not the cloud's.
 */
async function refusalOutcome(order: OrderModel, error: unknown): Promise<'notInCloud' | { text: string } | null> {
  if (!isCloudError(error)) return null;
  if (error.code !== 'permission-denied' && error.code !== 'not-found') {
    return { text: `Pembatalan gagal: ${cloudErrorMessage(error) ?? error.code}` };
  }
  // The rules refuse a cancellation of an order an administrator has taken, and of one
  // that is not in the cloud: only the first is "already being processed".
  try {
    if (!(await OrderCloudService.orderInCloud(order))) return 'notInCloud';
  } catch (readError) {
    console.debug(`Pesanan ${order.id} tidak bisa diperiksa di server: ${errorText(readError)}`);
    return { text: CANCEL_UNCHECKED_TEXT };
  }
  return { text: CANCEL_REFUSED_TEXT };
}

/** The cloud does not have the order: record that, so it shows as not sent. */
function markNotInCloud(order: OrderModel): void {
  console.debug(`Pesanan ${order.id} tidak ada di server; dibatalkan di HP saja.`);
  OrderData.markUpload(order.id, 'failed').catch((error: unknown) =>
    console.debug(`Status kirim pesanan ${order.id} tidak tersimpan: ${errorText(error)}`),
  );
}

async function cancelInCloud(order: OrderModel): Promise<CancelOutcome> {
  const write = OrderCloudService.customerCancel(order);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      resolve('timeout');
    }, CANCEL_TIMEOUT_MS);
  });
  // The queued write may still be refused once it reaches the server; the customer was
  // told it is on its way, so say it did not go through (the next sync shows the status).
  write.catch(async (error: unknown) => {
    if (!timedOut) return;
    console.debug(`Pembatalan ${order.id} ditolak setelah waktu habis: ${errorText(error)}`);
    const outcome = await refusalOutcome(order, error);
    // Not in the cloud: the phone's cancellation was all there was to do.
    if (outcome === 'notInCloud') markNotInCloud(order);
    else Messenger.show(outcome?.text ?? `Pembatalan gagal: ${errorText(error)}`);
  });
  try {
    return await Promise.race([write.then(() => 'done' as const), timeout]);
  } catch (error) {
    // Answered in time: the late-refusal path above must stay silent while the order is looked up.
    clearTimeout(timer);
    const outcome = await refusalOutcome(order, error);
    if (outcome === null) throw error;
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}

/** The text trimmed, or none when nothing but blanks is left. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Today's local date as DD/MM/YYYY. */
export function todayText(now: Date = new Date()): string {
  return dayMonthYear(now);
}
