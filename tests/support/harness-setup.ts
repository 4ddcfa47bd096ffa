// Runs before every cloud and e2e test file: a harness that failed to start fails the
// file's tests with its message instead of letting them skip or pass.
import { beforeAll, inject } from 'vitest';

beforeAll(() => {
  const info = inject('harness');
  if (!info) throw new Error('Test harness values missing: is tests/support/global-setup.ts in this project\'s globalSetup?');
  if (info.emulatorError) throw new Error(info.emulatorError);
  if (info.buildError) throw new Error(info.buildError);
});
