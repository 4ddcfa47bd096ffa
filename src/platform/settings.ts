import { parseFirebaseConfig, type FirebaseWebConfig } from './firebase-config';

/**
 * Deployment settings, fixed when the app is built (Vite `VITE_*` variables).
 * A build without `VITE_FIREBASE_CONFIG` is the phone-only app.
 */
export interface AdminContactSetting {
  label: string;
  displayNumber: string;
  waNumber: string;
}

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Where a build for the local emulated cloud finds its emulators when the page is told at run
 * time (`window.karundaLocalCloud`, set before the app's script runs): parallel test workers
 * each have their own emulated project on one build. Production builds drop this entirely.
 */
interface LocalCloudTarget {
  projectId: string;
  authEmulatorUrl: string;
  firestoreEmulatorHost: string;
}

function localCloudTarget(): LocalCloudTarget | null {
  if (!env.VITE_AUTH_EMULATOR_URL) return null;
  const value = (globalThis as { karundaLocalCloud?: Partial<Record<keyof LocalCloudTarget, unknown>> }).karundaLocalCloud;
  if (!value || typeof value !== 'object') return null;
  const { projectId, authEmulatorUrl, firestoreEmulatorHost } = value;
  if (typeof projectId !== 'string' || typeof authEmulatorUrl !== 'string' || typeof firestoreEmulatorHost !== 'string') return null;
  return { projectId, authEmulatorUrl, firestoreEmulatorHost };
}

const localCloud = localCloudTarget();

function firebaseConfig(): FirebaseWebConfig | null {
  const parsed = parseFirebaseConfig(env.VITE_FIREBASE_CONFIG);
  if (!parsed || !localCloud) return parsed;
  return { ...parsed, projectId: localCloud.projectId, authDomain: `${localCloud.projectId}.firebaseapp.com` };
}

/** "08…" local form → "62…" without plus, as the click-to-chat link wants it. */
function internationalForm(local: string): string {
  const digits = local.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

function adminContacts(): AdminContactSetting[] {
  const numbers = [env.VITE_ADMIN_1_NUMBER, env.VITE_ADMIN_2_NUMBER];
  return numbers.map((raw, index) => {
    const displayNumber = text(raw, '');
    return { label: `Admin ${index + 1}`, displayNumber, waNumber: internationalForm(displayNumber) };
  });
}

export const Settings = {
  appId: text(env.VITE_APP_ID, 'id.karunda.app'),
  firebaseConfig: firebaseConfig(),
  /** e.g. "http://127.0.0.1:9099"; only builds made for the local emulated cloud set these. */
  authEmulatorUrl: localCloud?.authEmulatorUrl ?? text(env.VITE_AUTH_EMULATOR_URL, ''),
  /** e.g. "127.0.0.1:8085". */
  firestoreEmulatorHost: localCloud?.firestoreEmulatorHost ?? text(env.VITE_FIRESTORE_EMULATOR_HOST, ''),
  googleWebClientId: text(env.VITE_GOOGLE_WEB_CLIENT_ID, ''),
  adminContacts: adminContacts(),
  whatsAppHost: text(env.VITE_WHATSAPP_HOST, 'wa.me'),
  mapsHost: text(env.VITE_MAPS_HOST, 'www.google.com'),
  tileHost: text(env.VITE_TILE_HOST, 'https://tile.openstreetmap.org'),
  geocoderUrl: text(env.VITE_GEOCODER_URL, 'https://nominatim.openstreetmap.org/reverse'),
  /** Push messages: on only where the Android app carries a deployment's google-services.json. */
  pushNotifications: env.VITE_PUSH_NOTIFICATIONS === 'on',
};
