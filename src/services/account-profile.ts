import { ProfileData } from '../data/profile-data';
import type { FirebaseAccount } from '../models/firebase-account';
import { StateError } from '../platform/errors';
import { Messenger } from '../platform/messenger';
import { firstScreen } from './first-screen';
import { OrderSync } from './order-sync';
import { FirebaseAccountService, SCREEN_AHEAD_MS } from './firebase-account-service';
import { OrderCloudService } from './order-cloud-service';

/**
 * Reads the signed-in driver's current tasks from the phone's cache while the start-up waits
 * for the cloud's word on the account (his record comes with that word), so that his screen
 * draws them in its first frame. The cache alone: a live query asked for now would be answered
 * together with the account's own read, and could hold it up.
 */
export function readDriverScreenAhead(): void {
  OrderCloudService.readDriverTasksAhead(SCREEN_AHEAD_MS);
}

/**
 * Opens the signed-in driver's live record and current tasks ahead of his screen, which then
 * draws their first answers in its first frame instead of asking for them when it opens.
 */
export function openDriverScreenAhead(): void {
  FirebaseAccountService.watchSignedInAccount()?.hold(SCREEN_AHEAD_MS);
  OrderCloudService.watchDriverTasks()?.hold(SCREEN_AHEAD_MS);
}

/**
 * Makes the signed-in account the profile; for a customer starts the live sync of their
 * orders, for a driver opens his screen's live sources. When the phone's copy cannot be
 * written the account still holds for this run (it is read from the cloud at every start), so
 * the user is told and goes on instead of being stopped at the door.
 */
export async function applySignedInAccount(account: FirebaseAccount): Promise<void> {
  const screen = firstScreen({ account }).name;
  if (screen === 'driverAccess') openDriverScreenAhead();
  try {
    await ProfileData.applyAccount(account);
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    console.error('The signed-in profile could not be stored on the phone', error);
    Messenger.show(error.toString());
  } finally {
    // The customer's shell is where orders are followed: the sync runs for exactly that account.
    if (screen === 'home') OrderSync.start();
  }
}
