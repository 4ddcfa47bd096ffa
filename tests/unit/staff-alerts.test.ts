import { describe, expect, it } from 'vitest';
import { newOrderAlerts, taskChanges } from '../../src/services/staff-alerts';
import { staffOrder } from '../support/staff-fixtures';

const START = Date.UTC(2026, 11, 21, 8, 0);
const order = (n: number, createdAt: Date | null = new Date(START + 1_000), customer = 'uid') =>
  staffOrder({ docId: `${customer}-KA-${n}`, id: `KA-${n}`, createdAt });
const ids = (list: ReadonlyArray<{ item: { id: string } }>) => list.map((alert) => alert.item.id);

describe('new order alerts', () => {
  it('rings only for orders that arrive after the first delivery, once each', () => {
    const compare = newOrderAlerts('admin', START);
    expect(compare([order(1)])).toEqual([]);
    expect(ids(compare([order(2), order(1)]))).toEqual(['uid-KA-2']);
    // The same order delivered again, or leaving and coming back, rings nothing more.
    expect(compare([order(2), order(1)])).toEqual([]);
    expect(compare([order(1)])).toEqual([]);
    expect(compare([order(2), order(1)])).toEqual([]);
  });

  it.each([
    ['placed before watching began (a backlog the cache left out)', order(5, new Date(START - 3_600_000)), []],
    ['not yet timed by the server', order(6, null), ['uid-KA-6']],
    ["placed with the administrator's own account", order(7, new Date(START + 1_000), 'admin'), []],
  ])('an order %s', (_name, item, expected) => {
    const compare = newOrderAlerts('admin', START);
    compare([]);
    expect(ids(compare([item]))).toEqual(expected);
  });
});

describe("the driver's task changes", () => {
  it('treats the first delivery as backlog and reports tasks added and removed', () => {
    const compare = taskChanges();
    expect(compare([order(1)])).toEqual({ added: [], removed: [] });
    const second = compare([order(2), order(1)]);
    expect(second.added.map((t) => t.id)).toEqual(['uid-KA-2']);
    expect(second.removed).toEqual([]);
    const third = compare([order(2)]);
    expect(third.added).toEqual([]);
    expect(third.removed.map((t) => t.id)).toEqual(['uid-KA-1']);
  });

  it('reports a task given back after it was taken away as added again, but a redelivery not', () => {
    const compare = taskChanges();
    compare([]);
    expect(compare([order(1)]).added).toHaveLength(1);
    expect(compare([order(1)]).added).toHaveLength(0);
    compare([]);
    expect(compare([order(1)]).added).toHaveLength(1);
  });
});
