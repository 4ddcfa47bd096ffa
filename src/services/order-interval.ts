import { isCloudError } from '../platform/errors';
import type { OrderModel } from '../models/order-model';
import type { OrderUploadFields } from '../models/order-document';
import { requireCloud } from './cloud-loader';

/**
 * The least time between two orders of one account. The cloud's rules refuse an order
 * whose account stamped `lastOrderAt` less than this before; a real customer, who fills a
 * form and hands each order to WhatsApp, needs far longer between two orders. Orders queued
 * while offline reach the cloud back to back, though: the second is sent again after the
 * interval.
 */
export const ORDER_INTERVAL_MS = 10_000;

/** How often an order the interval refused is sent again before its failure is told. */
export const MAX_INTERVAL_RETRIES = 2;

/** When the cloud last confirmed an order of each account in this run (monotonic ms). */
const orderConfirmedAt = new Map<string, number>();

/** The cloud has just confirmed an order of this account. */
export function orderConfirmed(uid: string): void {
  orderConfirmedAt.set(uid, performance.now());
}

/**
 * How long to wait before an order the interval refused is sent again: from this phone's
 * own confirmation moments ago; otherwise (an order an earlier run queued went first, or
 * this one was refused again: the stamp is newer than this phone knows) the whole interval.
 */
export function intervalWaitMs(uid: string, attempt: number): number {
  const confirmed = orderConfirmedAt.get(uid);
  const fresh = attempt === 0 && confirmed !== undefined && performance.now() - confirmed < ORDER_INTERVAL_MS;
  const from = fresh ? confirmed : performance.now();
  return Math.max(1000, from + ORDER_INTERVAL_MS + 1000 - performance.now());
}

/**
 * Why the cloud refused an order batch. "delivered": the order is in the cloud already (a
 * re-send of a committed write whose acknowledgement was lost, refused because the order
 * changed since). "interval": the account's stamp is set and either this phone's previous
 * order was confirmed moments ago, or the account record allows this order in every other
 * respect (a customer with this name and number; the texts were checked before sending), so only the
 * minimum interval is left. That covers an order an earlier run queued offline going first.
 * Anything else is a refusal of the order itself, or no refusal at all.
 */
export async function refusalOf(
  order: OrderModel,
  fields: OrderUploadFields,
  docId: string,
  uid: string,
  error: unknown,
): Promise<'delivered' | 'interval' | 'refused'> {
  if (!isCloudError(error) || error.code !== 'permission-denied') return 'refused';
  try {
    const { sdk, db } = requireCloud();
    // A missing order reads as refused too: the rules only let its own customer read it.
    const [stored, record] = await Promise.all([
      sdk.getDocFromServer(sdk.doc(db, 'orders', docId)).catch((readError: unknown) => {
        if (isCloudError(readError) && readError.code === 'permission-denied') return null;
        throw readError;
      }),
      sdk.getDocFromServer(sdk.doc(db, 'users', uid)),
    ]);
    if (stored?.exists() && stored.get('customerUid') === uid && stored.get('orderId') === order.id) return 'delivered';
    const confirmed = orderConfirmedAt.get(uid);
    const recent = confirmed !== undefined && performance.now() - confirmed < ORDER_INTERVAL_MS + 5000;
    const otherwiseAllowed =
      fields.status === 'Menunggu' &&
      record.get('role') === 'client' &&
      record.get('phone') === fields.customerPhone &&
      record.get('name') === fields.customerName;
    return (recent || otherwiseAllowed) && record.get('lastOrderAt') != null ? 'interval' : 'refused';
  } catch {
    return 'refused';
  }
}
