import { afterEach, describe, expect, it, vi } from 'vitest';

// The administrator's chip counts over a fake SDK: only the count calls matter here, so every
// query is the name of the status it counts.
let failures = 0;
let countCalls = 0;
/** The watch on the order changed last: each call is one of its snapshots (by default the server's, with the order changed). */
let latestSnapshot: (snapshot: unknown) => void = () => {};
const latestChange = ({ fromCache = false, changed = true } = {}) =>
  latestSnapshot({ metadata: { fromCache }, docChanges: () => (changed ? [{ type: 'modified' }] : []) });
const fakeSdk = {
  collection: () => ({}),
  where: (_field: string, _op: string, value: unknown) => value,
  orderBy: () => null,
  limit: () => null,
  query: (_collection: unknown, ...parts: unknown[]) => parts.find((part) => typeof part === 'string') ?? 'Semua',
  waitForPendingWrites: async () => {},
  onSnapshot: (_query: unknown, _options: unknown, onNext: (snapshot: unknown) => void) => {
    latestSnapshot = onNext;
    return () => {};
  },
  getCountFromServer: async () => {
    countCalls += 1;
    if (failures > 0) {
      failures -= 1;
      throw Object.assign(new Error('offline'), { code: 'unavailable' });
    }
    return { data: () => ({ count: 7 }) };
  },
};

vi.mock('../../src/services/cloud-loader', async (original) => ({
  ...(await original<typeof import('../../src/services/cloud-loader')>()),
  requireCloud: () => ({ sdk: fakeSdk, db: {}, auth: {}, app: {} }),
}));

const { OrderCloudService } = await import('../../src/services/order-cloud-service');

afterEach(() => {
  vi.useRealTimers();
});

describe('chip counts', () => {
  it('are taken again after a failed count, without waiting for an order to change', async () => {
    vi.useFakeTimers();
    failures = 5; // the five counts of the first attempt
    countCalls = 0;
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const subscription = OrderCloudService.watchPagedCounts().listen(
      (counts) => seen.push(counts),
      (error) => errors.push(error),
    );
    latestChange();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(seen).toEqual([]);

    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ Menunggu: 7, Diproses: 7, Selesai: 7, Dibatalkan: 7, Semua: 7 });

    // Once counted, nothing more is asked until an order changes.
    const calls = countCalls;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(countCalls).toBe(calls);
    await subscription.cancel();
  });

  it('are taken once at the start (at the server\'s first snapshot of the order changed last, not the cache\'s), again after a change', async () => {
    vi.useFakeTimers();
    failures = 0;
    countCalls = 0;
    const seen: unknown[] = [];
    const subscription = OrderCloudService.watchPagedCounts().listen((counts) => seen.push(counts));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(countCalls).toBe(0);
    // The phone's cache answers first: its snapshot is no reason to count, the server's is.
    latestChange({ fromCache: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(countCalls).toBe(0);
    latestChange({ changed: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect([countCalls, seen.length]).toEqual([5, 1]);
    // Only the metadata changed (back online, an acknowledgement): nothing to count.
    latestChange({ fromCache: true, changed: false });
    latestChange({ changed: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(countCalls).toBe(5);
    latestChange();
    await vi.advanceTimersByTimeAsync(5_000);
    expect([countCalls, seen.length]).toEqual([10, 2]);
    await subscription.cancel();
  });

  it('stop retrying once nobody listens', async () => {
    vi.useFakeTimers();
    failures = 5;
    countCalls = 0;
    const errors: unknown[] = [];
    const subscription = OrderCloudService.watchPagedCounts().listen(() => {}, (error) => errors.push(error));
    latestChange();
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await subscription.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(countCalls).toBe(5);
  });
});
