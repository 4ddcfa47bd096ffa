import { FormatError } from '../platform/errors';
import { ORDER_FIELDS, ORDER_FIELD_KEYS, readField, type OrderValues, type OrderValuesInput } from './order-fields';

/** The JSON keys of an order, in the order they are written (the field table's). */
export const ORDER_JSON_KEYS = ORDER_FIELD_KEYS;

/**
 * Whether the cloud has the order, as far as this phone knows: "sent" once the cloud has
 * confirmed it (or delivered it back), "failed" when the cloud refused it or it could not be
 * sent at all, none while that is not known (not yet confirmed, phone-only use, or stored
 * before the phone kept track).
 */
export type UploadState = 'sent' | 'failed';

/**
 * An order as stored: every field of the table, always written, and `uploadState`, written
 * only when known (so an order without one is stored as before, and older stored orders read).
 */
export type OrderJson = Record<(typeof ORDER_JSON_KEYS)[number], string | number | boolean | null> & {
  uploadState?: UploadState;
};

export type OrderFields = OrderValuesInput & { uploadState?: UploadState | null };

const KINDS = ORDER_FIELD_KEYS.map((key) => ORDER_FIELDS[key].kind);
const REQUIRED = ORDER_FIELD_KEYS.map((key) => 'required' in ORDER_FIELDS[key]);
/** What an absent value becomes: false for a flag, none for the rest. */
const ABSENT = KINDS.map((kind) => (kind === 'flag' ? false : null));

function readUploadState(value: unknown): UploadState | null {
  return value === 'sent' || value === 'failed' ? value : null;
}

type Values = Record<string, unknown>;

/**
 * The per-field work on every order (building, comparing, writing and reading 20,000 of
 * them at start-up and on every sync) as straight-line code built once from the table: a
 * loop over the keys reads and writes each property by a computed name, which V8 runs some
 * 20 times slower (measured on 10,000 orders). The keys are plain identifiers of our own
 * table (checked); where building code is not allowed, the same loops do the work.
 */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
function compiled<F>(params: string[], body: () => string, fallback: F): F {
  if (!ORDER_FIELD_KEYS.every((key) => IDENTIFIER.test(key))) return fallback;
  try {
    return new Function(...params, body()) as F;
  } catch {
    return fallback;
  }
}

const assign = compiled<(self: Values, given: Values) => void>(
  ['self', 'given'],
  () => ORDER_FIELD_KEYS.map((key, i) => `self.${key} = given.${key} ?? ${JSON.stringify(ABSENT[i])};`).join('\n'),
  (self, given) => {
    for (let i = 0; i < ORDER_FIELD_KEYS.length; i += 1) self[ORDER_FIELD_KEYS[i]] = given[ORDER_FIELD_KEYS[i]] ?? ABSENT[i];
  },
);

const sameValues = compiled<(a: Values, b: Values) => boolean>(
  ['a', 'b'],
  () => `return ${ORDER_FIELD_KEYS.map((key) => `a.${key} === b.${key}`).join(' && ')};`,
  (a, b) => ORDER_FIELD_KEYS.every((key) => a[key] === b[key]),
);

const jsonOf = compiled<(self: Values) => Values>(
  ['self'],
  () => `return { ${ORDER_FIELD_KEYS.map((key) => `${key}: self.${key}`).join(', ')} };`,
  (self) => Object.fromEntries(ORDER_FIELD_KEYS.map((key) => [key, self[key]])),
);

/** Reads each field from `source[keys[i]]` by its kind; none when a required one is missing. */
type Reader = (source: Values, read: typeof readField, onMissing: (key: string) => void) => OrderValues | null;

function readerFor(keys: readonly string[]): Reader {
  return compiled<Reader>(
    ['source', 'read', 'onMissing'],
    () =>
      [
        ...ORDER_FIELD_KEYS.map((key, i) => {
          const value = `const ${key} = read(${JSON.stringify(KINDS[i])}, source[${JSON.stringify(keys[i])}]);`;
          const missing = REQUIRED[i] ? ` if (${key} === null) { onMissing(${JSON.stringify(key)}); return null; }` : '';
          return value + missing;
        }),
        `return { ${ORDER_FIELD_KEYS.join(', ')} };`,
      ].join('\n'),
    (source, read, onMissing) => {
      const values: Values = {};
      for (let i = 0; i < ORDER_FIELD_KEYS.length; i += 1) {
        const value = read(KINDS[i], source[keys[i]]);
        if (value === null && REQUIRED[i]) {
          onMissing(ORDER_FIELD_KEYS[i]);
          return null;
        }
        values[ORDER_FIELD_KEYS[i]] = value;
      }
      return values as OrderValues;
    },
  );
}

const readers = new Map<readonly string[], Reader>();

/**
 * The values of `source` read by the table (stored JSON, or a cloud document through
 * `keys`, one per field); none when a required one is missing or of the wrong kind, which
 * `onMissing` may raise instead.
 */
export function readOrderValues(
  source: Record<string, unknown>,
  keys: readonly string[] = ORDER_FIELD_KEYS,
  onMissing: (key: string) => void = () => {},
): OrderValues | null {
  let reader = readers.get(keys);
  if (reader === undefined) {
    reader = readerFor(keys);
    readers.set(keys, reader);
  }
  return reader(source, readField, onMissing);
}

// The record's fields are the table's (declared on the class through this interface, so the
// constructor below sets each one once).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- fields declared from the table, set by the constructor
export interface OrderModel extends Readonly<Omit<OrderValues, 'status'>> {
  status: string;
  readonly uploadState: UploadState | null;
}

/** The customer-side record of one order. Immutable except for `status`. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class OrderModel {
  constructor(fields: OrderFields) {
    assign(this as unknown as Values, fields as unknown as Values);
    (this as { uploadState: UploadState | null }).uploadState = fields.uploadState ?? null;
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
    return sameValues(this as unknown as Values, other as unknown as Values) && this.uploadState === other.uploadState;
  }

  toJson(): OrderJson {
    const json = jsonOf(this as unknown as Values) as OrderJson;
    if (this.uploadState !== null) json.uploadState = this.uploadState;
    return json;
  }

  /** Reads a stored order; a missing or non-text required field raises a format error. */
  static fromJson(json: unknown): OrderModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('Data pesanan tidak valid.');
    }
    const map = json as Record<string, unknown>;
    const values = readOrderValues(map, ORDER_FIELD_KEYS, (key) => {
      throw new FormatError(`Data pesanan tidak valid: ${key}.`);
    }) as OrderValues;
    return new OrderModel({ ...values, uploadState: readUploadState(map.uploadState) });
  }

  /** A copy with some fields changed (the record itself stays immutable). */
  copyWith(changes: Partial<OrderFields>): OrderModel {
    return new OrderModel({ ...this.fields(), ...changes });
  }

  fields(): OrderFields {
    return { ...this.toJson() } as unknown as OrderFields;
  }
}
