import { defineConfig } from 'vitest/config';
import { cloudWorkerCount } from './tests/support/workers';

// cloud and e2e files run in parallel, one file per worker; the global setup gives every worker
// an emulated cloud of its own (its Firestore project on the shared Firestore emulator, its
// own Auth emulator), so a test's resetEmulators() empties only its own worker's data. They
// run as one group (a group shares one maxWorkers), BEFORE the unit tests: Vitest frees the
// worker ids of a group's last files after the next group has started, so a group that
// follows another can see one id on two files at once (harness-setup.ts refuses that).
const harness = {
  globalSetup: ['tests/support/global-setup.ts'],
  setupFiles: ['tests/support/harness-setup.ts'],
  environment: 'node' as const,
  maxWorkers: cloudWorkerCount(),
  sequence: { groupOrder: 0 },
  // expect.poll gives up after 1 s unless told: a bound, not a pace, for a loaded machine.
  expect: { poll: { timeout: 15_000 } },
};

export default defineConfig({
  test: {
    teardownTimeout: 30_000,
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          environment: 'jsdom',
          sequence: { groupOrder: 1 },
          include: ['tests/unit/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/support/unit-setup.ts'],
          // A bound, not a pace: Ionic's renders in jsdom take seconds on a busy machine.
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: './vite.config.ts',
        test: {
          ...harness,
          name: 'cloud',
          include: ['tests/cloud/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          ...harness,
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
