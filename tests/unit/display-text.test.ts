import { describe, expect, it } from 'vitest';
import { previewText, splitLongRuns } from '../../src/models/display-text';

describe('order texts as shown', () => {
  it.each([
    ['short words stay one piece', 'Barang: Kardus\nPickup: Jl. A', ['Barang: Kardus\nPickup: Jl. A']],
    ['a run of exactly 16 stays one piece', 'a'.repeat(16), ['a'.repeat(16)]],
    ['a long run is cut every 16', `x ${'a'.repeat(40)} y`, [`x ${'a'.repeat(16)}`, 'a'.repeat(16), `${'a'.repeat(8)} y`]],
    ['white space starts a new run', `${'a'.repeat(15)} ${'b'.repeat(15)}`, [`${'a'.repeat(15)} ${'b'.repeat(15)}`]],
    ['a character outside the basic plane is never split', '😀'.repeat(17), ['😀'.repeat(16), '😀']],
  ])('%s', (_name, text, parts) => {
    expect(splitLongRuns(text)).toEqual(parts);
    expect(splitLongRuns(text).join('')).toBe(text);
  });

  it('a card preview keeps the first characters only, whole characters', () => {
    expect(previewText('Pasang rak')).toBe('Pasang rak');
    expect(previewText('A'.repeat(20_000))).toBe('A'.repeat(300));
    expect(previewText('x😀😀', 2)).toBe('x😀');
  });
});
