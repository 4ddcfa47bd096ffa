import { cloudKeyOf, ORDER_FIELD_KEYS, ORDER_FIELDS, type OrderFieldKey, type OrderValues } from './order-fields';
import { OrderModel, readOrderValues, type UploadState } from './order-model';
import { customerNameKey } from './search-keys';

/** An order as administrators and drivers read it from the cloud. */
export class AdminOrder {
  constructor(
    /** The cloud document id ("{customer uid}-{order id}"). */
    readonly id: string,
    readonly order: OrderModel,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly driverName: string | null,
    readonly driverStep: string | null,
    /** None while the server has not yet set the creation time. */
    readonly createdAt: Date | null,
    /** This phone changed the order (a driver's step taken offline) and the cloud has not confirmed it yet. */
    readonly pendingWrite: boolean = false,
  ) {}

  /** The order's status, so staff lists filter and count orders the way every order list does. */
  get status(): string {
    return this.order.status;
  }
}

type CustomerKey = { [K in OrderFieldKey]: (typeof ORDER_FIELDS)[K] extends { writer: 'customer' } ? K : never }[OrderFieldKey];
type CloudKey<K extends OrderFieldKey> = (typeof ORDER_FIELDS)[K] extends { cloudKey: infer C extends string } ? C : K;

/** The fields of an uploaded order: the customer's own fields of the table and who placed it. */
export type OrderUploadFields = {
  [K in Exclude<CustomerKey, 'hasPhoto'> as CloudKey<K>]: OrderValues[K];
} & {
  customerUid: string;
  customerName: string;
  /** The name as the administrators' search compares it (`customerNameKey`). */
  customerNameKey: string;
  customerPhone: string;
  /** Only when the order has a photo. */
  hasPhoto?: true;
};

type Data = Record<string, unknown>;

function text(data: Data, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** The document's key of each field, in the table's order. */
const CLOUD_KEYS = ORDER_FIELD_KEYS.map(cloudKeyOf);
const UPLOADED = ORDER_FIELD_KEYS.filter((key) => ORDER_FIELDS[key].writer === 'customer');

function isTimestamp(value: unknown): value is { toMillis(): number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** The cloud document id of a customer's order. */
export function orderDocumentId(uid: string, orderId: string): string {
  return `${uid}-${orderId}`;
}

/** The document a new order is uploaded as (the server adds the times). */
export function orderUploadFields(order: OrderModel, customerName: string, customerPhone: string, customerUid: string): OrderUploadFields {
  const record = order as unknown as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const key of UPLOADED) {
    if (ORDER_FIELDS[key].kind === 'flag') {
      // A flag is sent only when set: the rules take it as true or not at all.
      if (record[key] === true) fields[cloudKeyOf(key)] = true;
    } else {
      fields[cloudKeyOf(key)] = record[key];
    }
    // Who placed it follows the order's id, as the document has always been written.
    if (key === 'id') Object.assign(fields, { customerUid, customerName, customerNameKey: customerNameKey(customerName), customerPhone });
  }
  return fields as OrderUploadFields;
}

/**
 * An order document as an `OrderModel`, or none when a required field is missing or of the
 * wrong kind. Optional fields of the wrong type (a text `jumlahCopy`, a text `lat`) read as
 * none, so one damaged field never hides the order itself.
 */
export function orderFromDocument(data: unknown, uploadState: UploadState | null = null): OrderModel | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const values = readOrderValues(data as Data, CLOUD_KEYS);
  return values ? new OrderModel({ ...values, uploadState }) : null;
}

/** An order document as staff read it, or none when it is not an order. */
export function adminOrderFromDocument(documentId: string, data: unknown, pendingWrite = false): AdminOrder | null {
  const order = orderFromDocument(data);
  if (!order) return null;
  const map = data as Data;
  const createdAt = map.createdAt;
  return new AdminOrder(
    documentId,
    order,
    text(map, 'customerName') ?? 'Tanpa nama',
    text(map, 'customerPhone') ?? '',
    text(map, 'driverName'),
    text(map, 'driverStep'),
    isTimestamp(createdAt) ? new Date(createdAt.toMillis()) : null,
    pendingWrite,
  );
}
