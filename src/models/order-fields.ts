// The fields of an order, once. The record's type, its stored JSON (the order and key order
// of the phone's list), the cloud document the customer uploads and everybody reads, the
// rules' caps and the detail labels all come from this table. Adding a field means a line
// here and its check in firestore.rules (tests/unit/order-fields.test.ts compares the two).

/** How a value is read: a text, a finite number, a whole number (fraction dropped), or true/false. */
export type FieldKind = 'text' | 'real' | 'whole' | 'flag';

/** Where a field's detail line is shown: the customer's detail sheet, the staff's, the WhatsApp request. */
export type LabelPlace = 'customer' | 'staff' | 'message';

export interface OrderFieldSpec {
  readonly kind: FieldKind;
  /** A record without it (as the right kind) cannot be read at all. */
  readonly required?: true;
  /** Its key in the cloud document, where that differs. */
  readonly cloudKey?: string;
  /**
   * Who writes it in the cloud: the customer's upload, or staff later (the driver fields);
   * a flag is uploaded only when true.
   */
  readonly writer: 'customer' | 'staff';
  /** The rules' cap on the text, in characters. */
  readonly cap?: number;
  /** The label of its detail line, per place; a place without one shows it another way or not at all. */
  readonly labels?: Partial<Record<LabelPlace, string>>;
}

export const ORDER_FIELDS = {
  id: { kind: 'text', required: true, cloudKey: 'orderId', writer: 'customer', labels: { message: 'ID' } },
  service: { kind: 'text', required: true, writer: 'customer', labels: { message: 'Layanan' } },
  description: { kind: 'text', required: true, writer: 'customer', cap: 4000, labels: { customer: 'Detail', staff: 'Detail', message: 'Detail' } },
  date: { kind: 'text', required: true, writer: 'customer', cap: 40, labels: { customer: 'Tanggal', message: 'Tanggal' } },
  time: { kind: 'text', writer: 'customer', cap: 40, labels: { customer: 'Jam', message: 'Waktu' } },
  status: { kind: 'text', required: true, writer: 'customer', labels: { customer: 'Status' } },
  fileName: { kind: 'text', writer: 'customer', cap: 500, labels: { customer: 'File', staff: 'File', message: 'Nama file' } },
  address: { kind: 'text', writer: 'customer', cap: 1000, labels: { customer: 'Alamat / Lokasi', staff: 'Alamat', message: 'Alamat/lokasi' } },
  lat: { kind: 'real', writer: 'customer' },
  lng: { kind: 'real', writer: 'customer' },
  destLat: { kind: 'real', writer: 'customer' },
  destLng: { kind: 'real', writer: 'customer' },
  jenisDokumen: { kind: 'text', writer: 'customer', cap: 100, labels: { customer: 'Jenis Dokumen', staff: 'Jenis dokumen', message: 'Jenis dokumen' } },
  ukuranKertas: { kind: 'text', writer: 'customer', cap: 100, labels: { customer: 'Ukuran Kertas', staff: 'Ukuran kertas', message: 'Ukuran kertas' } },
  warna: { kind: 'text', writer: 'customer', cap: 100, labels: { customer: 'Warna Cetak', staff: 'Warna', message: 'Warna' } },
  jumlahCopy: { kind: 'whole', writer: 'customer', labels: { customer: 'Jumlah Copy', staff: 'Jumlah copy', message: 'Jumlah copy' } },
  finishing: { kind: 'text', writer: 'customer', cap: 100, labels: { customer: 'Finishing', staff: 'Finishing', message: 'Finishing' } },
  catatan: { kind: 'text', writer: 'customer', cap: 1000, labels: { customer: 'Catatan', staff: 'Catatan', message: 'Catatan' } },
  driverName: { kind: 'text', writer: 'staff', labels: { customer: 'Driver', staff: 'Driver' } },
  driverStep: { kind: 'text', writer: 'staff' },
  hasPhoto: { kind: 'flag', writer: 'customer' },
} as const satisfies Record<string, OrderFieldSpec>;

export type OrderFieldKey = keyof typeof ORDER_FIELDS;

/** Every field, in the order the phone's stored JSON writes them. */
export const ORDER_FIELD_KEYS = Object.keys(ORDER_FIELDS) as OrderFieldKey[];

type Spec<K extends OrderFieldKey> = (typeof ORDER_FIELDS)[K];
type ValueOf<S> = S extends { kind: 'text' } ? string : S extends { kind: 'flag' } ? boolean : number;
type RequiredKey = { [K in OrderFieldKey]: Spec<K> extends { required: true } ? K : never }[OrderFieldKey];
type FlagKey = { [K in OrderFieldKey]: Spec<K> extends { kind: 'flag' } ? K : never }[OrderFieldKey];
type OptionalKey = Exclude<OrderFieldKey, RequiredKey | FlagKey>;

/** An order's values as the record holds them: required ones always, the others or none, flags true/false. */
export type OrderValues = { [K in RequiredKey]: ValueOf<Spec<K>> } & { [K in OptionalKey]: ValueOf<Spec<K>> | null } & {
  [K in FlagKey]: boolean;
};

/** The same values as a record is built from: only the required ones must be given. */
export type OrderValuesInput = { [K in RequiredKey]: ValueOf<Spec<K>> } & { [K in OptionalKey]?: ValueOf<Spec<K>> | null } & {
  [K in FlagKey]?: boolean;
};

/** A field's value as stored or sent, read by its kind; none when it is not of that kind. */
export function readField(kind: FieldKind, value: unknown): string | number | boolean | null {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : null;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : null;
    case 'whole':
      return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
    case 'flag':
      return value === true;
  }
}

/** The cloud document's key of each field. */
export const cloudKeyOf = (key: OrderFieldKey): string => (ORDER_FIELDS[key] as OrderFieldSpec).cloudKey ?? key;

/**
 * The document fields that are not the order's own record: who placed it (written with the
 * upload) and the staff's and the server's bookkeeping. Their caps, where the rules have one.
 */
export const ORDER_DOCUMENT_FIELDS = {
  customerUid: { writer: 'customer', required: true },
  customerName: { writer: 'customer', required: true },
  customerPhone: { writer: 'customer', required: true },
  /** The customer's name as the administrators' search compares it (lower case). */
  customerNameKey: { writer: 'customer', cap: 200 },
  createdAt: { writer: 'customer', required: true },
  updatedAt: { writer: 'customer', required: true },
  driverUid: { writer: 'staff' },
  updatedBy: { writer: 'staff' },
} as const satisfies Record<string, { writer: 'customer' | 'staff'; required?: true; cap?: number }>;

/** The keys a new order's document may hold, or (`required`) must hold: the rules' lists for the upload. */
export function uploadKeys({ required = false } = {}): string[] {
  const own = ORDER_FIELD_KEYS.filter((key) => {
    const spec: OrderFieldSpec = ORDER_FIELDS[key];
    return spec.writer === 'customer' && (!required || spec.required === true);
  }).map(cloudKeyOf);
  const bookkeeping = (Object.entries(ORDER_DOCUMENT_FIELDS) as Array<[string, { writer: string; required?: true }]>)
    .filter(([, spec]) => spec.writer === 'customer' && (!required || spec.required === true))
    .map(([key]) => key);
  return [...own, ...bookkeeping];
}

/** The keys staff write on an order after it was placed (besides its status and times). */
export function staffKeys(): string[] {
  const own = ORDER_FIELD_KEYS.filter((key) => ORDER_FIELDS[key].writer === 'staff').map(cloudKeyOf);
  const bookkeeping = Object.entries(ORDER_DOCUMENT_FIELDS)
    .filter(([, spec]) => spec.writer === 'staff')
    .map(([key]) => key);
  return [...own, ...bookkeeping];
}

type CappedKey = { [K in OrderFieldKey]: Spec<K> extends { cap: number } ? K : never }[OrderFieldKey];
type CloudKeyOf<K extends OrderFieldKey> = Spec<K> extends { cloudKey: infer C extends string } ? C : K;
type DocumentSpec<K extends keyof typeof ORDER_DOCUMENT_FIELDS> = (typeof ORDER_DOCUMENT_FIELDS)[K];
type CappedDocumentKey = {
  [K in keyof typeof ORDER_DOCUMENT_FIELDS]: DocumentSpec<K> extends { cap: number } ? K : never;
}[keyof typeof ORDER_DOCUMENT_FIELDS];

/** The rules' cap of each capped text of an upload, by document key. */
export type UploadCaps = { readonly [K in CappedKey as CloudKeyOf<K>]: number } & { readonly [K in CappedDocumentKey]: number };

/** The rules' cap of each capped text of an upload, by document key. */
export function uploadCaps(): UploadCaps {
  const caps: Record<string, number> = {};
  for (const key of ORDER_FIELD_KEYS) {
    const spec: OrderFieldSpec = ORDER_FIELDS[key];
    if (spec.cap !== undefined) caps[cloudKeyOf(key)] = spec.cap;
  }
  for (const [key, spec] of Object.entries(ORDER_DOCUMENT_FIELDS) as Array<[string, { cap?: number }]>) {
    if (spec.cap !== undefined) caps[key] = spec.cap;
  }
  return caps as UploadCaps;
}

/** The fields with a detail line at `place`, in table order, with their labels. */
export function labelledFields(place: LabelPlace): Array<{ key: OrderFieldKey; label: string }> {
  const list: Array<{ key: OrderFieldKey; label: string }> = [];
  for (const key of ORDER_FIELD_KEYS) {
    const label = (ORDER_FIELDS[key] as OrderFieldSpec).labels?.[place];
    if (label !== undefined) list.push({ key, label });
  }
  return list;
}

/** The label of one field at one place (a field the place shows must have one). */
export function fieldLabel(key: OrderFieldKey, place: LabelPlace): string {
  const label = (ORDER_FIELDS[key] as OrderFieldSpec).labels?.[place];
  if (label === undefined) throw new Error(`No ${place} label for the order field ${key}.`);
  return label;
}
