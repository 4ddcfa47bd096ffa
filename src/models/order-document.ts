import { OrderModel, type UploadState } from './order-model';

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
  ) {}

  /** The order's status, so staff lists filter and count orders the way every order list does. */
  get status(): string {
    return this.order.status;
  }
}

/** The fields of an uploaded order, in the order they are written. */
export interface OrderUploadFields {
  orderId: string;
  customerUid: string;
  customerName: string;
  customerPhone: string;
  service: string;
  description: string;
  date: string;
  time: string | null;
  status: string;
  fileName: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  destLat: number | null;
  destLng: number | null;
  jenisDokumen: string | null;
  ukuranKertas: string | null;
  warna: string | null;
  jumlahCopy: number | null;
  finishing: string | null;
  catatan: string | null;
  hasPhoto?: true;
}

type Data = Record<string, unknown>;

function text(data: Data, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

function real(data: Data, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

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
  const fields: OrderUploadFields = {
    orderId: order.id,
    customerUid,
    customerName,
    customerPhone,
    service: order.service,
    description: order.description,
    date: order.date,
    time: order.time,
    status: order.status,
    fileName: order.fileName,
    address: order.address,
    lat: order.lat,
    lng: order.lng,
    destLat: order.destLat,
    destLng: order.destLng,
    jenisDokumen: order.jenisDokumen,
    ukuranKertas: order.ukuranKertas,
    warna: order.warna,
    jumlahCopy: order.jumlahCopy,
    finishing: order.finishing,
    catatan: order.catatan,
  };
  if (order.hasPhoto) fields.hasPhoto = true;
  return fields;
}

/**
 * An order document as an `OrderModel`, or none when a required field is not text.
 * Optional fields of the wrong type (a text `jumlahCopy`, a text `lat`) read as none, so
 * one damaged field never hides the order itself.
 */
export function orderFromDocument(data: unknown, uploadState: UploadState | null = null): OrderModel | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Data;
  const orderId = text(map, 'orderId');
  const service = text(map, 'service');
  const description = text(map, 'description');
  const date = text(map, 'date');
  const status = text(map, 'status');
  if (orderId === null || service === null || description === null || date === null || status === null) return null;
  const copies = real(map, 'jumlahCopy');
  return new OrderModel({
    id: orderId,
    service,
    description,
    date,
    time: text(map, 'time'),
    status,
    fileName: text(map, 'fileName'),
    address: text(map, 'address'),
    lat: real(map, 'lat'),
    lng: real(map, 'lng'),
    destLat: real(map, 'destLat'),
    destLng: real(map, 'destLng'),
    jenisDokumen: text(map, 'jenisDokumen'),
    ukuranKertas: text(map, 'ukuranKertas'),
    warna: text(map, 'warna'),
    jumlahCopy: copies === null ? null : Math.trunc(copies),
    finishing: text(map, 'finishing'),
    catatan: text(map, 'catatan'),
    hasPhoto: map.hasPhoto === true,
    driverName: text(map, 'driverName'),
    driverStep: text(map, 'driverStep'),
    uploadState,
  });
}

/** An order document as staff read it, or none when it is not an order. */
export function adminOrderFromDocument(documentId: string, data: unknown): AdminOrder | null {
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
  );
}
