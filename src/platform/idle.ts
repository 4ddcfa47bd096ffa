/**
 * Runs `task` once the page is idle (or after `timeoutMs` at the latest), off the paint of
 * what the user just did; gives the function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  // Without idle callbacks (older web views), soon after the current work.
  const handle = window.setTimeout(task, Math.min(timeoutMs, 300));
  return () => window.clearTimeout(handle);
}
