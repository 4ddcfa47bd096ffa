import type { OrderModel } from '../models/order-model';
import { statusNoticeTitle } from '../models/order-vocabulary';
import { NotificationData } from '../data/notification-data';
import type { OrderChange } from '../data/order-data';

/** The notifications the customer's orders leave in the notification list. */
export const OrderNotices = {
  created(order: OrderModel): Promise<void> {
    return NotificationData.add(
      `Pesanan ${order.service} dibuat`,
      `Pesanan ${order.id} menunggu konfirmasi admin. Status akan diperbarui di sini.`,
      'order',
      order.id,
    );
  },

  /** A change a cloud delivery brought. */
  changed(change: OrderChange): void {
    if (change.kind === 'status') statusChanged(change.order);
    else driverProgress(change.order);
  },
};

function statusChanged(order: OrderModel): void {
  const { service, status, driverName } = order;
  let message: string;
  if (status === 'Diproses') {
    message = driverName
      ? `Driver ${driverName} ditugaskan untuk pesanan ${service}.`
      : `Pesanan ${service} sedang diproses.`;
  } else if (status === 'Selesai') {
    message = `Pesanan ${service} telah selesai. Terima kasih telah memakai Karunda.`;
  } else if (status === 'Dibatalkan') {
    message = `Pesanan ${service} dibatalkan. Hubungi admin bila ada pertanyaan.`;
  } else {
    message = `Status pesanan ${service} sekarang: ${status}.`;
  }
  void NotificationData.add(statusNoticeTitle(status), message, 'status', order.id);
}

function driverProgress(order: OrderModel): void {
  const driver = order.driverName ?? 'Driver';
  const { service } = order;
  let title: string;
  let message: string;
  if (order.driverStep === 'accepted') {
    title = 'Driver menerima pesanan';
    message = `${driver} menerima pesanan ${service} Anda.`;
  } else if (order.driverStep === 'onTheWay') {
    title = 'Pesanan sedang dikerjakan';
    message = `${driver} sedang menuju lokasi / mengerjakan pesanan ${service}.`;
  } else {
    title = 'Driver ditugaskan';
    message = `${driver} ditugaskan untuk pesanan ${service}.`;
  }
  void NotificationData.add(title, message, 'status', order.id);
}
