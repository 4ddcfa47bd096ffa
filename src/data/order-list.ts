import type { OrderModel } from '../models/order-model';

const MAX_INT64 = 9223372036854775807n;

/** The number at the end of the id (its creation time for "KA-" ids), 0 when there is none. */
export function orderTimeOfId(id: string): number {
  let start = id.length;
  while (start > 0) {
    const code = id.charCodeAt(start - 1);
    if (code < 48 || code > 57) break;
    start -= 1;
  }
  if (start === id.length) return 0;
  // Up to 15 digits are exact as a double; only longer runs need the 64-bit check.
  if (id.length - start <= 15) return Number(id.slice(start));
  const value = BigInt(id.slice(start));
  return value > MAX_INT64 ? 0 : Number(value);
}

/** `orderTimeOfId` of each order object, worked out once: orders never change. */
const times = new WeakMap<OrderModel, number>();

function orderTime(order: OrderModel): number {
  let time = times.get(order);
  if (time === undefined) {
    time = orderTimeOfId(order.id);
    times.set(order, time);
  }
  return time;
}

/**
 * Sorts by the ids' times, largest first, in place. A delivery usually only replaces orders
 * where they stand, so the list is mostly still in order: that case costs one pass.
 */
export function sortNewestFirst(list: OrderModel[]): void {
  const times = new Float64Array(list.length);
  let sorted = true;
  for (let i = 0; i < list.length; i += 1) {
    times[i] = orderTime(list[i]);
    if (i > 0 && times[i] > times[i - 1]) sorted = false;
  }
  if (sorted) return;
  const indexes = Array.from({ length: list.length }, (_, i) => i);
  indexes.sort((a, b) => times[b] - times[a]);
  const copy = indexes.map((i) => list[i]);
  for (let i = 0; i < copy.length; i += 1) list[i] = copy[i];
}

/**
 * Each list's position of every id (its first one), worked out once per list: the list is
 * replaced on every change, and a delivery that changes nothing keeps it.
 */
const indexes = new WeakMap<readonly OrderModel[], ReadonlyMap<string, number>>();

export function indexOf(list: readonly OrderModel[]): ReadonlyMap<string, number> {
  let index = indexes.get(list);
  if (index === undefined) {
    const built = new Map<string, number>();
    for (let i = 0; i < list.length; i += 1) if (!built.has(list[i].id)) built.set(list[i].id, i);
    index = built;
    indexes.set(list, index);
  }
  return index;
}

/** The stored list with the stored changes read on top: each replaces the order with its id. */
export function withChanges(list: OrderModel[], changed: readonly OrderModel[]): OrderModel[] {
  if (changed.length === 0) return list;
  const next = [...list];
  const indexById = new Map<string, number>();
  for (let i = 0; i < next.length; i += 1) if (!indexById.has(next[i].id)) indexById.set(next[i].id, i);
  for (const order of changed) {
    const index = indexById.get(order.id);
    if (index === undefined) {
      indexById.set(order.id, next.length);
      next.push(order);
    } else {
      next[index] = order;
    }
  }
  sortNewestFirst(next);
  return next;
}

/** The same order objects in the same places. */
export function sameItems(a: readonly OrderModel[], b: readonly OrderModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
