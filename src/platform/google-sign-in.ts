/**
 * The interactive Google step of signing in: initialise once, sign out (so the account
 * chooser shows every time), then let the person pick an account and give its identity
 * token. Three ways to do that:
 *  - Android: the native Google sign-in of @capgo/capacitor-social-login;
 *  - a browser build against the real cloud: Firebase's Google popup;
 *  - a build made for the local emulated cloud: the app's own account chooser, because the
 *    popup first loads a Google-hosted script and cannot work offline.
 */
import { Capacitor } from '@capacitor/core';
import { Settings } from './settings';
import { GoogleSignInError, isCancelCode, type GoogleSignInBackend } from './google-sign-in-backend';

function asGoogleError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const raw = error as { code?: unknown; message?: unknown } | null;
  const message = typeof raw?.message === 'string' && raw.message !== '' ? raw.message : undefined;
  let code = typeof raw?.code === 'string' && raw.code !== '' ? raw.code : 'unknown';
  // The native plugin reports a closed chooser only in its message.
  if (code === 'unknown' && message && isCancelCode(message)) code = 'canceled';
  return new GoogleSignInError(code, message);
}

const nativeBackend: GoogleSignInBackend = {
  async initialize(webClientId) {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
  },
  async signOut() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    await SocialLogin.logout({ provider: 'google' });
  },
  async authenticate() {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    let response;
    try {
      response = await SocialLogin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    } catch (error) {
      throw asGoogleError(error);
    }
    const result = response.result;
    const idToken = result.responseType === 'online' ? result.idToken : null;
    if (!idToken) throw new GoogleSignInError('no-id-token', 'Google tidak memberikan token identitas.');
    return idToken;
  },
};

const popupBackend: GoogleSignInBackend = {
  async initialize() {
    // The popup needs no set-up of its own: Firebase's configuration names the client.
  },
  async signOut() {
    // Nothing to end: the popup keeps no session of its own, and "select_account" below
    // makes Google show the chooser every time.
  },
  async authenticate() {
    const cloud = await import('./cloud');
    const instance = cloud.authInstance();
    if (!instance) throw new GoogleSignInError('no-app', 'Firebase belum siap.');
    const provider = new cloud.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    // Popup errors are Firebase Authentication errors ("auth/popup-closed-by-user" …) and pass on.
    const result = await cloud.signInWithPopup(instance.auth, provider);
    const idToken = cloud.GoogleAuthProvider.credentialFromResult(result)?.idToken;
    if (!idToken) throw new GoogleSignInError('no-id-token', 'Google tidak memberikan token identitas.');
    return idToken;
  },
};

let override: GoogleSignInBackend | null = null;

/** Tests choose the account without any dialog. */
export function useGoogleSignInForTests(backend: GoogleSignInBackend | null): void {
  override = backend;
}

export async function googleSignInBackend(): Promise<GoogleSignInBackend> {
  if (override) return override;
  // Read straight from the build variable so production builds drop the chooser entirely.
  if (import.meta.env.VITE_AUTH_EMULATOR_URL && Settings.authEmulatorUrl) {
    const { localAccountChooserBackend } = await import('./local-account-chooser');
    return localAccountChooserBackend;
  }
  if (Capacitor.isNativePlatform()) return nativeBackend;
  return popupBackend;
}
