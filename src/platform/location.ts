import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/**
 * The phone's location service: whether it is switched on, the app's permission, one
 * current position, and the system settings pages where the customer can fix either.
 *
 * Permission, in the three states the picker acts on: `denied` (may still be asked),
 * `deniedForever` (the system will not ask again: only the settings page helps) and
 * `granted` (precise or approximate).
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export type PositionFailureKind = 'serviceDisabled' | 'permissionDenied' | 'timeout' | 'other';

/** Why reading the position failed, already sorted into what the screen tells the user. */
export class PositionError extends Error {
  constructor(
    readonly kind: PositionFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

// Error codes of the Capacitor Geolocation plugin on Android.
const NATIVE_SERVICE_DISABLED = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
const NATIVE_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const NATIVE_TIMEOUT = 'OS-PLUG-GLOC-0010';
// GeolocationPositionError codes in a browser.
const WEB_PERMISSION_DENIED = 1;
const WEB_TIMEOUT = 3;

/** Extra time over the requested limit before we stop waiting for a plugin that never answers. */
const GUARD_MS = 5000;

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Sorts a failure of the plugin (Android) or of the browser's geolocation into its kind. */
export function classifyPositionError(error: unknown, native: boolean = isNative()): PositionError {
  if (error instanceof PositionError) return error;
  const code = errorCode(error);
  let kind: PositionFailureKind = 'other';
  if (native) {
    if (typeof code === 'string' && NATIVE_SERVICE_DISABLED.has(code)) kind = 'serviceDisabled';
    else if (code === NATIVE_PERMISSION_DENIED) kind = 'permissionDenied';
    else if (code === NATIVE_TIMEOUT) kind = 'timeout';
  } else if (code === WEB_PERMISSION_DENIED) {
    kind = 'permissionDenied';
  } else if (code === WEB_TIMEOUT) {
    kind = 'timeout';
  }
  return new PositionError(kind, errorMessage(error));
}

/** Capacitor's permission state → ours. "denied" there means the system no longer asks. */
export function permissionFromStates(location: string, coarseLocation: string): LocationPermission {
  if (location === 'granted' || coarseLocation === 'granted') return 'granted';
  if (location === 'denied') return 'deniedForever';
  return 'denied';
}

async function webPermissionState(): Promise<PermissionState | null> {
  try {
    if (!navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** A browser blocks a site for good ("denied") or asks ("prompt"); it has no request call of its own. */
function webPermission(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function withGuard<T>(work: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionError('timeout', 'No position in time')), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const LocationService = {
  /** False when the phone's location service is switched off. */
  async isServiceEnabled(): Promise<boolean> {
    if (!isNative()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      // The Android plugin answers permission checks with "service disabled" while it is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      const code = errorCode(error);
      return !(typeof code === 'string' && NATIVE_SERVICE_DISABLED.has(code));
    }
  },

  async checkPermission(): Promise<LocationPermission> {
    if (!isNative()) return webPermission(await webPermissionState());
    const status = await Geolocation.checkPermissions();
    return permissionFromStates(status.location, status.coarseLocation);
  },

  /** Shows the system's permission question once. */
  async requestPermission(): Promise<LocationPermission> {
    if (!isNative()) {
      // In a browser the question comes with the first position request.
      const outcome = await new Promise<'granted' | 'refused'>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === WEB_PERMISSION_DENIED ? 'refused' : 'granted'),
          { maximumAge: Infinity, timeout: 20000 },
        );
      });
      if (outcome === 'granted') return 'granted';
      const state = await webPermissionState();
      return state === 'denied' ? 'deniedForever' : 'denied';
    }
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return permissionFromStates(status.location, status.coarseLocation);
  },

  /**
   * One fresh position. Rejects with a `PositionError`; also when the platform does not
   * answer at all, a little after the time limit, so no caller waits forever.
   */
  async currentPosition({ highAccuracy, timeLimitMs }: { highAccuracy: boolean; timeLimitMs: number }): Promise<GeoPoint> {
    try {
      const position = await withGuard(
        Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 }),
        timeLimitMs + GUARD_MS,
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw classifyPositionError(error);
    }
  },

  /** The system's location (GPS) settings. False where there is no such page (a browser). */
  openLocationSettings(): Promise<boolean> {
    return openSettings(AndroidSettings.Location, IOSSettings.LocationServices);
  },

  /** This app's own page in the system settings, where its permissions are. */
  openAppSettings(): Promise<boolean> {
    return openSettings(AndroidSettings.ApplicationDetails, IOSSettings.App);
  },
};

async function openSettings(optionAndroid: AndroidSettings, optionIOS: IOSSettings): Promise<boolean> {
  if (!isNative()) return false;
  try {
    return (await NativeSettings.open({ optionAndroid, optionIOS })).status;
  } catch (error) {
    console.debug(`Opening the settings failed: ${errorMessage(error)}`);
    return false;
  }
}
