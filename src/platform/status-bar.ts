import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The brand colour; the same as the page's theme-color and the Android theme's status bar. */
export const STATUS_BAR_COLOUR = '#0F4C5C';

/**
 * The phone's status bar: above the page (not over it), brand-coloured, light icons. The
 * Android theme and capacitor.config.ts give the same from the first native frame; setting it
 * here makes it the page's own start-up state as well. A browser has no status bar to set.
 */
export async function startStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR });
  } catch (error) {
    // The bar keeps the theme's colours; nothing the user needs to hear about.
    console.debug('Status bar settings were not applied', error);
  }
}
