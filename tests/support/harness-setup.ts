// Runs before every cloud and e2e test file: a harness that failed to start fails the
// file's tests with its message instead of letting them skip or pass.
import { beforeAll, inject } from 'vitest';
import { workerHarness } from './harness-context';

beforeAll(() => {
  const info = workerHarness(inject('harness'));
  if (info.emulatorError) throw new Error(info.emulatorError);
  if (info.buildError) throw new Error(info.buildError);
});
