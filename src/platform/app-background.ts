import { App } from '@capacitor/app';

/**
 * Moves the app to the background (Android keeps it running). Where the platform cannot
 * do that, the app's root is closed instead, which ends the app.
 */
export async function sendAppToBackground(): Promise<void> {
  try {
    await App.minimizeApp();
    return;
  } catch (error) {
    console.debug('minimizeApp is not available here; ending the app instead.', error);
  }
  try {
    await App.exitApp();
  } catch {
    // A browser has no app task: closing the window is the nearest thing to ending the app.
    window.close();
  }
}
