// One module graph for the merge benchmark, so the store and its notifications are shared.
export { OrderData } from '../../src/data/order-data';
export { OrderSync } from '../../src/services/order-sync';
export { NotificationData } from '../../src/data/notification-data';
export { OrderModel } from '../../src/models/order-model';
export { Prefs } from '../../src/platform/preferences';
