import { Settings } from '../platform/settings';
import { StateError } from '../platform/errors';
import type * as CloudModule from '../platform/cloud';

/** The loaded cloud module, once `loadCloud` has run (only in builds with a cloud configuration). */
export type CloudSdk = typeof CloudModule;

let sdk: CloudSdk | null = null;

export async function loadCloud(): Promise<CloudSdk> {
  sdk ??= await import('../platform/cloud');
  return sdk;
}

/** The SDK and the initialised app; only valid after `FirebaseAccountService.initialize`. */
export function cloudSdk(): CloudSdk | null {
  return sdk;
}

/** The SDK with the initialised app, auth and database; none before initialisation. */
export function loadedCloud(): ({ sdk: CloudSdk } & CloudModule.Cloud) | null {
  const instance = sdk?.cloudInstance();
  return sdk && instance ? { sdk, ...instance } : null;
}

/** As `loadedCloud`, for code that cannot run without the cloud. */
export function requireCloud(): { sdk: CloudSdk } & CloudModule.Cloud {
  const cloud = loadedCloud();
  if (!cloud) throw new StateError('Firebase belum siap.');
  return cloud;
}

export function cloudConfigFromSettings(): CloudModule.CloudConfig | null {
  if (!Settings.firebaseConfig) return null;
  return {
    options: Settings.firebaseConfig,
    authEmulatorUrl: Settings.authEmulatorUrl || undefined,
    firestoreEmulatorHost: Settings.firestoreEmulatorHost || undefined,
  };
}
