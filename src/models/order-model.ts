import { FormatError } from '../platform/errors';

/** The JSON keys of an order, in the order they are written. */
export const ORDER_JSON_KEYS = [
  'id',
  'service',
  'description',
  'date',
  'time',
  'status',
  'fileName',
  'address',
  'lat',
  'lng',
  'destLat',
  'destLng',
  'jenisDokumen',
  'ukuranKertas',
  'warna',
  'jumlahCopy',
  'finishing',
  'catatan',
  'driverName',
  'driverStep',
  'hasPhoto',
] as const;

/**
 * Whether the cloud has the order, as far as this phone knows: "sent" once the cloud has
 * confirmed it (or delivered it back), "failed" when the cloud refused it or it could not be
 * sent at all, none while that is not known (not yet confirmed, phone-only use, or stored
 * before the phone kept track).
 */
export type UploadState = 'sent' | 'failed';

/**
 * An order as stored: the 21 keys above, always written, and `uploadState`, written only
 * when known (so an order without one is stored as before, and older stored orders read).
 */
export type OrderJson = Record<(typeof ORDER_JSON_KEYS)[number], string | number | boolean | null> & {
  uploadState?: UploadState;
};

export interface OrderFields {
  id: string;
  service: string;
  description: string;
  date: string;
  time?: string | null;
  status: string;
  fileName?: string | null;
  address?: string | null;
  lat?: number | null;
  lng?: number | null;
  destLat?: number | null;
  destLng?: number | null;
  jenisDokumen?: string | null;
  ukuranKertas?: string | null;
  warna?: string | null;
  jumlahCopy?: number | null;
  finishing?: string | null;
  catatan?: string | null;
  hasPhoto?: boolean;
  driverName?: string | null;
  driverStep?: string | null;
  uploadState?: UploadState | null;
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`Data pesanan tidak valid: ${key}.`);
  return value;
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

function optionalReal(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalWhole(json: Record<string, unknown>, key: string): number | null {
  const value = optionalReal(json, key);
  return value === null ? null : Math.trunc(value);
}

/** The customer-side record of one order. Immutable except for `status`. */
/** The own fields of an order, the same for every order. */
let fields: Array<keyof OrderModel> | null = null;

export class OrderModel {
  readonly id: string;
  readonly service: string;
  readonly description: string;
  readonly date: string;
  readonly time: string | null;
  status: string;
  readonly fileName: string | null;
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly destLat: number | null;
  readonly destLng: number | null;
  readonly jenisDokumen: string | null;
  readonly ukuranKertas: string | null;
  readonly warna: string | null;
  readonly jumlahCopy: number | null;
  readonly finishing: string | null;
  readonly catatan: string | null;
  readonly hasPhoto: boolean;
  readonly driverName: string | null;
  readonly driverStep: string | null;
  readonly uploadState: UploadState | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.service = fields.service;
    this.description = fields.description;
    this.date = fields.date;
    this.time = fields.time ?? null;
    this.status = fields.status;
    this.fileName = fields.fileName ?? null;
    this.address = fields.address ?? null;
    this.lat = fields.lat ?? null;
    this.lng = fields.lng ?? null;
    this.destLat = fields.destLat ?? null;
    this.destLng = fields.destLng ?? null;
    this.jenisDokumen = fields.jenisDokumen ?? null;
    this.ukuranKertas = fields.ukuranKertas ?? null;
    this.warna = fields.warna ?? null;
    this.jumlahCopy = fields.jumlahCopy ?? null;
    this.finishing = fields.finishing ?? null;
    this.catatan = fields.catatan ?? null;
    this.hasPhoto = fields.hasPhoto ?? false;
    this.driverName = fields.driverName ?? null;
    this.driverStep = fields.driverStep ?? null;
    this.uploadState = fields.uploadState ?? null;
  }

  /** The cloud refused the order or it could not be sent: only this phone has it. */
  get notUploaded(): boolean {
    return this.uploadState === 'failed';
  }

  /** "KA-" and the milliseconds since the epoch at the moment the order is built. */
  static newId(now: number = Date.now()): string {
    return `KA-${now}`;
  }

  /** The same order in every stored field (cloud deliveries bring new objects for unchanged orders). */
  sameContent(other: OrderModel): boolean {
    if (other === this) return true;
    // Every field the constructor sets (taken from the first order), so that a field added
    // later is compared too.
    fields ??= Object.keys(this) as Array<keyof OrderModel>;
    for (let i = 0; i < fields.length; i += 1) {
      if (this[fields[i]] !== other[fields[i]]) return false;
    }
    return true;
  }

  toJson(): OrderJson {
    const json: OrderJson = {
      id: this.id,
      service: this.service,
      description: this.description,
      date: this.date,
      time: this.time,
      status: this.status,
      fileName: this.fileName,
      address: this.address,
      lat: this.lat,
      lng: this.lng,
      destLat: this.destLat,
      destLng: this.destLng,
      jenisDokumen: this.jenisDokumen,
      ukuranKertas: this.ukuranKertas,
      warna: this.warna,
      jumlahCopy: this.jumlahCopy,
      finishing: this.finishing,
      catatan: this.catatan,
      driverName: this.driverName,
      driverStep: this.driverStep,
      hasPhoto: this.hasPhoto,
    };
    if (this.uploadState !== null) json.uploadState = this.uploadState;
    return json;
  }

  /** Reads a stored order; a missing or non-text required field raises a format error. */
  static fromJson(json: unknown): OrderModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('Data pesanan tidak valid.');
    }
    const map = json as Record<string, unknown>;
    return new OrderModel({
      id: requiredText(map, 'id'),
      service: requiredText(map, 'service'),
      description: requiredText(map, 'description'),
      date: requiredText(map, 'date'),
      time: optionalText(map, 'time'),
      status: requiredText(map, 'status'),
      fileName: optionalText(map, 'fileName'),
      address: optionalText(map, 'address'),
      lat: optionalReal(map, 'lat'),
      lng: optionalReal(map, 'lng'),
      destLat: optionalReal(map, 'destLat'),
      destLng: optionalReal(map, 'destLng'),
      jenisDokumen: optionalText(map, 'jenisDokumen'),
      ukuranKertas: optionalText(map, 'ukuranKertas'),
      warna: optionalText(map, 'warna'),
      jumlahCopy: optionalWhole(map, 'jumlahCopy'),
      finishing: optionalText(map, 'finishing'),
      catatan: optionalText(map, 'catatan'),
      hasPhoto: map.hasPhoto === true,
      driverName: optionalText(map, 'driverName'),
      driverStep: optionalText(map, 'driverStep'),
      uploadState: map.uploadState === 'sent' || map.uploadState === 'failed' ? map.uploadState : null,
    });
  }

  /** A copy with some fields changed (the record itself stays immutable). */
  copyWith(changes: Partial<OrderFields>): OrderModel {
    return new OrderModel({ ...this.fields(), ...changes });
  }

  fields(): OrderFields {
    return { ...this.toJson() } as unknown as OrderFields;
  }
}
