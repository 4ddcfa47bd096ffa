import { useState } from 'react';
import gearsIcon from '@material-symbols/svg-400/rounded/manufacturing.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { useMounted } from '../../platform/navigation';
import {
  AddressSection,
  ARRIVAL_SLOTS,
  buildServiceOrder,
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

const SERVICE = 'Layanan Lainnya';
// The home visits' hours and an evening one.
const SLOTS = [...ARRIVAL_SLOTS, '19:00'];

/** The other-service form: a service the catalogue lacks, named and described by the customer. */
export function LainnyaScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [serviceName, setServiceName] = useState('');
  const [needs, setNeeds] = useState('');
  const date = useFormDate();
  const [slot, setSlot] = useState<string | null>(null);
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    confirmServiceOrder({
      formKey,
      title: 'Pesanan',
      mounted,
      missingDateMessage: date.value === null ? 'Silakan pilih tanggal.' : null,
      body: () =>
        confirmationBody([
          ['Layanan', serviceName],
          ['Kebutuhan', needs],
          ['Tanggal', date.value ?? ''],
          ['Jam', slot ?? ''],
          ['Alamat', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${serviceName}: ${needs.trim()}`,
          date: date.value ?? undefined,
          time: slot,
          address: address.text,
          addressAsTyped: true,
          point: address.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title="Lainnya"
      headerTitle={SERVICE}
      icon={gearsIcon}
      subtitle="Sampaikan kebutuhan layanan yang belum tersedia"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <TextSection
        title="Nama / Jenis Layanan"
        value={serviceName}
        onChange={setServiceName}
        hint="Contoh: Pasang CCTV"
        icon={gearsIcon}
        validator={requiredText('Masukkan jenis layanan')}
      />
      <TextSection
        title="Jelaskan Kebutuhan"
        value={needs}
        onChange={setNeeds}
        hint="Jelaskan pekerjaan atau bantuan yang kamu butuhkan"
        icon={documentIcon}
        lines={5}
        validator={requiredText('Jelaskan kebutuhan kamu')}
      />
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <SlotSection title="Jam" value={slot} slots={SLOTS} onChange={setSlot} requiredMessage="Pilih jam" />
      <AddressSection
        title="Alamat / Lokasi"
        address={address}
        hint="Alamat lokasi layanan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Layanan"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
