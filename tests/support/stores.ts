import { NotificationData } from '../../src/data/notification-data';
import { OrderData } from '../../src/data/order-data';
import { ProfileData } from '../../src/data/profile-data';
import { Prefs } from '../../src/platform/preferences';
import { OrderSync } from '../../src/services/order-sync';
import { MemoryPreferences } from './memory-preferences';

/**
 * The process-wide stores as on a fresh install: an empty in-memory phone storage (returned,
 * so a test can read it or make it fail), no orders or cancellations under way, no
 * notifications, the default profile, and no order sync attached.
 */
export async function resetStores(): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences();
  Prefs.useBackend(prefs);
  // Forgotten, not cancelled: a test that starts a real sync stops it itself.
  OrderSync.subscription = null;
  OrderData.orders = [];
  OrderData.cancellingIds.clear();
  NotificationData.items = [];
  NotificationData.unreadCount.value = 0;
  await ProfileData.clearForSignOut();
  // The write log starts with the test.
  prefs.writes = [];
  return prefs;
}
