import { useRef, useState, type Ref } from 'react';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { ProfileData } from '../../data/profile-data';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { FormTextField } from '../widgets/fields';
import { pickDate, pickTime, timeOfDayOf, timeOfDayText, type TimeOfDay } from '../widgets/date-time-pickers';
import { AppBarScreen } from '../widgets/app-bar';
import { MapPickRow, type PickedLocation } from './map-pick-row';
import { RideHeader, RideHeading, RideNote } from './ride-parts';
import { shortDate } from './ride-order';
import { startOfDay } from '../../models/date-text';

export const INCOMPLETE_BOOKING = 'Lengkapi lokasi dan jadwal terlebih dahulu.';

/** Rides can be booked from today up to 30 days ahead. */
const BOOKING_DAYS_AHEAD_MS = 2_592_000_000;

/** The date dialog's range: today (first and shown) to the day 30 days from now. */
export function bookingDateRange(now: Date): { first: Date; last: Date } {
  return {
    first: startOfDay(now),
    last: new Date(now.getTime() + BOOKING_DAYS_AHEAD_MS),
  };
}

/** A place as a card field; its keyboard key goes to the next field. */
function _LocationField({
  value,
  onChange,
  hint,
  icon,
  label,
  inputRef,
  onEnter,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  label: string;
  inputRef?: Ref<HTMLInputElement>;
  onEnter?: (input: HTMLInputElement) => void;
}) {
  return (
    <FormTextField
      value={value}
      onChange={onChange}
      decoration={{ look: 'card', label, hint, icon }}
      enterKeyHint="next"
      inputRef={inputRef}
      onEnter={onEnter ?? ((input) => input.blur())}
    />
  );
}

/** A tappable card with the choice's label and value. */
function _ScheduleButton({ icon, onTap, label, value }: { icon: string; onTap: () => void; label: string; value: string }) {
  return (
    <button type="button" className="ride-card ride-card--button" onClick={onTap}>
      <Icon svg={icon} size={23} />
      <span className="ride-card__label">{label}</span>
      <span className="ride-card__value">{value}</span>
    </button>
  );
}

/** The ride's booking page: where from, where to, and when. */
export function BookingOjekScreen({ serviceTitle }: { serviceTitle: string }) {
  const mounted = useMounted();
  const [pickup, setPickup] = useState(() => ProfileData.addresses[0] ?? '');
  const [destination, setDestination] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [pickupPoint, setPickupPoint] = useState<PickedLocation | null>(null);
  const [destinationPoint, setDestinationPoint] = useState<PickedLocation | null>(null);
  const destinationInput = useRef<HTMLInputElement>(null);
  // The pickup field's next-field key moves on to the destination.
  const focusDestination = () => destinationInput.current?.focus();

  const chooseDate = async () => {
    const { first, last } = bookingDateRange(new Date());
    const picked = await pickDate({ initial: first, first, last });
    if (picked && mounted()) setDate(picked);
  };

  const chooseTime = async () => {
    const picked = await pickTime(timeOfDayOf(new Date()));
    if (picked && mounted()) setTime(picked);
  };

  const continueBooking = () => {
    const from = pickup.trim();
    const to = destination.trim();
    if (from === '' || to === '' || date === null || time === null) {
      Messenger.show(INCOMPLETE_BOOKING);
      return;
    }
    // The booking page stays below, so back from the confirmation finds everything as it was.
    void Screens.push(
      {
        name: 'orderConfirmation',
        props: {
          serviceTitle,
          pickup: from,
          destination: to,
          pickupDate: date,
          pickupTime: time,
          pickupLocation: pickupPoint,
          destinationLocation: destinationPoint,
        },
      },
      { mounted },
    );
  };

  return (
    <AppBarScreen variant="white" title="Pesan Ojek" contentClassName="ride-page__content">
      <div className="ride-page">
        <RideHeader serviceTitle={serviceTitle} />
        <RideHeading>Lokasi perjalanan</RideHeading>
        <div className="ride-places">
          <_LocationField
            value={pickup}
            onChange={setPickup}
            label="Lokasi jemput"
            hint="Masukkan lokasi penjemputan"
            icon={pinIcon}
            onEnter={focusDestination}
          />
          <MapPickRow
            location={pickupPoint}
            title="Titik Jemput"
            onPicked={(location) => {
              setPickupPoint(location);
              setPickup(location.address);
            }}
          />
          <_LocationField
            value={destination}
            onChange={setDestination}
            label="Tujuan"
            hint="Masukkan lokasi tujuan"
            icon={flagIcon}
            inputRef={destinationInput}
          />
          <MapPickRow
            location={destinationPoint}
            title="Titik Tujuan"
            onPicked={(location) => {
              setDestinationPoint(location);
              setDestination(location.address);
            }}
          />
        </div>
        <RideHeading>Jadwal perjalanan</RideHeading>
        <div className="ride-schedule">
          <_ScheduleButton
            icon={calendarIcon}
            onTap={() => void chooseDate()}
            label="Tanggal"
            value={date ? shortDate(date) : 'Pilih tanggal'}
          />
          <_ScheduleButton
            icon={clockIcon}
            onTap={() => void chooseTime()}
            label="Waktu"
            value={time ? timeOfDayText(time) : 'Pilih waktu'}
          />
        </div>
        <RideNote>Pastikan lokasi jemput, tujuan, tanggal, dan waktu sudah benar sebelum melanjutkan.</RideNote>
        <button type="button" className="ride-button" onClick={continueBooking}>
          Lanjutkan
        </button>
      </div>
    </AppBarScreen>
  );
}
