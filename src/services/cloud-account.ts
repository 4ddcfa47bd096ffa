/**
 * What the account service and the registration flows share: which cloud the app talks to,
 * whether it is ready, the signed-in user, the admin claim and the reading of a `users` record.
 * Both build on this module; neither imports the other's internals.
 */
import type { CloudConfig, User } from '../platform/cloud';
import type { FirebaseAccount } from '../models/firebase-account';
import { accountFromRecord, userRecordFromDocument } from '../models/user-record';
import { cloudConfigFromSettings, loadAuth, loadCloud, loadedCloud, requireCloud } from './cloud-loader';


let config: CloudConfig | null = cloudConfigFromSettings();
/** The one start of the cloud app in this run, and of its Authentication alone. */
let starting: Promise<void> | null = null;
let startingAuth: Promise<void> | null = null;

/** Memoised for the run; a failed start is tried again by the next caller. */
function once(current: Promise<void> | null, run: () => Promise<void>, forget: () => void): Promise<void> {
  return (
    current ??
    run().catch((error: unknown) => {
      forget();
      throw error;
    })
  );
}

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
    starting = null;
    startingAuth = null;
  },

  /** Initialises the cloud app: Authentication and Firestore (nothing without a configuration). */
  async initialize(): Promise<void> {
    if (config) {
      const sdk = await loadCloud();
      await sdk.initStore(await sdk.initAuth(config), config);
    }
    CloudAccount.firebaseReady = loadedCloud() !== null;
  },

  /**
   * Starts the cloud app once for the run, whoever asks first (start-up, the account check,
   * a sign-in): every caller waits for the same start, and a failed start is tried again.
   */
  start(): Promise<void> {
    starting = once(starting, () => CloudAccount.initialize(), () => (starting = null));
    return starting;
  },

  /** Starts only the app's Authentication (no Firestore code), once for the run. */
  startAuth(): Promise<void> {
    startingAuth = once(
      startingAuth,
      async () => {
        if (config) await (await loadAuth()).initAuth(config);
      },
      () => (startingAuth = null),
    );
    return startingAuth;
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
