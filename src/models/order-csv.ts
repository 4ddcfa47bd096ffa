/**
 * Orders as CSV for the owner's bookkeeping: one row per order document, a column per stored
 * field, UTF-8 with a byte-order mark so spreadsheet programs read Indonesian text, comma
 * separated with CRLF line ends (RFC 4180), dates as "YYYY-MM-DD HH:MM:SS" in the desk's own
 * time zone, which spreadsheets read as dates.
 */
import { hourMinute, isoDay, twoDigits } from './date-text';
import { cloudKeyOf, ORDER_DOCUMENT_FIELDS, ORDER_FIELD_KEYS } from './order-fields';

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const CSV_BOM = '\uFEFF';

/**
 * Every field an order document can hold, from the order's field table: the order's own
 * fields, then who placed it and the bookkeeping. A field outside the table still reaches the
 * file, in `lainnya`.
 */
export const ORDER_CSV_FIELDS: readonly string[] = [...ORDER_FIELD_KEYS.map(cloudKeyOf), ...Object.keys(ORDER_DOCUMENT_FIELDS)];

const KNOWN = new Set<string>(ORDER_CSV_FIELDS);

/** The header row's cells. */
export const ORDER_CSV_HEADER: readonly string[] = ['documentId', ...ORDER_CSV_FIELDS, 'lainnya'];

function isTimestamp(value: unknown): value is { toDate(): Date } {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

/** A moment as spreadsheets read a date and time: "2026-12-21 09:05:03", local time. */
export function spreadsheetDateTime(date: Date): string {
  return `${isoDay(date)} ${hourMinute(date.getHours(), date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** A stored value as a cell's text; none for a missing value. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return spreadsheetDateTime(value);
  if (isTimestamp(value)) return spreadsheetDateTime(value.toDate());
  return JSON.stringify(value, (_key, inner: unknown) => (isTimestamp(inner) ? spreadsheetDateTime(inner.toDate()) : inner));
}

// A cell that starts like a formula is run as one by spreadsheet programs; customers type these
// texts. A quote in front keeps it text. Numbers (a phone's "+62…", a negative latitude) stay.
const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** One cell, quoted when it holds a comma, a quote or a line break. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) && !NUMBER.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLine(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The header line. */
export function orderCsvHeader(): string {
  return csvLine(ORDER_CSV_HEADER);
}

/** One order document as a line; fields outside the known list go, as JSON, in `lainnya`. */
export function orderCsvLine(documentId: string, data: Record<string, unknown>): string {
  const others: Record<string, unknown> = {};
  for (const key of Object.keys(data).sort()) if (!KNOWN.has(key)) others[key] = data[key];
  const extra = Object.keys(others).length > 0 ? cellText(others) : '';
  return csvLine([documentId, ...ORDER_CSV_FIELDS.map((field) => cellText(data[field])), extra]);
}
