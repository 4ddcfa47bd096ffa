import { StateError } from '../platform/errors';
import { Observable } from '../platform/observable';
import { Prefs } from '../platform/preferences';
import type { Stream, Subscription } from '../platform/stream';
import { OrderModel } from '../models/order-model';
import { NotificationData } from './notification-data';
import { ProfileData } from './profile-data';
import { readStoredList } from './stored-list';

const KEY = 'karunda_orders';
const MAX_INT64 = 9223372036854775807n;

/** What the order store needs from the cloud; the order cloud service plugs itself in. */
export interface OrderCloud {
  /** The cloud is initialised and configured on this device. */
  readonly ready: boolean;
  /** Starts the upload of a new order and returns at once; it reports its own failures. */
  upload(order: OrderModel, customerName: string): void;
  /** The signed-in customer's orders, or none when nobody is signed in. */
  watchMyOrders(): Stream<OrderModel[]> | null;
}

const noCloud: OrderCloud = { ready: false, upload: () => {}, watchMyOrders: () => null };
let cloud: OrderCloud = noCloud;

export const OrderData = {
  /** Newest first. */
  orders: [] as OrderModel[],
  revision: new Observable<number>(0),
  cloudSubscription: null as Subscription | null,

  /** Connects the store to the cloud (none: phone-only). */
  connectCloud(next: OrderCloud | null): void {
    cloud = next ?? noCloud;
  },

  async initialize(): Promise<void> {
    const raw = await Prefs.getString(KEY);
    if (raw === null) {
      await OrderData._saveOrders();
      return;
    }
    OrderData.orders = await readStoredList(KEY, raw, (element) => OrderModel.fromJson(element));
  },

  async addOrder(order: OrderModel): Promise<void> {
    OrderData.orders.unshift(order);
    await OrderData._saveOrders();
    OrderData.revision.value += 1;
    await NotificationData.add(
      `Pesanan ${order.service} dibuat`,
      `Pesanan ${order.id} menunggu konfirmasi admin. Status akan diperbarui di sini.`,
    );
    if (cloud.ready) cloud.upload(order, ProfileData.name);
  },

  async updateStatus(orderId: string): Promise<void> {
    const order = OrderData.orders.find((o) => o.id === orderId);
    if (!order) throw new StateError(`Pesanan dengan ID ${orderId} tidak ditemukan.`);
    order.status = 'Dibatalkan';
    await OrderData._saveOrders();
    OrderData.revision.value += 1;
  },

  async clearForSignOut(): Promise<void> {
    if (OrderData.cloudSubscription) {
      await OrderData.cloudSubscription.cancel();
      OrderData.cloudSubscription = null;
    }
    if (!(await Prefs.remove(KEY))) throw new StateError('Data pesanan gagal dihapus dari perangkat.');
    OrderData.orders = [];
    OrderData.revision.value += 1;
  },

  startCloudSync(): void {
    if (!cloud.ready) return;
    if (OrderData.cloudSubscription) return;
    const stream = cloud.watchMyOrders();
    if (!stream) return;
    OrderData.cloudSubscription = stream.listen(
      (orders) => {
        OrderData.mergeCloudOrders(orders);
        OrderData._saveOrders().catch((error: unknown) => {
          if (error instanceof StateError) console.debug(error.toString());
          else throw error;
        });
      },
      (error) => console.debug(`Sinkron pesanan dari Firestore gagal: ${String(error)}`),
    );
  },

  /** Merges one delivery of the customer's cloud orders; indexed by id, so linear in size. */
  mergeCloudOrders(cloudOrders: readonly OrderModel[]): void {
    const list = OrderData.orders;
    const indexById = new Map<string, number>();
    for (let i = 0; i < list.length; i += 1) {
      if (!indexById.has(list[i].id)) indexById.set(list[i].id, i);
    }
    for (const incoming of cloudOrders) {
      const index = indexById.get(incoming.id);
      if (index === undefined) {
        indexById.set(incoming.id, list.length);
        list.push(incoming);
        continue;
      }
      const previous = list[index];
      list[index] = incoming;
      if (previous.status !== incoming.status) {
        OrderData._notifyStatusChange(incoming);
      } else if (previous.driverStep !== incoming.driverStep || previous.driverName !== incoming.driverName) {
        OrderData._notifyDriverProgress(incoming);
      }
    }
    sortNewestFirst(list);
    OrderData.revision.value += 1;
  },

  _notifyStatusChange(order: OrderModel): void {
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
    void NotificationData.add(`Pesanan ${status}`, message, 'status');
  },

  _notifyDriverProgress(order: OrderModel): void {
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
    void NotificationData.add(title, message, 'status');
  },

  /** The number at the end of the id (its creation time for "KA-" ids), 0 when there is none. */
  _orderTime(order: OrderModel): number {
    const id = order.id;
    let start = id.length;
    while (start > 0) {
      const code = id.charCodeAt(start - 1);
      if (code < 48 || code > 57) break;
      start -= 1;
    }
    if (start === id.length) return 0;
    // Up to 15 digits are exact as a double; only longer runs need the 64-bit check.
    if (id.length - start <= 15) return Number(id.slice(start));
    const value = BigInt(id.slice(start));
    return value > MAX_INT64 ? 0 : Number(value);
  },

  async _saveOrders(): Promise<void> {
    const saved = await Prefs.setString(KEY, JSON.stringify(OrderData.orders.map((o) => o.toJson())));
    if (!saved) throw new StateError('Data pesanan gagal disimpan di perangkat.');
  },
};

/**
 * Sorts by `_orderTime`, largest first, in place. A delivery usually only replaces orders
 * where they stand, so the list is mostly still in order: that case costs one pass.
 */
function sortNewestFirst(list: OrderModel[]): void {
  const times = new Float64Array(list.length);
  let sorted = true;
  for (let i = 0; i < list.length; i += 1) {
    times[i] = OrderData._orderTime(list[i]);
    if (i > 0 && times[i] > times[i - 1]) sorted = false;
  }
  if (sorted) return;
  const indexes = Array.from({ length: list.length }, (_, i) => i);
  indexes.sort((a, b) => times[b] - times[a]);
  const copy = indexes.map((i) => list[i]);
  for (let i = 0; i < copy.length; i += 1) list[i] = copy[i];
}
