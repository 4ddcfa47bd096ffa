import { Capacitor } from '@capacitor/core';

/** Whether files can be handed to the person as downloads: in a browser, not in the Android app. */
export function canDownloadFiles(): boolean {
  return !Capacitor.isNativePlatform();
}

/**
 * Hands text to the browser as a file download. The parts are joined by the browser itself
 * (a Blob), so a file of many megabytes is never one string in the page.
 */
export function downloadTextFile(fileName: string, parts: string[], type: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started; the page's is let go a little later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
