import { describe, expect, it } from 'vitest';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { FormatError } from '../../src/platform/errors';
import { PHONE_CHARACTERS_TEXT } from '../../src/models/phone-number';

const PREFIX = 'Nomor harus menggunakan awalan 08, 62, atau +62.';
const LENGTH = 'Panjang nomor telepon Indonesia tidak valid.';
const CHARACTERS = PHONE_CHARACTERS_TEXT;

describe('normalizeIndonesianPhoneNumber', () => {
  it.each([
    ['0812 3456 7890', '+6281234567890'],
    ['(0812) 3456-7890', '+6281234567890'],
    ['62812345678', '+62812345678'],
    ['+62 812-345-678', '+62812345678'],
    ['  081234567890  ', '+6281234567890'],
    ['081234567', '+6281234567'], // 8 digits after +62: the shortest accepted
    ['08123456789012', '+628123456789012'], // 13 digits: the longest accepted
  ])('%s gives %s', (input, expected) => {
    expect(FirebaseAccountService.normalizeIndonesianPhoneNumber(input)).toBe(expected);
  });

  it.each([
    ['812345678', PREFIX],
    ['', PREFIX],
    ['+1 555 0100', PREFIX],
    ['12345', PREFIX],
    ['0812345', LENGTH], // 6 digits after the 0
    ['081234567890123', LENGTH], // 14 digits after the 0
    ['+62', LENGTH],
    // Only mobile numbers: +628 and 7 to 12 more digits.
    ['00000000000', PREFIX],
    ['62 0812 3456 7890', PREFIX], // would be +62081234567890
    ['+62 0812 3456 789', PREFIX],
    ['012345678', PREFIX], // a leading 0 not followed by 8
    ['0212345678', PREFIX], // a Jakarta landline
    // Not a number: refused, never read as the digits it happens to hold.
    ['08-12-ab-34-56-78-90', CHARACTERS],
    ['0812-ABC-3456789', CHARACTERS],
    ['0812.3456.7890', CHARACTERS],
    ['0812+34567890', CHARACTERS],
    ['0812 3456 7890 (kantor)', CHARACTERS],
    ['\u202E0812 3456 7890', CHARACTERS],
  ])('%s is refused with "%s"', (input, message) => {
    let caught: unknown;
    try {
      FirebaseAccountService.normalizeIndonesianPhoneNumber(input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as Error).message).toBe(message);
  });
});
