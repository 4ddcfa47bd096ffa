import { RULE_LIMITS } from './limits';

/**
 * A customer's name as the administrators' search compares it: trimmed, lower case, one
 * blank between words, at most the rules' cap. Stored on each order (`customerNameKey`) and
 * applied to what the administrator types, so "siti r" finds "Siti  Rahmawati".
 */
export function customerNameKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ').slice(0, RULE_LIMITS.order.customerNameKey);
}
