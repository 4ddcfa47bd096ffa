import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Settings } from './settings';

/**
 * Push messages from the cloud while the app is closed (Firebase Cloud Messaging through the
 * push-notifications plugin). Only the Android app built with a deployment's
 * google-services.json can register: without that file the Firebase messaging library is
 * not set up and registering would end the app. Taps on a push are handed out with the
 * local notices' taps (system-notifications.ts).
 */

/** How long the messaging service may take to hand out this phone's token. */
const REGISTRATION_TIMEOUT_MS = 20_000;

// Loaded only when a staff member signs in: kept off the first paint.
const plugin = async () => (await import('@capacitor/push-notifications')).PushNotifications;

let registeredToken: string | null = null;

export const PushMessages = {
  /** True on the Android app built with push switched on. */
  available(): boolean {
    return Settings.pushNotifications && Capacitor.getPlatform() === 'android';
  },

  /**
   * This phone's messaging token, or null when push cannot be used here or notices are not
   * allowed (the staff screens ask for that permission first).
   */
  async register(): Promise<string | null> {
    if (!PushMessages.available()) return null;
    const push = await plugin();
    if ((await push.checkPermissions()).receive !== 'granted') return null;
    const token = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Token notifikasi tidak diterima dari layanan pesan')), REGISTRATION_TIMEOUT_MS);
      const done = () => {
        clearTimeout(timer);
        void ok.then((listener) => listener.remove());
        void failed.then((listener) => listener.remove());
      };
      const ok = push.addListener('registration', ({ value }) => {
        done();
        resolve(value);
      });
      const failed = push.addListener('registrationError', ({ error }) => {
        done();
        reject(new Error(error));
      });
      Promise.all([ok, failed])
        .then(() => push.register())
        .catch((error: unknown) => {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
    registeredToken = token;
    return token;
  },

  /** Forgets this phone's token at the messaging service (sign-out). */
  async unregister(): Promise<void> {
    registeredToken = null;
    if (!PushMessages.available()) return;
    await (await plugin()).unregister();
  },

  /**
   * True when a push already shows this kind of news in the shade: the phone is registered
   * and the app is not in front (the messaging library shows a push itself only then).
   */
  async showsWhileAway(): Promise<boolean> {
    if (registeredToken === null) return false;
    return !(await App.getState()).isActive;
  },
};
