/**
 * The app's date and time texts, written out in one place: the stored forms of an order
 * ("DD/MM/YYYY" and "HH:MM") and the ISO forms the date control speaks.
 */

/** Two digits, zero-padded: 7 → "07". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "DD/MM/YYYY" of a local date, zero-padded: an order's stored date. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "YYYY-MM-DD" of a local date. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "HH:MM" on the 24-hour clock: an order's stored time. */
export function hourMinute(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Midnight at the start of the local day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
