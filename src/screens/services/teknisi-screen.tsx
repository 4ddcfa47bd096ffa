import { useState } from 'react';
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import workerIcon from '@material-symbols/svg-400/rounded/engineering.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { useMounted } from '../../platform/navigation';
import {
  AddressSection,
  ARRIVAL_SLOTS,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  confirmServiceOrder,
  DateSection,
  FormSection,
  NoteSection,
  noteForDialog,
  PhotoBox,
  requiredText,
  ServiceFormPage,
  SlotSection,
  TextSection,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
  useFormPhoto,
} from './form';

const SERVICE = 'Teknisi';
const TECHNICIAN_TYPES = [
  'Teknisi AC', 'Teknisi Listrik', 'Teknisi Elektronik', 'Teknisi Pompa Air',
  'Teknisi Mesin Cuci', 'Teknisi Kulkas', 'Teknisi Komputer', 'Teknisi Lainnya',
];

/** A technician for a repair: the kind, the complaint with an optional photo, when and where. */
export function TeknisiScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [technicianType, setTechnicianType] = useState<string | null>(null);
  const [complaint, setComplaint] = useState('');
  const { photo, _tambahFoto, _hapusFoto } = useFormPhoto();
  const date = useFormDate();
  const [slot, setSlot] = useState<string | null>(null);
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    confirmServiceOrder({
      formKey,
      title: SERVICE,
      mounted,
      missingDateMessage: date.value === null ? 'Silakan pilih tanggal terlebih dahulu.' : null,
      body: () =>
        confirmationBody([
          ['Jenis teknisi', technicianType ?? ''],
          ['Keluhan', complaint],
          ['Foto kerusakan', photo ? 'Ada' : 'Tidak ada'],
          ['Tanggal', date.value ?? ''],
          ['Jam', slot ?? ''],
          ['Alamat', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${technicianType}: ${complaint.trim()}`,
          date: date.value ?? undefined,
          time: slot,
          address: address.text,
          point: address.point,
          note,
          hasPhoto: photo !== null,
        }),
      photo: () => photo,
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={wrenchIcon}
      subtitle="Cari teknisi untuk membantu perbaikan"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Teknisi"
        value={technicianType}
        options={TECHNICIAN_TYPES}
        onChange={setTechnicianType}
        hint="Pilih jenis teknisi"
        icon={workerIcon}
        requiredMessage="Pilih jenis teknisi"
      />
      <TextSection
        title="Keluhan / Kerusakan"
        value={complaint}
        onChange={setComplaint}
        hint="Contoh: AC tidak dingin dan mengeluarkan suara berisik"
        icon={warningIcon}
        lines={5}
        validator={requiredText('Jelaskan keluhan atau kerusakan')}
      />
      <FormSection title="Foto Kerusakan">
        <PhotoBox
          photo={photo}
          addText="Tambah foto kerusakan (opsional)"
          replaceText="Ganti foto kerusakan"
          alt="Foto kerusakan"
          onTap={() => void _tambahFoto()}
          onRemove={_hapusFoto}
        />
      </FormSection>
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <SlotSection title="Jam Kedatangan" value={slot} slots={ARRIVAL_SLOTS} onChange={setSlot} requiredMessage="Pilih jam kedatangan" />
      <AddressSection
        title="Alamat"
        address={address}
        hint="Alamat lokasi perbaikan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Perbaikan"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
