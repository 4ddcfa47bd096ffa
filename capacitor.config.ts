import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'id.karunda.app',
  appName: 'Karunda',
  webDir: 'dist',
  android: {
    // Cloud Firestore's emulator and the dev server are plain http on the developer's machine.
    allowMixedContent: false,
  },
  plugins: {
    SocialLogin: {
      google: true,
      facebook: false,
      apple: false,
      twitter: false,
    },
  },
};

export default config;
