// jsdom lacks matchMedia, which Ionic calls while it sets up; RTL needs explicit cleanup
// because globals are off.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

afterEach(() => {
  cleanup();
});

// findBy…/waitFor wait for the state they name; on a busy machine (CI beside other suites) the
// default second is too short for Ionic's first render in jsdom. Passing tests do not wait longer.
configure({ asyncUtilTimeout: 5000 });
