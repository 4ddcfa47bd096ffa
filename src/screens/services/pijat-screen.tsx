import { useState } from 'react';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { useMounted } from '../../platform/navigation';
import {
  AddressSection,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  confirmServiceOrder,
  DateSection,
  NoteSection,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  SlotSection,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
} from './form';

const SERVICE = 'Pijat';
const MASSAGE_TYPES = ['Pijat Relaksasi', 'Pijat Tradisional', 'Pijat Refleksi', 'Pijat Kaki', 'Pijat Bahu & Punggung', 'Pijat Lainnya'];
// Plain texts: no price or length is computed from them.
const DURATIONS = ['60 menit', '90 menit', '120 menit'];
const SLOTS = ['09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '19:00'];

/** A massage at the customer's place: kind, duration, when and where. */
export function PijatScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [massageType, setMassageType] = useState<string | null>(null);
  const [duration, setDuration] = useState<string | null>(null);
  const date = useFormDate();
  const [slot, setSlot] = useState<string | null>(null);
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    confirmServiceOrder({
      formKey,
      title: SERVICE,
      mounted,
      missingDateMessage: date.value === null ? 'Silakan pilih tanggal.' : null,
      body: () =>
        confirmationBody([
          ['Jenis pijat', massageType ?? ''],
          ['Durasi', duration ?? ''],
          ['Tanggal', date.value ?? ''],
          ['Jam', slot ?? ''],
          ['Alamat', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${massageType} • ${duration}`,
          date: date.value ?? undefined,
          time: slot,
          address: address.text,
          point: address.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={spaIcon}
      subtitle="Pesan layanan pijat sesuai kebutuhan"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pijat"
        value={massageType}
        options={MASSAGE_TYPES}
        onChange={setMassageType}
        hint="Pilih jenis pijat"
        icon={spaIcon}
        requiredMessage="Pilih jenis pijat"
      />
      <ChoiceSection
        title="Durasi"
        value={duration}
        options={DURATIONS}
        onChange={setDuration}
        hint="Pilih durasi"
        icon={timerIcon}
        requiredMessage="Pilih durasi"
      />
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <SlotSection title="Jam" value={slot} slots={SLOTS} onChange={setSlot} requiredMessage="Pilih jam" />
      <AddressSection
        title="Alamat"
        address={address}
        hint="Alamat lokasi layanan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Pijat"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
