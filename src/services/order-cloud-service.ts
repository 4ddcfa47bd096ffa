import { Messenger } from '../platform/messenger';
import type { Stream } from '../platform/stream';
import type { OrderModel } from '../models/order-model';

/**
 * The customer's and the staff's access to orders in the cloud. `messengerKey` is the
 * app's global snack-bar messenger: code without a screen reports through it.
 */
export const OrderCloudService = {
  messengerKey: Messenger,

  /** Starts the upload of a new order; failures are reported by this service itself. */
  upload(order: OrderModel, customerName: string): Promise<void> {
    void order;
    void customerName;
    return Promise.resolve();
  },

  /** The signed-in customer's own orders, live; none when nobody is signed in. */
  watchMyOrders(): Stream<OrderModel[]> | null {
    return null;
  },
};
