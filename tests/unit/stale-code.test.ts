// A tab running an older build after a deploy: a failed fetch of code reloads the page once,
// and never in a loop.
import { describe, expect, it } from 'vitest';
import { startReloadOnStaleCode } from '../../src/platform/stale-code';

function tab(storage: Map<string, string> = new Map(), { storageFails = false } = {}) {
  const target = new EventTarget();
  let reloads = 0;
  let clock = 1_000_000;
  const host = {
    addEventListener: (type: string, listener: (event: Event) => void) => target.addEventListener(type, listener),
    sessionStorage: {
      getItem: (key: string) => {
        if (storageFails) throw new Error('SecurityError');
        return storage.get(key) ?? null;
      },
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
    location: { reload: () => void (reloads += 1) },
  };
  startReloadOnStaleCode(host, () => clock);
  return {
    /** Dispatches the bundler's event for a failed chunk; true when the failure was taken over. */
    failChunk(): boolean {
      const event = new Event('vite:preloadError', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    },
    advance: (ms: number) => void (clock += ms),
    get reloads() {
      return reloads;
    },
  };
}

describe('stale code after a deploy', () => {
  it('reloads on the first failure and lets a second one soon after surface', () => {
    const storage = new Map<string, string>();
    const first = tab(storage);
    expect(first.failChunk()).toBe(true);
    expect(first.reloads).toBe(1);

    // The reloaded page shares the tab's session storage.
    const second = tab(storage);
    second.advance(5_000);
    expect(second.failChunk()).toBe(false);
    expect(second.reloads).toBe(0);

    second.advance(60_000);
    expect(second.failChunk()).toBe(true);
    expect(second.reloads).toBe(1);
  });

  it('does not reload when it cannot remember having reloaded', () => {
    const blocked = tab(new Map(), { storageFails: true });
    expect(blocked.failChunk()).toBe(false);
    expect(blocked.reloads).toBe(0);
  });
});
