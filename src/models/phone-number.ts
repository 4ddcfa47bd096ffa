import { ArgumentError, FormatError } from '../platform/errors';

/**
 * The +62 form every phone number stored in the cloud is kept in: an Indonesian mobile
 * number, "+628" and 7 to 12 more digits (the cloud's rules hold the same pattern). Accepts
 * 08…, 62… and +62… with blanks, parentheses and hyphens; a letter or any other sign is
 * refused, not dropped (a number with a letter in it is a typo the customer must see).
 */
export function normalizeIndonesianPhoneNumber(input: string): string {
  const cleaned = input.trim().replace(/[\s()-]/g, '');
  if (!/^\+?[0-9]*$/.test(cleaned)) throw new FormatError(PHONE_CHARACTERS_TEXT);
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

/** A number holding anything but digits, blanks, hyphens, parentheses and a leading +. */
export const PHONE_CHARACTERS_TEXT = 'Nomor telepon hanya boleh berisi angka (boleh dengan spasi, tanda hubung, kurung, atau + di depan).';

/** What the customer reads when the number is another account's. */
export const PHONE_TAKEN_TEXT = 'Nomor ini sudah dipakai akun lain.';

/** The cloud's refusal of a number another account holds (an invalid argument: the number). */
export function phoneTakenError(): ArgumentError {
  return new ArgumentError(PHONE_TAKEN_TEXT, 'phone');
}

export function isPhoneTaken(error: unknown): boolean {
  return error instanceof ArgumentError && error.argumentName === 'phone' && error.message === PHONE_TAKEN_TEXT;
}
