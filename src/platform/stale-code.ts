/**
 * After a deploy the host serves only the new build's files, so a tab still running the old
 * build fails when it fetches code it had not loaded yet (a screen opened for the first time).
 * Such a failure reloads the page, which brings the new build: `index.html` is never cached.
 * A second failure soon after a reload is not a deploy (offline, a broken build): it is left to
 * surface as the error it is, instead of reloading in a loop.
 */
const RELOADED_AT_KEY = 'karunda_stale_code_reload_at';
const QUIET_MS = 30_000;

interface StaleCodeHost {
  addEventListener(type: string, listener: (event: Event) => void): void;
  sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  location: { reload(): void };
}

export function startReloadOnStaleCode(host: StaleCodeHost = window, now: () => number = Date.now): void {
  host.addEventListener('vite:preloadError', (event) => {
    let last: number;
    try {
      last = Number(host.sessionStorage.getItem(RELOADED_AT_KEY)) || 0;
    } catch {
      // Storage refused (private mode): reloading without the guard could loop.
      return;
    }
    if (now() - last < QUIET_MS) return;
    try {
      host.sessionStorage.setItem(RELOADED_AT_KEY, String(now()));
    } catch {
      return;
    }
    event.preventDefault();
    host.location.reload();
  });
}
