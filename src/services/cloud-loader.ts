import { Settings } from '../platform/settings';
import { StateError } from '../platform/errors';
import type * as AuthModule from '../platform/cloud';
import type * as StoreModule from '../platform/cloud-store';

/**
 * The loaded cloud modules as one: the app and Authentication (`platform/cloud`) with
 * Firestore (`platform/cloud-store`), and the three instances together.
 */
export type CloudSdk = typeof AuthModule & typeof StoreModule & { cloudInstance(): AuthModule.Cloud | null };

let authSdk: typeof AuthModule | null = null;
let sdk: CloudSdk | null = null;

/** Only the app and Authentication: whether somebody is signed in needs no Firestore code. */
export async function loadAuth(): Promise<typeof AuthModule> {
  authSdk ??= await import('../platform/cloud');
  return authSdk;
}

export async function loadCloud(): Promise<CloudSdk> {
  if (sdk) return sdk;
  const [auth, store] = await Promise.all([loadAuth(), import('../platform/cloud-store')]);
  const cloudInstance = (): AuthModule.Cloud | null => {
    const app = auth.authInstance();
    const db = store.storeInstance();
    return app && db ? { ...app, db } : null;
  };
  sdk ??= { ...auth, ...store, cloudInstance };
  return sdk;
}

/** The SDK and the initialised app; only valid after `FirebaseAccountService.initialize`. */
export function cloudSdk(): CloudSdk | null {
  return sdk;
}

/** The SDK with the initialised app, auth and database; none before initialisation. */
export function loadedCloud(): ({ sdk: CloudSdk } & AuthModule.Cloud) | null {
  const instance = sdk?.cloudInstance();
  return sdk && instance ? { sdk, ...instance } : null;
}

/** As `loadedCloud`, for code that cannot run without the cloud. */
export function requireCloud(): { sdk: CloudSdk } & AuthModule.Cloud {
  const cloud = loadedCloud();
  if (!cloud) throw new StateError('Firebase belum siap.');
  return cloud;
}

export function cloudConfigFromSettings(): AuthModule.CloudConfig | null {
  if (!Settings.firebaseConfig) return null;
  return {
    options: Settings.firebaseConfig,
    authEmulatorUrl: Settings.authEmulatorUrl || undefined,
    firestoreEmulatorHost: Settings.firestoreEmulatorHost || undefined,
  };
}
