import { isCloudError } from '../platform/errors';
import type { AdminOrder } from '../models/order-document';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';

/**
 * What a staff member's live lists tell them while they are not looking: found by comparing
 * each delivery with the one before. The first delivery is what was already there when the
 * screen opened, so it raises nothing; an order raises at most one alert of each kind.
 */
export type StaffAlert =
  | { kind: 'newOrder'; item: AdminOrder }
  | { kind: 'assigned'; item: AdminOrder }
  | { kind: 'reassigned'; item: AdminOrder }
  | { kind: 'cancelled'; item: AdminOrder };

/** Server and phone clocks may disagree by this much. */
const CLOCK_MARGIN_MS = 60_000;

/**
 * The administrator's alerts from the live "Menunggu" list: an order that was not there
 * before and was placed after watching began (an order placed while the app was closed is
 * backlog, even when the phone's cache delivered the list without it first). An order the
 * administrator placed with their own account rings nothing.
 */
export function newOrderAlerts(ownUid: string | null, startedAt: number = Date.now()): (list: readonly AdminOrder[]) => StaffAlert[] {
  let seen: Set<string> | null = null;
  return (list) => {
    if (seen === null) {
      seen = new Set(list.map((item) => item.id));
      return [];
    }
    const alerts: StaffAlert[] = [];
    for (const item of list) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      const created = item.createdAt?.getTime();
      if (created !== undefined && created < startedAt - CLOCK_MARGIN_MS) continue;
      if (ownUid !== null && item.id.startsWith(`${ownUid}-`)) continue;
      alerts.push({ kind: 'newOrder', item });
    }
    return alerts;
  };
}

/** A delivery of the driver's current tasks, compared with the one before. */
export interface TaskChanges {
  /** Tasks that came in since the last delivery: assigned to this driver. */
  added: AdminOrder[];
  /** Tasks that left the list: finished, cancelled or moved to another driver (see `taskFate`). */
  removed: AdminOrder[];
}

/** Compares the driver's current-task deliveries; the first one is backlog. */
export function taskChanges(): (list: readonly AdminOrder[]) => TaskChanges {
  let known: Map<string, AdminOrder> | null = null;
  const announced = new Set<string>();
  return (list) => {
    const next = new Map(list.map((item) => [item.id, item] as const));
    if (known === null) {
      known = next;
      for (const id of next.keys()) announced.add(id);
      return { added: [], removed: [] };
    }
    const added: AdminOrder[] = [];
    for (const [id, item] of next) {
      if (known.has(id) || announced.has(id)) continue;
      announced.add(id);
      added.push(item);
    }
    const removed = [...known.values()].filter((item) => !next.has(item.id));
    // A task given back to this driver later rings again: it is a new assignment.
    for (const item of removed) announced.delete(item.id);
    known = next;
    return { added, removed };
  };
}

/**
 * Why a task left the driver's current list. A task he can no longer read, or that names
 * another driver, was moved by an administrator; a cancelled one was cancelled; a finished
 * one (his own last step, or the administrator's) rings nothing.
 */
export async function taskFate(item: AdminOrder): Promise<'reassigned' | 'cancelled' | null> {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  const { sdk, db } = requireCloud();
  try {
    const snapshot = await sdk.getDoc(sdk.doc(db, 'orders', item.id));
    if (!snapshot.exists()) return 'reassigned';
    const driverUid: unknown = snapshot.get('driverUid');
    if (driverUid !== user.uid) return 'reassigned';
    return snapshot.get('status') === 'Dibatalkan' ? 'cancelled' : null;
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return 'reassigned';
    throw error;
  }
}
