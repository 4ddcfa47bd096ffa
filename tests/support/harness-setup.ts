// Runs before every cloud and e2e test file: a harness that failed to start fails the
// file's tests with its message instead of letting them skip or pass.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { STATE_DIR } from '../../scripts/local-cloud/emulators.mjs';
import { workerHarness } from './harness-context';
import { recoverBrokenListens } from './listen-recovery';

// Which file ran on which worker's cloud, and when: the first thing to read when a test
// finds data it did not write.
const journal = path.join(STATE_DIR, 'logs', 'workers.log');
const note = (what: string) => {
  const file = path.relative(path.dirname(STATE_DIR), expect.getState().testPath ?? '?');
  fs.appendFileSync(journal, `${new Date().toISOString()} pid ${process.pid} worker ${process.env.VITEST_POOL_ID} ${what} ${file}\n`);
};

// One file per worker cloud at a time: a second file on the same cloud would reset the first
// one's data under it. The lock names the file holding it; a dead holder's lock is taken over.
const locks = path.join(STATE_DIR, 'worker-locks');
let lock: string | null = null;

function takeCloud(authPort: number) {
  fs.mkdirSync(locks, { recursive: true });
  const file = path.join(locks, `${authPort}.lock`);
  const mine = `${process.pid} ${expect.getState().testPath ?? '?'}`;
  try {
    fs.writeFileSync(file, mine, { flag: 'wx' });
  } catch {
    const [pid, holder] = fs.readFileSync(file, 'utf8').split(' ');
    let alive = true;
    try {
      process.kill(Number(pid), 0);
    } catch {
      alive = false;
    }
    if (alive && Number(pid) !== process.pid) {
      throw new Error(`Worker ${process.env.VITEST_POOL_ID}'s cloud (Auth port ${authPort}) is in use by ${holder} (pid ${pid}): two files must not share one`);
    }
    fs.writeFileSync(file, mine);
  }
  lock = file;
}

recoverBrokenListens((what) => {
  note(what);
  console.warn(`[harness] ${what}`);
});

beforeAll(() => {
  note('start');
  const info = workerHarness(inject('harness'));
  takeCloud(info.authPort);
  if (info.emulatorError) throw new Error(info.emulatorError);
  if (info.buildError) throw new Error(info.buildError);
});

afterAll(() => {
  note('end');
  if (lock) fs.rmSync(lock, { force: true });
  lock = null;
});
