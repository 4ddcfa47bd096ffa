import { FormatError } from '../platform/errors';

/**
 * The +62 form every phone number stored in the cloud is kept in: an Indonesian mobile
 * number, "+628" and 7 to 12 more digits (the cloud's rules hold the same pattern). Accepts
 * 08…, 62… and +62… with blanks, parentheses and hyphens; other signs and letters are dropped.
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
  // A mobile number goes on with 8 after the country code: 00000000000 and a doubled trunk
  // prefix (62 0812…) would otherwise pass as +620….
  if (!candidate.startsWith('+628')) {
    throw new FormatError('Nomor harus menggunakan awalan 08, 62, atau +62.');
  }
  return candidate;
}
