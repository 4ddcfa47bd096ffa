import { useState } from 'react';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { requiredText } from '../../widgets/fields';
import { AddressSection, useAddressWithPoint, type AddressWithPoint } from './address-section';
import { noteForDialog } from './confirmation';
import { useFormDate } from './date-box';
import { DateSection, NoteSection, SlotSection } from './sections';
import type { ServiceOrderFields } from './service-order';
import type { SlotChoice } from './time-slot-field';

/** The visit part of a form: the day, the hour, the address with its map point and the note. */
export interface HomeVisit {
  date: ReturnType<typeof useFormDate>;
  slot: string | null;
  setSlot: (slot: string) => void;
  address: AddressWithPoint;
  note: string;
  setNote: (note: string) => void;
}

export function useHomeVisit(): HomeVisit {
  const date = useFormDate();
  const [slot, setSlot] = useState<string | null>(null);
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');
  return { date, slot, setSlot, address, note, setNote };
}

/** The dialog's closing entries: "Tanggal", "Jam", "Alamat" and "Catatan". */
export function homeVisitEntries(visit: HomeVisit): Array<[string, string]> {
  return [
    ['Tanggal', visit.date.value ?? ''],
    ['Jam', visit.slot ?? ''],
    ['Alamat', visit.address.text],
    ['Catatan', noteForDialog(visit.note)],
  ];
}

/** What the visit puts into the order: date, hour, address, map point and note. */
export function homeVisitOrderFields(visit: HomeVisit): Pick<ServiceOrderFields, 'date' | 'time' | 'address' | 'point' | 'note'> {
  return {
    date: visit.date.value ?? undefined,
    time: visit.slot,
    address: visit.address.text,
    point: visit.address.point,
    note: visit.note,
  };
}

/**
 * The visit's sections in their order: "Tanggal", the hour (unless `slot` is left out), the
 * required three-line address with its map point, and the note.
 */
export function HomeVisitSections({
  visit,
  slot,
  addressTitle = 'Alamat',
  addressHint,
  addressRequiredMessage = 'Masukkan alamat',
  pointTitle,
  noteHint = 'Catatan tambahan (opsional)',
}: {
  visit: HomeVisit;
  slot?: SlotChoice;
  addressTitle?: string;
  addressHint: string;
  addressRequiredMessage?: string;
  /** The map picker's title, e.g. "Lokasi Rumah". */
  pointTitle: string;
  noteHint?: string;
}) {
  return (
    <>
      <DateSection value={visit.date.value} onTap={() => void visit.date._pilihTanggal()} />
      {slot && (
        <SlotSection
          title={slot.title}
          value={visit.slot}
          slots={slot.slots}
          onChange={visit.setSlot}
          requiredMessage={slot.requiredMessage}
        />
      )}
      <AddressSection
        title={addressTitle}
        address={visit.address}
        hint={addressHint}
        icon={pinIcon}
        lines={3}
        validator={requiredText(addressRequiredMessage)}
        pointTitle={pointTitle}
      />
      <NoteSection value={visit.note} onChange={visit.setNote} hint={noteHint} />
    </>
  );
}
