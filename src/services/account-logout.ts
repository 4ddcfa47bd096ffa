/**
 * Signing out: empty the phone's account data, end the cloud and Google sign-in, and leave
 * only the registration screen.
 */
import { StateError, cloudErrorMessage, errorText, isCloudError } from '../platform/errors';
import { Messenger } from '../platform/messenger';
import { Screens } from '../platform/screens';
import { ProfileData } from '../data/profile-data';
import { OrderData } from '../data/order-data';
import { NotificationData } from '../data/notification-data';
import { FirebaseAccountService } from './firebase-account-service';
import { firstScreen } from './first-screen';
import { OrderSync } from './order-sync';
import { StaffPush } from './staff-push';

/** An error of the phone's preferences store itself (the native layer), recognised by its code. */
function preferencesPlatformDetail(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || isCloudError(error)) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || code === '') return null;
  return typeof message === 'string' && message !== '' ? message : code;
}

function showLogoutError(mounted: () => boolean, text: string): void {
  if (mounted()) Messenger.show(text);
}

/**
 * Empties the phone of the account (its sync stopped first): the profile, the orders and the
 * notices. Gives the text to show when a store could not be emptied, none when all were.
 */
export async function clearAccountFromPhone(): Promise<string | null> {
  await OrderSync.stop();
  for (const clear of [ProfileData.clearForSignOut, OrderData.clearForSignOut, NotificationData.clearForSignOut]) {
    try {
      await clear();
    } catch (error) {
      if (error instanceof StateError) return errorText(error);
      const detail = preferencesPlatformDetail(error);
      if (detail !== null) return `Data akun gagal dihapus dari perangkat: ${detail}`;
      throw error;
    }
  }
  return null;
}

/**
 * `mounted` tells whether the calling screen is still shown; messages and the final
 * navigation are skipped once it is gone.
 */
export async function confirmAccountLogout(mounted: () => boolean = () => true): Promise<void> {
  const confirmed = await Screens.dialog('accountLogout', {});
  if (confirmed !== true || !mounted()) return;

  // This phone stops ringing for the account: its push record goes while still signed in.
  await StaffPush.unregister().catch((error: unknown) => console.error(`Pendaftaran notifikasi tidak dapat dihapus: ${errorText(error)}`));
  const failure = await clearAccountFromPhone();
  if (failure !== null) {
    showLogoutError(mounted, failure);
    return;
  }

  try {
    await FirebaseAccountService.signOut();
  } catch (error) {
    if (isCloudError(error)) {
      showLogoutError(mounted, `Gagal keluar dari akun: ${cloudErrorMessage(error) ?? error.code}`);
      return;
    }
    throw error;
  }
  await Screens.showOnly([firstScreen({ account: null })], { mounted });
}
