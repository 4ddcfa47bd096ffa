import { PushMessages } from '../platform/push-notifications';
import { Prefs } from '../platform/preferences';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';

/**
 * This phone's push registration for a staff member: its messaging token stored as
 * users/{uid}/devices/{token} (the rules accept the role only from an administrator or an
 * approved driver), so the cloud's functions can ring it while the app is closed. The token
 * is kept on the phone too, so signing out removes exactly this phone's record.
 */
export type StaffPushRole = 'admin' | 'driver';

const DEVICE_KEY = 'karunda_push_device';
/** How long sign-out waits for the cloud to confirm the removal. */
const REMOVAL_WAIT_MS = 5_000;

interface StoredDevice {
  uid: string;
  token: string;
}

function storedDevice(raw: string | null): StoredDevice | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { uid, token } = value as Record<string, unknown>;
    return typeof uid === 'string' && typeof token === 'string' && uid !== '' && token !== '' ? { uid, token } : null;
  } catch {
    return null;
  }
}

function deviceRef(uid: string, token: string) {
  const { sdk, db } = requireCloud();
  return sdk.doc(db, 'users', uid, 'devices', token);
}

export const StaffPush = {
  /**
   * Registers this phone for `role`'s pushes; false where push is off (browser, a build
   * without google-services.json) or notices are not allowed. A token the messaging service
   * replaced is removed with the new one's write.
   */
  async register(role: StaffPushRole): Promise<boolean> {
    const user = FirebaseAccountService.currentUser;
    if (!user || !PushMessages.available()) return false;
    const token = await PushMessages.register();
    if (token === null || FirebaseAccountService.currentUser?.uid !== user.uid) return false;
    const { sdk } = requireCloud();
    const previous = storedDevice(await Prefs.getString(DEVICE_KEY));
    await sdk.setDoc(deviceRef(user.uid, token), { token, role, platform: 'android', updatedAt: sdk.serverTimestamp() });
    await Prefs.setString(DEVICE_KEY, JSON.stringify({ uid: user.uid, token } satisfies StoredDevice));
    if (previous && previous.uid === user.uid && previous.token !== token) await sdk.deleteDoc(deviceRef(previous.uid, previous.token));
    return true;
  },

  /**
   * Before signing out: this phone's record goes (while the account may still delete it) and
   * the phone forgets its token. A record that cannot be removed now stops ringing anyway
   * once the messaging service reports the forgotten token gone.
   */
  async unregister(): Promise<void> {
    const stored = storedDevice(await Prefs.getString(DEVICE_KEY));
    if (stored && FirebaseAccountService.currentUser?.uid === stored.uid) {
      const { sdk } = requireCloud();
      // Offline, the removal waits in the account's queue: sign-out does not wait for it.
      await Promise.race([sdk.deleteDoc(deviceRef(stored.uid, stored.token)), new Promise((resolve) => setTimeout(resolve, REMOVAL_WAIT_MS))]);
    }
    await Prefs.remove(DEVICE_KEY);
    await PushMessages.unregister();
  },
};
