/**
 * What every way of signing in with Google provides (the native plugin, Firebase's popup, the
 * local emulated cloud's own chooser), and how it fails.
 */
export interface GoogleSignInBackend {
  initialize(webClientId: string): Promise<void>;
  signOut(): Promise<void>;
  /** Shows the account chooser; gives the chosen account's identity token. */
  authenticate(): Promise<string>;
}

/** A failure of Google sign-in itself (not of Firebase); `code` "canceled" when the person backed out. */
export class GoogleSignInError extends Error {
  readonly code: string;
  readonly description: string | undefined;

  constructor(code: string, description?: string) {
    super(description ?? code);
    this.name = 'GoogleSignInError';
    this.code = code;
    this.description = description;
  }
}

/** True when the code of a Google sign-in error says the person cancelled or was interrupted. */
export function isCancelCode(code: string): boolean {
  return /cancel|interrupt/i.test(code);
}
