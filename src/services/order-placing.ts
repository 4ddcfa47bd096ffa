import { OrderData } from '../data/order-data';
import { ProfileData } from '../data/profile-data';
import type { OrderModel } from '../models/order-model';
import { FirebaseAccountService } from './firebase-account-service';
import { OrderCloudService } from './order-cloud-service';
import { OrderNotices } from './order-notices';

/**
 * A new order: saved on the phone first (an order that is not there must not be shown or
 * sent either), noted in the notifications, then its upload started (it returns at once).
 */
export async function placeOrder(order: OrderModel): Promise<void> {
  await OrderData.addOrder(order);
  await OrderNotices.created(order);
  if (FirebaseAccountService.cloudReady) OrderCloudService.upload(order, ProfileData.name);
}
