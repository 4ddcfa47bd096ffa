/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// Colours of the phone's own chrome; scripts/check-android.mjs holds them to the web page's.
const BRAND = '#0F4C5C';
const SPLASH_BACKGROUND = '#001A2B';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'id.karunda.app',
  appName: 'Karunda',
  webDir: 'dist',
  // The WebView's colour before the page paints: the launch screen's, so there is no flash.
  backgroundColor: SPLASH_BACKGROUND,
  android: {
    // Cloud Firestore's emulator and the dev server are plain http on the developer's machine.
    allowMixedContent: false,
  },
  plugins: {
    SocialLogin: {
      // Only Google: a disabled provider's SDK is left out of the APK (Facebook's would add
      // its own permissions and tracking id).
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
    },
    // Applied natively when the plugin loads, before the page: without it the plugin's
    // defaults lay a transparent bar over the page.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: BRAND,
    },
    Keyboard: {
      // The activity resizes (adjustResize); this also resizes when the window is laid out
      // behind the system bars, where Android would otherwise leave the field covered.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
