import { useState } from 'react';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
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
  NoteSection,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  SlotSection,
  TextSection,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
} from './form';

const SERVICE = 'Tukang';
const WORK_TYPES = [
  'Renovasi Rumah', 'Pekerjaan Bangunan', 'Cat Rumah', 'Plafon',
  'Pasang Keramik', 'Pekerjaan Kayu', 'Pekerjaan Atap', 'Pekerjaan Lainnya',
];

/** A handyman for building work: the job, the material at hand, when and where. */
export function TukangScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [workType, setWorkType] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [material, setMaterial] = useState('');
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
          ['Jenis pekerjaan', workType ?? ''],
          ['Detail pekerjaan', detail],
          ['Material', noteForDialog(material)],
          ['Tanggal', date.value ?? ''],
          ['Jam', slot ?? ''],
          ['Alamat', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${workType}: ${detail.trim()}\nMaterial: ${material.trim() || '-'}`,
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
      icon={handymanIcon}
      subtitle="Cari tukang sesuai pekerjaan yang kamu butuhkan"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pekerjaan"
        value={workType}
        options={WORK_TYPES}
        onChange={setWorkType}
        hint="Pilih jenis pekerjaan"
        icon={handymanIcon}
        requiredMessage="Pilih jenis pekerjaan"
      />
      <TextSection
        title="Detail Pekerjaan"
        value={detail}
        onChange={setDetail}
        hint="Contoh: Perbaikan tembok ruang tamu dan pengecatan ulang"
        icon={documentIcon}
        lines={5}
        validator={requiredText('Jelaskan pekerjaan yang dibutuhkan')}
      />
      <TextSection
        title="Material"
        lead="Tuliskan material yang sudah tersedia atau yang dibutuhkan"
        value={material}
        onChange={setMaterial}
        hint="Contoh: Cat sudah tersedia, semen dan pasir belum tersedia"
        icon={boxIcon}
        lines={4}
      />
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <SlotSection title="Jam Kedatangan" value={slot} slots={ARRIVAL_SLOTS} onChange={setSlot} requiredMessage="Pilih jam kedatangan" />
      <AddressSection
        title="Alamat"
        address={address}
        hint="Alamat lokasi pekerjaan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Pekerjaan"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
