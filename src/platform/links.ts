import { Capacitor } from '@capacitor/core';
import { FormatError } from './errors';

/**
 * The external-link launcher: opens an https link in the platform's default way (the
 * Android intent system through App Launcher on the phone, a new window in a browser)
 * and reports exactly how that went, so callers can tell the user what happened.
 */
export type LaunchOutcome =
  /** A handler took the link. */
  | { kind: 'opened' }
  /** The launcher ran and reported that it could not open the link. */
  | { kind: 'failed' }
  /** The platform raised an error; `detail` is its message, or its code when it has none. */
  | { kind: 'platformError'; detail: string }
  /** No launcher is available on this platform. */
  | { kind: 'noHandler' }
  /** The link is not a well-formed https link; nothing was attempted. */
  | { kind: 'malformed'; message: string };

/** The part that actually hands a link to the platform; resolves with "did it open". */
export type LinkBackend = (url: string) => Promise<boolean>;

/** A launcher error that carries a platform code (Capacitor's plugin rejections). */
interface CodedError {
  code: string;
  message?: string;
}

function isCodedError(error: unknown): error is CodedError {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/** Raised by a backend when the platform has no launcher at all. */
export class NoLinkHandlerError extends Error {
  constructor() {
    super('No link handler');
    this.name = 'NoLinkHandlerError';
  }
}

async function nativeBackend(url: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const result = await AppLauncher.openUrl({ url });
  return result.completed === true;
}

async function browserBackend(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new NoLinkHandlerError();
  // Not "noopener": with it the browser returns null even on success, hiding a blocked pop-up.
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse the write; it is already detached then.
  }
  return true;
}

function defaultBackend(): LinkBackend {
  return Capacitor.isNativePlatform() ? nativeBackend : browserBackend;
}

let backendOverride: LinkBackend | null = null;

/** Checks the link before anything is launched; throws a FormatError for a malformed one. */
export function checkedHttpsLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new FormatError('Tautan tidak valid');
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') throw new FormatError('Tautan tidak valid');
  return parsed;
}

export const Links = {
  /** Tests replace how links reach the platform; null restores the real launcher. */
  useBackendForTests(backend: LinkBackend | null): void {
    backendOverride = backend;
  },

  /**
   * Opens an https link. Known failure kinds become outcomes; anything else (a programming
   * error) is thrown on.
   */
  async open(url: string): Promise<LaunchOutcome> {
    try {
      checkedHttpsLink(url);
    } catch (error) {
      if (error instanceof FormatError) return { kind: 'malformed', message: error.message };
      throw error;
    }
    const backend = backendOverride ?? defaultBackend();
    try {
      return (await backend(url)) ? { kind: 'opened' } : { kind: 'failed' };
    } catch (error) {
      if (error instanceof NoLinkHandlerError) return { kind: 'noHandler' };
      if (error instanceof FormatError) return { kind: 'malformed', message: error.message };
      if (isCodedError(error)) {
        // Capacitor reports a plugin missing on this platform as UNIMPLEMENTED.
        if (error.code === 'UNIMPLEMENTED') return { kind: 'noHandler' };
        const message = typeof error.message === 'string' && error.message.trim() !== '' ? error.message : undefined;
        return { kind: 'platformError', detail: message ?? error.code };
      }
      if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
        return { kind: 'platformError', detail: error.message || error.name };
      }
      throw error;
    }
  },
};
