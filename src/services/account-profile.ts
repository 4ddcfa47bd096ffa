import { ProfileData } from '../data/profile-data';
import type { FirebaseAccount } from '../models/firebase-account';
import { StateError } from '../platform/errors';
import { Messenger } from '../platform/messenger';
import { firstScreen } from './first-screen';
import { OrderSync } from './order-sync';

/**
 * Makes the signed-in account the profile, and for a customer starts the live sync of their
 * orders. When the phone's copy cannot be written the account still holds for this run (it
 * is read from the cloud at every start), so the user is told and goes on instead of being
 * stopped at the door.
 */
export async function applySignedInAccount(account: FirebaseAccount): Promise<void> {
  try {
    await ProfileData.applyAccount(account);
  } catch (error) {
    if (!(error instanceof StateError)) throw error;
    console.error('The signed-in profile could not be stored on the phone', error);
    Messenger.show(error.toString());
  } finally {
    // The customer's shell is where orders are followed: the sync runs for exactly that account.
    if (firstScreen({ account }).name === 'home') OrderSync.start();
  }
}
