import { defineConfig } from 'vitest/config';

// cloud and e2e share one pair of emulators (started once by the global setup), so their
// files run one at a time; a test that needs a clean cloud calls resetEmulators() itself.
const harness = {
  globalSetup: ['tests/support/global-setup.ts'],
  setupFiles: ['tests/support/harness-setup.ts'],
  environment: 'node' as const,
  fileParallelism: false,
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
          include: ['tests/unit/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/support/unit-setup.ts'],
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
