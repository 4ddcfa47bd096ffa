import { useState } from 'react';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { requiredText } from '../../widgets/fields';
import { AddressSection, useAddressWithPoint, type AddressWithPoint } from './address-section';
import { noteForDialog } from './confirmation';
import { useFormDate } from './date-box';
import { DateSection, NoteSection, SlotSection } from './sections';
import type { ServiceOrderFields } from './service-order';
import type { SlotChoice } from './time-slot-field';

/**
 * The "when and where" of a form: the day, the hour when the form asks for one (`slotChoice`),
 * the address with its map point, and the note.
 */
export interface Appointment {
  date: ReturnType<typeof useFormDate>;
  slotChoice: SlotChoice | null;
  slot: string | null;
  setSlot: (slot: string) => void;
  address: AddressWithPoint;
  note: string;
  setNote: (note: string) => void;
}

/** `slotChoice`: the hours offered; left out, the form asks for no hour. */
export function useAppointment(slotChoice?: SlotChoice): Appointment {
  const date = useFormDate();
  const [slot, setSlot] = useState<string | null>(null);
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');
  return { date, slotChoice: slotChoice ?? null, slot, setSlot, address, note, setNote };
}

/** The dialog's closing entries: "Tanggal", "Jam" (when asked), the address under `addressLabel`, and "Catatan". */
export function appointmentEntries(appointment: Appointment, addressLabel = 'Alamat'): Array<[string, string]> {
  return [
    ['Tanggal', appointment.date.value ?? ''],
    ...(appointment.slotChoice ? [['Jam', appointment.slot ?? ''] as [string, string]] : []),
    [addressLabel, appointment.address.text],
    ['Catatan', noteForDialog(appointment.note)],
  ];
}

/** What the appointment puts into the order: date, hour, address, map point and note. */
export function appointmentOrderFields(appointment: Appointment): Pick<ServiceOrderFields, 'date' | 'time' | 'address' | 'point' | 'note'> {
  return {
    date: appointment.date.value ?? undefined,
    time: appointment.slot,
    address: appointment.address.text,
    point: appointment.address.point,
    note: appointment.note,
  };
}

/**
 * The appointment's sections in their order: "Tanggal", the hour when asked, the required
 * three-line address with its map point, and the note.
 */
export function AppointmentSections({
  appointment,
  dateRequiredMessage,
  addressTitle = 'Alamat',
  addressHint,
  addressRequiredMessage = 'Masukkan alamat',
  pointTitle,
  noteHint = 'Catatan tambahan (opsional)',
}: {
  appointment: Appointment;
  /** The snack bar's text when no date is picked (the forms word it differently). */
  dateRequiredMessage?: string;
  addressTitle?: string;
  addressHint: string;
  addressRequiredMessage?: string;
  /** The map picker's title, e.g. "Lokasi Rumah". */
  pointTitle: string;
  noteHint?: string;
}) {
  const { slotChoice } = appointment;
  return (
    <>
      <DateSection value={appointment.date.value} onTap={() => void appointment.date._pilihTanggal()} requiredMessage={dateRequiredMessage} />
      {slotChoice && (
        <SlotSection
          title={slotChoice.title}
          value={appointment.slot}
          slots={slotChoice.slots}
          onChange={appointment.setSlot}
          requiredMessage={slotChoice.requiredMessage}
        />
      )}
      <AddressSection
        title={addressTitle}
        address={appointment.address}
        hint={addressHint}
        icon={pinIcon}
        lines={3}
        validator={requiredText(addressRequiredMessage)}
        pointTitle={pointTitle}
      />
      <NoteSection value={appointment.note} onChange={appointment.setNote} hint={noteHint} />
    </>
  );
}
