/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_APP_ID?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_AUTH_EMULATOR_URL?: string;
  readonly VITE_FIRESTORE_EMULATOR_HOST?: string;
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  readonly VITE_ADMIN_1_NUMBER?: string;
  readonly VITE_ADMIN_2_NUMBER?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_GEOCODER_URL?: string;
  /** "on" when android/app/google-services.json was there at build time (vite.config.ts). */
  readonly VITE_PUSH_NOTIFICATIONS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.svg?raw' {
  const content: string;
  export default content;
}
