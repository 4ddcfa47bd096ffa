import { FormatError } from '../platform/errors';

/**
 * The +62 form every phone number stored in the cloud is kept in. Accepts 08…, 62… and
 * +62… with blanks, parentheses and hyphens; other signs and letters are dropped.
 */
export function normalizeIndonesianPhoneNumber(input: string): string {
  const cleaned = input.trim().replace(/[\s()-]/g, '');
  const digits = cleaned.replace(/[^0-9]/g, '');
  let candidate: string;
  if (cleaned.startsWith('+62') || digits.startsWith('62')) {
    candidate = `+${digits}`;
  } else if (digits.startsWith('0')) {
    candidate = `+62${digits.slice(1)}`;
  } else {
    throw new FormatError('Nomor harus menggunakan awalan 08, 62, atau +62.');
  }
  if (!/^\+62[0-9]{8,13}$/.test(candidate)) {
    throw new FormatError('Panjang nomor telepon Indonesia tidak valid.');
  }
  return candidate;
}
