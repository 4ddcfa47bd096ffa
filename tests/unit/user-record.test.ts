import { describe, expect, it } from 'vitest';
import { accountFromRecord, photoFromDocument, userRecordFromDocument } from '../../src/models/user-record';
import { FormatError } from '../../src/platform/errors';

const base = { role: 'driver', name: 'Budi', phone: '+6281234567002', driverStatus: 'pending' };

describe('the one reading of a users document', () => {
  it.each([
    ['a complete record', base, { complete: true, driverStatus: 'pending' }],
    ['no driver status at all', { ...base, driverStatus: undefined }, { complete: true, driverStatus: null }],
    ['an empty name is kept as it is', { ...base, name: '' }, { complete: true, name: '' }],
    ['a numeric driver status', { ...base, driverStatus: 3 }, { complete: false, driverStatus: null }],
    ['a name that is not text', { ...base, name: ['Budi'] }, { complete: false, name: null }],
    ['no document data', null, { complete: false, role: null, addresses: null, createdAt: null }],
    ['an array instead of a map', [base], { complete: false, role: null }],
    ['addresses keep only their texts', { ...base, addresses: ['Jl. A', 7, null, 'Jl. B'] }, { addresses: ['Jl. A', 'Jl. B'] }],
    ['a creation time that is not a time', { ...base, createdAt: 'kemarin' }, { createdAt: null }],
    ['a server time', { ...base, createdAt: { toMillis: () => 1_766_000_000_000 } }, { createdAt: 1_766_000_000_000 }],
  ])('%s', (_name, data, expected) => {
    expect(userRecordFromDocument('uid-1', data)).toMatchObject({ uid: 'uid-1', ...expected });
  });

  it('an account only from a complete record; anything else is the format error', () => {
    expect(accountFromRecord(userRecordFromDocument('u', base), true)).toEqual({
      name: 'Budi',
      phone: '+6281234567002',
      role: 'driver',
      driverStatus: 'pending',
      isAdmin: true,
      addresses: null,
    });
    expect(() => accountFromRecord(userRecordFromDocument('u', { ...base, phone: null }), false)).toThrow(
      new FormatError('Data profil Firebase tidak valid.'),
    );
  });

  it.each([
    ['a photo', { photo: 'AQID' }, new Uint8Array([1, 2, 3])],
    ['an empty photo', { photo: '' }, null],
    ['a photo that is not text', { photo: 7 }, null],
    ['no document', undefined, null],
  ])('photo documents: %s', (_name, data, expected) => {
    expect(photoFromDocument(data)).toEqual(expected);
  });
});
