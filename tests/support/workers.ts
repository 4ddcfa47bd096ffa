// How many cloud and e2e files run at once, and which emulated cloud each worker uses.
// Shared by vitest.config.ts (the pool size) and the global setup (one cloud per worker).
import os from 'node:os';

/**
 * KARUNDA_TEST_WORKERS, or half the cores (at most 8): a worker is a Chromium plus its share
 * of the emulators and of the builds' CPU, and the machine is usually shared.
 */
export function cloudWorkerCount(): number {
  const set = Number(process.env.KARUNDA_TEST_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

/** Each worker's Auth emulator takes three ports (its own, hub, logging) above the base port. */
export const AUTH_PORTS_PER_WORKER = 3;
/**
 * Worker n's Functions emulator takes FUNCTIONS_PORTS ports (its own, then firebase-tools'
 * Eventarc and Cloud Tasks emulators) from the base port + FUNCTIONS_PORT_OFFSET + (n - 1) * 3;
 * the router that hands each worker's trigger events to its Functions emulator, one below.
 */
export const FUNCTIONS_PORT_OFFSET = 50;
/** Derived ports stay within this distance of the configured ones (a run's port block). */
export const PORT_SPAN = 99;
