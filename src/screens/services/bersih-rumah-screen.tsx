import { useState } from 'react';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import houseIcon from '@material-symbols/svg-400/rounded/home_work.svg?raw';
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

const SERVICE = 'Bersih Rumah';
const WORK_TYPES = ['Bersih Rumah', 'Bersih Kamar', 'Bersih Dapur', 'Bersih Kamar Mandi', 'Bersih Kantor', 'Bersih Setelah Acara'];

/** House cleaning: what to clean, how much, when the cleaner comes and where. */
export function BersihRumahScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [workType, setWorkType] = useState<string | null>(null);
  const [area, setArea] = useState('');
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
          ['Area / jumlah ruangan', area],
          ['Tanggal', date.value ?? ''],
          ['Jam', slot ?? ''],
          ['Alamat', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${workType} • Area: ${area.trim()}`,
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
      icon={cleaningIcon}
      subtitle="Pesan jasa kebersihan sesuai kebutuhan"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pekerjaan"
        value={workType}
        options={WORK_TYPES}
        onChange={setWorkType}
        hint="Pilih jenis pekerjaan"
        icon={cleaningIcon}
        requiredMessage="Pilih jenis pekerjaan"
      />
      <TextSection
        title="Area / Jumlah Ruangan"
        value={area}
        onChange={setArea}
        hint="Contoh: 3 kamar + 1 ruang tamu"
        icon={houseIcon}
        validator={requiredText('Masukkan area atau jumlah ruangan')}
      />
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <SlotSection title="Jam Kedatangan" value={slot} slots={ARRIVAL_SLOTS} onChange={setSlot} requiredMessage="Pilih jam kedatangan" />
      <AddressSection
        title="Alamat"
        address={address}
        hint="Alamat rumah / lokasi pekerjaan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Rumah"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
