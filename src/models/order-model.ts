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
export class OrderModel {
  // Declared only: the constructor sets every field (a lowered field declaration would first
  // define each one empty, which costs more than the order's own reading).
  declare readonly id: string;
  declare readonly service: string;
  declare readonly description: string;
  declare readonly date: string;
  declare readonly time: string | null;
  declare status: string;
  declare readonly fileName: string | null;
  declare readonly address: string | null;
  declare readonly lat: number | null;
  declare readonly lng: number | null;
  declare readonly destLat: number | null;
  declare readonly destLng: number | null;
  declare readonly jenisDokumen: string | null;
  declare readonly ukuranKertas: string | null;
  declare readonly warna: string | null;
  declare readonly jumlahCopy: number | null;
  declare readonly finishing: string | null;
  declare readonly catatan: string | null;
  declare readonly hasPhoto: boolean;
  declare readonly driverName: string | null;
  declare readonly driverStep: string | null;
  declare readonly uploadState: UploadState | null;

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
    // Field by field, in the order of the record (a test changes each stored field in turn).
    return (
      this.id === other.id &&
      this.service === other.service &&
      this.description === other.description &&
      this.date === other.date &&
      this.time === other.time &&
      this.status === other.status &&
      this.fileName === other.fileName &&
      this.address === other.address &&
      this.lat === other.lat &&
      this.lng === other.lng &&
      this.destLat === other.destLat &&
      this.destLng === other.destLng &&
      this.jenisDokumen === other.jenisDokumen &&
      this.ukuranKertas === other.ukuranKertas &&
      this.warna === other.warna &&
      this.jumlahCopy === other.jumlahCopy &&
      this.finishing === other.finishing &&
      this.catatan === other.catatan &&
      this.hasPhoto === other.hasPhoto &&
      this.driverName === other.driverName &&
      this.driverStep === other.driverStep &&
      this.uploadState === other.uploadState
    );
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
