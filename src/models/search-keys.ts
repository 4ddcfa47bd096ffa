import { RULE_LIMITS } from './limits';
import { normalizeIndonesianPhoneNumber } from './phone-number';

/**
 * A customer's name as the administrators' search compares it: trimmed, lower case, one
 * blank between words, at most the rules' cap. Stored on each order (`customerNameKey`) and
 * applied to what the administrator types, so "siti r" finds "Siti  Rahmawati".
 */
export function customerNameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ').slice(0, RULE_LIMITS.order.customerNameKey);
}

/** What a search text asks for; none for a blank text. */
export type OrderSearch =
  | { kind: 'id'; prefix: string }
  | { kind: 'phone'; phone: string }
  | { kind: 'name'; prefix: string }
  | { kind: 'badPhone'; message: string };

/**
 * What the administrator typed: an order id ("KA-…", any case, the dash optional), a phone
 * number in any form the phone rule accepts (08…, 62…, +62…, blanks and dashes), or else the
 * start of a customer's name. None for a blank text.
 */
export function parseOrderSearch(text: string): OrderSearch | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // "KA-…" or "KA" and a digit: "Kartini" is a name.
  const id = /^ka(?:-|(?=\d))(.*)$/i.exec(trimmed);
  if (id) return { kind: 'id', prefix: `KA-${id[1].toUpperCase()}` };
  if (/^[+\d][\d\s()+-]*$/.test(trimmed)) {
    try {
      return { kind: 'phone', phone: normalizeIndonesianPhoneNumber(trimmed) };
    } catch (error) {
      return { kind: 'badPhone', message: error instanceof Error ? error.message : String(error) };
    }
  }
  return { kind: 'name', prefix: customerNameKey(trimmed) };
}
