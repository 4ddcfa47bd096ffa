import { Settings } from '../platform/settings';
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

export function cloudConfigFromSettings(): CloudModule.CloudConfig | null {
  if (!Settings.firebaseConfig) return null;
  return {
    options: Settings.firebaseConfig,
    authEmulatorUrl: Settings.authEmulatorUrl || undefined,
    firestoreEmulatorHost: Settings.firestoreEmulatorHost || undefined,
  };
}
