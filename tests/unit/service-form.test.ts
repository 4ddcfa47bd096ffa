import { describe, expect, it } from 'vitest';
import { PickedLocation } from '../../src/screens/ojek/map-pick-row';
import { buildServiceOrder, confirmationBody, datePickerRange, formatFormDate, noteForDialog } from '../../src/screens/services/form';

const base = { service: 'Antar Barang', description: 'Barang: a\nPickup: b\nTujuan: c', address: '  b ', note: '' };

describe('the order a form confirms', () => {
  it('takes its id and today\'s date from the moment of confirmation', () => {
    const first = buildServiceOrder({ ...base, now: new Date(2025, 0, 5, 23, 59, 59, 998).getTime() });
    const second = buildServiceOrder({ ...base, now: new Date(2025, 0, 6, 0, 0, 0, 1).getTime() });
    expect(first.id).toBe(`KA-${new Date(2025, 0, 5, 23, 59, 59, 998).getTime()}`);
    expect(second.id).not.toBe(first.id);
    expect([first.date, second.date]).toEqual(['05/01/2025', '06/01/2025']);
  });

  it.each([
    ['no point', null, null, { lat: null, lng: null, destLat: null, destLng: null }],
    ['only the destination', null, new PickedLocation(-6.3, 106.9, 'B'), { lat: null, lng: null, destLat: -6.3, destLng: 106.9 }],
    ['both', new PickedLocation(-6.2, 106.8, 'A'), new PickedLocation(-6.3, 106.9, 'B'), { lat: -6.2, lng: 106.8, destLat: -6.3, destLng: 106.9 }],
  ])('%s', (_name, point, destination, expected) => {
    const order = buildServiceOrder({ ...base, point, destination, now: 1 });
    expect({ lat: order.lat, lng: order.lng, destLat: order.destLat, destLng: order.destLng }).toEqual(expected);
  });

  it('is waiting, trims the address, keeps a picked date and slot, and drops a blank note', () => {
    const order = buildServiceOrder({ ...base, date: '09/02/2026', time: '09:00', note: '   ', now: 5 });
    expect(order.toJson()).toMatchObject({ status: 'Menunggu', address: 'b', date: '09/02/2026', time: '09:00', catatan: null, hasPhoto: false });
    expect(buildServiceOrder({ ...base, note: '  bel dua kali ' }).catatan).toBe('bel dua kali');
  });
});

describe('dialog and date helpers', () => {
  it('lists entries as label lines with values as typed', () => {
    expect(confirmationBody([['Barang', ' a '], ['Catatan', noteForDialog('')]])).toBe('Barang:\n a \n\nCatatan:\n-');
    expect(noteForDialog('  ')).toBe('  ');
  });

  it.each([
    [new Date(2025, 5, 15, 10), '15/06/2025', '01/01/2026'],
    [new Date(2025, 11, 31, 23, 30), '31/12/2025', '01/01/2026'],
  ])('the picker range from %s', (now, first, last) => {
    const range = datePickerRange(now);
    expect([formatFormDate(range.first), formatFormDate(range.last)]).toEqual([first, last]);
    expect(range.first.getHours()).toBe(0);
  });
});
