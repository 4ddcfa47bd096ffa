import { describe, expect, it } from 'vitest';
import { PickedLocation } from '../../src/screens/ojek/map-pick-row';
import { bookingDateRange } from '../../src/screens/ojek/booking-ojek-screen';
import {
  buildRideOrder,
  formattedDate,
  rideDescription,
  shortDate,
  storedTime,
  type RideBooking,
} from '../../src/screens/ojek/ride-order';
import { timeOfDayText } from '../../src/screens/widgets/date-time-pickers';

describe('ride texts', () => {
  it.each([
    [{ hour: 7, minute: 5 }, '07:05', '7:05 AM'],
    [{ hour: 14, minute: 30 }, '14:30', '2:30 PM'],
    [{ hour: 0, minute: 0 }, '00:00', '12:00 AM'],
    [{ hour: 12, minute: 9 }, '12:09', '12:09 PM'],
    [{ hour: 23, minute: 59 }, '23:59', '11:59 PM'],
  ])('%o is stored as %s whatever the phone shows (24-hour %s / 12-hour %s)', (time, stored, twelve) => {
    expect(storedTime(time)).toBe(stored);
    expect(timeOfDayText(time, true)).toBe(stored);
    expect(timeOfDayText(time, false)).toBe(twelve);
  });

  it.each([
    [new Date(2026, 0, 1), '1 Januari 2026', '1/1/2026'],
    [new Date(2025, 2, 5), '5 Maret 2025', '5/3/2025'],
    [new Date(2025, 4, 31), '31 Mei 2025', '31/5/2025'],
    [new Date(2027, 11, 25), '25 Desember 2027', '25/12/2027'],
  ])('%s is stored as %s and shown on the booking page as %s', (date, stored, short) => {
    expect(formattedDate(date)).toBe(stored);
    expect(shortDate(date)).toBe(short);
  });

  it('the description joins the kind and the two places with a colon and an arrow', () => {
    expect(rideDescription('Tunggu & Antar', 'A', 'B')).toBe('Tunggu & Antar: A \u2192 B');
  });
});

describe('the ride order', () => {
  const ride = (changes: Partial<RideBooking> = {}): RideBooking => ({
    serviceTitle: 'Antar Jemput',
    pickup: 'Jl. Dago 12',
    destination: 'Pasar Baru',
    pickupDate: new Date(2026, 0, 1),
    pickupTime: { hour: 7, minute: 5 },
    pickupLocation: null,
    destinationLocation: null,
    ...changes,
  });
  const NOW = Date.UTC(2025, 11, 20, 3, 0, 0);

  it.each(['Antar Jemput', 'Jemput Anak', 'Tunggu & Antar'])('"%s" is an "Ojek" order waiting for an administrator', (kind) => {
    const order = buildRideOrder(ride({ serviceTitle: kind }), NOW);
    expect(order.toJson()).toEqual({
      id: `KA-${NOW}`,
      service: 'Ojek',
      description: `${kind}: Jl. Dago 12 \u2192 Pasar Baru`,
      date: '1 Januari 2026',
      time: '07:05',
      status: 'Menunggu',
      fileName: null,
      address: 'Jl. Dago 12',
      lat: null,
      lng: null,
      destLat: null,
      destLng: null,
      jenisDokumen: null,
      ukuranKertas: null,
      warna: null,
      jumlahCopy: null,
      finishing: null,
      catatan: null,
      driverName: null,
      driverStep: null,
      hasPhoto: false,
    });
  });

  it.each([
    ['both points', new PickedLocation(-6.9, 107.6, 'a'), new PickedLocation(-6.8, 107.5, 'b'), [-6.9, 107.6, -6.8, 107.5]],
    ['only the destination', null, new PickedLocation(-6.8, 107.5, 'b'), [null, null, -6.8, 107.5]],
    ['only the pickup', new PickedLocation(-6.9, 107.6, 'a'), null, [-6.9, 107.6, null, null]],
  ])('%s picked: the coordinates are those points, the rest none', (_, pickupLocation, destinationLocation, expected) => {
    const order = buildRideOrder(ride({ pickupLocation, destinationLocation }), NOW);
    expect([order.lat, order.lng, order.destLat, order.destLng]).toEqual(expected);
  });
});

describe('the booking date range', () => {
  it.each([
    ['mid-month', new Date(2026, 0, 1, 7, 5), new Date(2026, 0, 1), new Date(2026, 0, 31)],
    ['over the year end', new Date(2026, 11, 20, 23, 30), new Date(2026, 11, 20), new Date(2027, 0, 19)],
  ])('%s: today to the day 30 days from now', (_, now, first, lastDay) => {
    const range = bookingDateRange(now);
    expect(range.first).toEqual(first);
    expect(formattedDate(range.last)).toBe(formattedDate(lastDay));
  });
});
