import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * The system back action. Ionic turns the document's "backbutton" event into prioritised
 * "ionBackButton" handlers (overlays close first). On Android, Capacitor fires that event
 * only while somebody listens to the App plugin's backButton, so we listen.
 */
export function startBackButton(): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      // Ionic receives the document event that Capacitor fires alongside this one.
    });
  }
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export function registerBackHandler(priority: number, handler: () => Promise<void> | void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
