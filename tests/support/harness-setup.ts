// Runs before every cloud and e2e test file: a harness that failed to start fails the
// file's tests with its message instead of letting them skip or pass.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { STATE_DIR } from '../../scripts/local-cloud/emulators.mjs';
import { workerHarness } from './harness-context';

// Which file ran on which worker's cloud, and when: the first thing to read when a test
// finds data it did not write.
const journal = path.join(STATE_DIR, 'logs', 'workers.log');
const note = (what: string) => {
  const file = path.relative(path.dirname(STATE_DIR), expect.getState().testPath ?? '?');
  fs.appendFileSync(journal, `${new Date().toISOString()} pid ${process.pid} worker ${process.env.VITEST_POOL_ID} ${what} ${file}\n`);
};

beforeAll(() => {
  note('start');
  const info = workerHarness(inject('harness'));
  if (info.emulatorError) throw new Error(info.emulatorError);
  if (info.buildError) throw new Error(info.buildError);
});

afterAll(() => note('end'));
