// The test harness's Firestore reset against an emulator that refuses the first ones.
import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTarget, resetFirestore } from '../../scripts/local-cloud/emulators.mjs';

let server: Server | null = null;

/** An emulator whose reset answers with `statuses` in turn (then 200); counts the resets. */
async function emulator(statuses: number[]): Promise<{ port: number; resets: () => number }> {
  let resets = 0;
  server = createServer((_request, response) => {
    resets += 1;
    const status = statuses.shift() ?? 200;
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(status === 200 ? '{}' : JSON.stringify({ error: { message: 'call already cancelled' } }));
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, resets: () => resets };
}

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = null;
});

describe('Firestore emulator reset', () => {
  it.each([
    ['asks again after "call already cancelled"', [499, 499], 3],
    ['is done at once when the emulator takes it', [], 1],
  ])('%s', async (_label, statuses, resets) => {
    const fake = await emulator([...statuses]);
    await expect(resetFirestore(makeTarget({ firestorePort: fake.port }))).resolves.toBeUndefined();
    expect(fake.resets()).toBe(resets);
  });

  it.each([
    ['another refusal', [500], 1],
    ['a 499 that never ends', [499, 499, 499, 499, 499], 4],
  ])('fails on %s', async (_label, statuses, resets) => {
    const fake = await emulator([...statuses]);
    await expect(resetFirestore(makeTarget({ firestorePort: fake.port }))).rejects.toThrow(/Reset Firestore emulator: HTTP (499|500)/);
    expect(fake.resets()).toBe(resets);
  });
});
