import { uploadCaps, type UploadCaps } from './order-fields';

// Text limits, in one table (an order's caps are kept with its fields, in order-fields.ts). The cloud's access rules (firestore.rules) refuse any longer
// text; a unit test reads the rules and checks that their caps equal `RULE_LIMITS`. The
// form fields take `INPUT_LIMITS`, which keep every text (and the descriptions built from
// several fields) under those caps, and keep the administrators' WhatsApp message short.

function orderUploadCaps(): UploadCaps {
  return uploadCaps();
}

/** What the rules accept, per stored field (characters; `addressCount` is list entries). */
export const RULE_LIMITS = {
  user: {
    name: 200,
    email: 320,
    /** One saved address of the profile. */
    address: 1000,
    addressCount: 100,
  },
  /** An order upload's texts, from the order's field table (document keys). */
  order: orderUploadCaps(),
  /** A print order's number of copies. */
  copies: { min: 1, max: 10_000 },
} as const;

/**
 * Every service name an order may carry: the catalogue's entries as their forms store them
 * ("Lainnya" is stored as "Layanan Lainnya"). The rules accept no other.
 */
export const ORDER_SERVICES = [
  'Darurat',
  'Ojek',
  'Antar Barang',
  'Titip Belanja',
  'Bersih Rumah',
  'Teknisi',
  'Tukang',
  'Biro Jasa',
  'Pijat',
  'Jasa Print',
  'Lainnya',
  'Layanan Lainnya',
] as const;

/** What a form field lets the customer type. */
export const INPUT_LIMITS = {
  /** A person's name (registration, profile): stored as the account's and the order's name. */
  personName: RULE_LIMITS.user.name,
  /** A phone number as typed, spaces and dashes included ("+62 812-3456-7890"). */
  phone: 20,
  /** An address field of a form or the profile (an order's address, a saved address). */
  address: 500,
  /** A free-text detail of a form ("Detail Barang"), written into the order's description. */
  detail: 1000,
  /** The customer's note ("Catatan"). */
  note: 1000,
} as const;

/** A paste the field cut at its limit: the rest was not kept. */
export function pastedTooLongMessage(max: number): string {
  return `Teks yang ditempel lebih dari ${max.toLocaleString('id-ID')} karakter; hanya ${max.toLocaleString('id-ID')} karakter pertama yang disimpan.`;
}

/** "Maksimal {max} karakter": a text longer than its field allows. */
export function tooLongMessage(max: number): string {
  return `Maksimal ${max.toLocaleString('id-ID')} karakter`;
}

type OrderTextKey = keyof typeof RULE_LIMITS.order;

/**
 * The first text field of an order upload that is longer than the rules accept, or none.
 * Such an order would be refused however often it is sent.
 */
export function orderTextOverLimit(fields: Partial<Record<OrderTextKey, unknown>>): OrderTextKey | null {
  for (const key of Object.keys(RULE_LIMITS.order) as OrderTextKey[]) {
    const value = fields[key];
    if (typeof value === 'string' && value.length > RULE_LIMITS.order[key]) return key;
  }
  return null;
}
