import type { OrderModel } from '../../models/order-model';
import { hourMinute } from '../../models/date-text';
import type { TimeOfDay } from '../widgets/date-time-pickers';
import { buildServiceOrder } from '../services/form/service-order';
import type { PickedLocation } from './map-pick-row';

/** Every ride kind is stored under this one service name. */
export const RIDE_SERVICE = 'Ojek';

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** A ride as the booking page hands it to the confirmation page. */
export interface RideBooking {
  serviceTitle: string;
  /** Trimmed, not empty. */
  pickup: string;
  /** Trimmed, not empty. */
  destination: string;
  pickupDate: Date;
  pickupTime: TimeOfDay;
  pickupLocation: PickedLocation | null;
  destinationLocation: PickedLocation | null;
}

/** "5 Maret 2025": the ride's date as it is shown and stored. */
export function formattedDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5/3/2025": the booking page's short date, no leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "07:05": the stored time, always on the 24-hour clock whatever the phone shows. */
export function storedTime({ hour, minute }: TimeOfDay): string {
  return hourMinute(hour, minute);
}

export function rideDescription(serviceTitle: string, pickup: string, destination: string): string {
  return `${serviceTitle}: ${pickup} → ${destination}`;
}

/** The ride's order, status "Menunggu", with the points only where they were picked. */
export function buildRideOrder(ride: RideBooking, now: number = Date.now()): OrderModel {
  return buildServiceOrder({
    now,
    service: RIDE_SERVICE,
    description: rideDescription(ride.serviceTitle, ride.pickup, ride.destination),
    date: formattedDate(ride.pickupDate),
    time: storedTime(ride.pickupTime),
    address: ride.pickup,
    point: ride.pickupLocation,
    destination: ride.destinationLocation,
  });
}
