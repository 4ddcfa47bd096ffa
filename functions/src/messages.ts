// Which push messages one order write calls for, and their words: plain data in, plain data
// out, so the whole decision is tested without the cloud. The texts are the ones the app
// itself shows while it runs (the staff alerts), so a staff member reads the same words
// whether the app was open or closed.

/** The order document's fields this decision reads; anything else in it is ignored. */
export interface OrderFields {
  orderId?: unknown;
  service?: unknown;
  customerName?: unknown;
  customerUid?: unknown;
  driverUid?: unknown;
  updatedBy?: unknown;
}

/** Who a push goes to: every administrator's phones (less one account), or one driver's. */
export type Audience = { kind: 'administrators'; exceptUid: string | null } | { kind: 'driver'; uid: string };

export type PushKind = 'newOrder' | 'assigned' | 'reassigned';

export interface Push {
  kind: PushKind;
  audience: Audience;
  title: string;
  body: string;
  /** The order's document id: a tap opens that order. */
  orderDocId: string;
  /**
   * One notice per order and kind on the phone: the same key again replaces the first
   * (the same keys as the app's own notices).
   */
  key: string;
}

/** Android's channel the app creates for staff notices (heads-up, with sound). */
export const STAFF_CHANNEL_ID = 'karunda-tugas';

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The uid a field names, or null (a malformed value names nobody). */
function uidOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= 128 && !value.includes('/') ? value : null;
}

function words(docId: string, order: OrderFields) {
  return {
    id: textOf(order.orderId) ?? docId,
    service: textOf(order.service) ?? 'Pesanan',
    customer: textOf(order.customerName) ?? 'Tanpa nama',
  };
}

/**
 * The pushes for one write of `orders/{docId}`: `before`/`after` are the document's data
 * before and after the write (null: it did not exist). A new order rings the administrators
 * (not the account that placed it); a driver set on an order rings that driver ("Tugas
 * baru"), and the driver it was taken from ("Tugas … dialihkan oleh admin."). Nobody is rung
 * for a change they made themselves; a deletion rings nobody.
 */
export function pushesFor(docId: string, before: OrderFields | null, after: OrderFields | null): Push[] {
  if (after === null) return [];
  const { id, service, customer } = words(docId, after);
  if (before === null) {
    return [
      {
        kind: 'newOrder',
        audience: { kind: 'administrators', exceptUid: uidOf(after.customerUid) },
        title: 'Pesanan baru',
        body: `${service} dari ${customer} (${id}).`,
        orderDocId: docId,
        key: `new-${docId}`,
      },
    ];
  }
  const previous = uidOf(before.driverUid);
  const next = uidOf(after.driverUid);
  if (previous === next) return [];
  const author = uidOf(after.updatedBy);
  const pushes: Push[] = [];
  if (next !== null && next !== author) {
    pushes.push({
      kind: 'assigned',
      audience: { kind: 'driver', uid: next },
      title: 'Tugas baru',
      body: `Tugas ${id}: ${service} untuk ${customer}.`,
      orderDocId: docId,
      key: `assigned-${docId}`,
    });
  }
  if (previous !== null && previous !== author) {
    pushes.push({
      kind: 'reassigned',
      audience: { kind: 'driver', uid: previous },
      title: 'Tugas dialihkan',
      body: `Tugas ${id} dialihkan oleh admin.`,
      orderDocId: docId,
      key: `moved-${docId}`,
    });
  }
  return pushes;
}

/** One message for one device, in the messaging service's terms. */
export interface DeviceMessage {
  token: string;
  notification: { title: string; body: string };
  data: { orderId: string; kind: PushKind };
  android: {
    priority: 'high';
    notification: { channelId: string; tag: string; sound: string };
  };
}

/** The message of `push` for each token. */
export function messagesFor(push: Push, tokens: readonly string[]): DeviceMessage[] {
  return tokens.map((token) => ({
    token,
    notification: { title: push.title, body: push.body },
    data: { orderId: push.orderDocId, kind: push.kind },
    android: {
      priority: 'high',
      notification: { channelId: STAFF_CHANNEL_ID, tag: push.key, sound: 'default' },
    },
  }));
}

/** What the messaging service answers per token, reduced to what the sender acts on. */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

/** Error codes that mean the token will never work again: its device record goes. */
const GONE_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function outcomeOf(error: { code?: unknown } | null | undefined): SendOutcome {
  if (!error) return 'sent';
  return typeof error.code === 'string' && GONE_CODES.has(error.code) ? 'unregistered' : 'failed';
}
