/**
 * What the account service and the registration flows share: which cloud the app talks to,
 * whether it is ready, the signed-in user, the admin claim and the reading of a `users` record.
 * Both build on this module; neither imports the other's internals.
 */
import type { CloudConfig, User } from '../platform/cloud';
import type { FirebaseAccount } from '../models/firebase-account';
import { accountFromRecord, userRecordFromDocument } from '../models/user-record';
import { cloudConfigFromSettings, loadedCloud, requireCloud } from './cloud-loader';


let config: CloudConfig | null = cloudConfigFromSettings();

export const CloudAccount = {
  /** The cloud app was initialised (see `FirebaseAccountService.initialize`). */
  firebaseReady: false,
  /** Google sign-in was initialised; sign-out then ends Google's session too. */
  googleSignOut: null as null | (() => Promise<void>),

  get config(): CloudConfig | null {
    return config;
  },

  set config(next: CloudConfig | null) {
    config = next;
  },

  /** A cloud configuration is built into this app. */
  get isSupported(): boolean {
    return config !== null;
  },

  get cloudReady(): boolean {
    return CloudAccount.firebaseReady && CloudAccount.isSupported;
  },

  /** The SDK's signed-in user, by the readiness rule above. */
  signedInUser(): User | null {
    if (!CloudAccount.cloudReady) return null;
    return loadedCloud()?.auth.currentUser ?? null;
  },

  /** True exactly when the freshly refreshed identity token carries the claim admin = true. */
  async isAdmin(): Promise<boolean> {
    const { auth } = requireCloud();
    const user = auth.currentUser;
    if (!user) return false;
    const result = await user.getIdTokenResult(true);
    return result.claims.admin === true;
  },

  /** The account in a `users` record; a record without its texts is a format error. */
  accountFromData(data: Record<string, unknown> | null | undefined, isAdmin: boolean): FirebaseAccount {
    return accountFromRecord(userRecordFromDocument('', data), isAdmin);
  },
};
