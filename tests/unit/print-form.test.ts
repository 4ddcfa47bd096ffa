// What the print form computes itself: the size text, the copies rule, and the file types
// the picker is limited to.
import { describe, expect, it } from 'vitest';
import { acceptFor, mimeTypesFor } from '../../src/platform/pickers';
import { formatFileSize, copiesValidator, parseCopies } from '../../src/screens/services/print-file';

describe('print form', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ['', 'Masukkan jumlah copy'],
    ['   ', 'Masukkan jumlah copy'],
    ['0', 'Jumlah harus lebih dari 0'],
    ['-3', 'Jumlah harus lebih dari 0'],
    ['2.5', 'Jumlah harus lebih dari 0'],
    ['abc', 'Jumlah harus lebih dari 0'],
    ['1e3', 'Jumlah harus lebih dari 0'],
    ['+-2', 'Jumlah harus lebih dari 0'],
    ['1 0', 'Jumlah harus lebih dari 0'],
    ['٣', 'Jumlah harus lebih dari 0'],
    [' 7 ', null],
    ['10000', null],
    ['10001', 'Jumlah maksimal 10.000 copy'],
    ['9007199254740991', 'Jumlah maksimal 10.000 copy'],
    ['+3', null],
    ['007', null],
  ])('copies %j: %s', (text, message) => {
    expect(copiesValidator(text)).toBe(message);
  });

  it('reads the copies as the whole number the validator accepted', () => {
    expect([parseCopies(' 7 '), parseCopies('+3'), parseCopies('007'), parseCopies('x')]).toEqual([7, 3, 7, null]);
  });

  it('limits the picker to the print extensions by their media types, each once', () => {
    const extensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'];
    expect(mimeTypesFor(extensions)).toEqual([
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'image/jpeg',
      'image/png',
    ]);
    expect(acceptFor(['pdf', 'PNG'])).toBe('.pdf,.png,application/pdf,image/png');
  });
});
