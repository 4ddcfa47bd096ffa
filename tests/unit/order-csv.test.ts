// Orders as CSV cells and lines: what a spreadsheet program needs to read them back as stored.
import { describe, expect, it } from 'vitest';
import { csvCell, ORDER_CSV_HEADER, orderCsvHeader, orderCsvLine, spreadsheetDateTime } from '../../src/models/order-csv';

describe('csvCell', () => {
  it.each([
    ['plain text', 'Antar Barang', 'Antar Barang'],
    ['Indonesian and other letters', 'Bakso — café ñ 日本', 'Bakso — café ñ 日本'],
    ['a comma', 'Jl. Melati 5, Jakarta', '"Jl. Melati 5, Jakarta"'],
    ['quotes', 'kardus "besar"', '"kardus ""besar"""'],
    ['a line break', 'baris 1\nbaris 2', '"baris 1\nbaris 2"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a formula after @', '@SUM(A1)', "'@SUM(A1)"],
    ['a formula with a comma', '=HYPERLINK("x",1)', `"'=HYPERLINK(""x"",1)"`],
    ['a leading tab', '\tx', "'\tx"],
    ['a minus before text', '-lihat catatan', "'-lihat catatan"],
    ['a phone number', '+6281234567001', '+6281234567001'],
    ['a negative number', '-6.2', '-6.2'],
    ['nothing', '', ''],
  ])('%s', (_name, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

describe('orderCsvLine', () => {
  const timestamp = (date: Date) => ({ toDate: () => date, toMillis: () => date.getTime(), seconds: Math.floor(date.getTime() / 1000) });

  it('puts each known field in its column and everything else, as JSON, in the last', () => {
    const line = orderCsvLine('uid-KA-1', {
      orderId: 'KA-1',
      status: 'Selesai',
      jumlahCopy: 2,
      hasPhoto: true,
      time: null,
      createdAt: timestamp(new Date(2026, 0, 2, 3, 4, 5)),
      zeta: 1,
      alpha: { at: timestamp(new Date(2026, 0, 2, 3, 4, 5)) },
    });
    expect(line.endsWith('\r\n')).toBe(true);
    const cells = line.slice(0, -2).split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    const row = Object.fromEntries(ORDER_CSV_HEADER.map((name, i) => [name, cells[i]]));
    expect(cells).toHaveLength(ORDER_CSV_HEADER.length);
    expect(row).toMatchObject({
      documentId: 'uid-KA-1',
      orderId: 'KA-1',
      status: 'Selesai',
      jumlahCopy: '2',
      hasPhoto: 'true',
      time: '',
      createdAt: '2026-01-02 03:04:05',
      lainnya: '"{""alpha"":{""at"":""2026-01-02 03:04:05""},""zeta"":1}"',
    });
  });

  it('has a header of the same columns', () => {
    expect(orderCsvHeader()).toBe(`${ORDER_CSV_HEADER.join(',')}\r\n`);
  });

  it('writes dates with zero-padded parts, in local time', () => {
    expect(spreadsheetDateTime(new Date(2026, 11, 5, 9, 5, 3))).toBe('2026-12-05 09:05:03');
  });
});
