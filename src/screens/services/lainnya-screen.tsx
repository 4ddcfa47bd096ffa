import { useState } from 'react';
import gearsIcon from '@material-symbols/svg-400/rounded/manufacturing.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import { useMounted } from '../../platform/navigation';
import {
  _decoration,
  AddressSection,
  buildServiceOrder,
  confirmationBody,
  confirmServiceOrder,
  DateBox,
  FormSection,
  FormTextField,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TimeSlotField,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
} from './form';

const SERVICE = 'Layanan Lainnya';
const SLOTS = ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '19:00'];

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
      <FormSection title="Nama / Jenis Layanan">
        <FormTextField
          value={serviceName}
          onChange={setServiceName}
          decoration={_decoration('Contoh: Pasang CCTV', gearsIcon)}
          validator={requiredText('Masukkan jenis layanan')}
        />
      </FormSection>
      <FormSection title="Jelaskan Kebutuhan">
        <FormTextField
          value={needs}
          onChange={setNeeds}
          decoration={_decoration('Jelaskan pekerjaan atau bantuan yang kamu butuhkan', documentIcon)}
          lines={5}
          validator={requiredText('Jelaskan kebutuhan kamu')}
        />
      </FormSection>
      <FormSection title="Tanggal">
        <DateBox value={date.value} onTap={() => void date._pilihTanggal()} />
      </FormSection>
      <FormSection title="Jam">
        <TimeSlotField value={slot} slots={SLOTS} onChange={setSlot} requiredMessage="Pilih jam" />
      </FormSection>
      <AddressSection
        title="Alamat / Lokasi"
        address={address}
        hint="Alamat lokasi layanan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat')}
        pointTitle="Lokasi Layanan"
      />
      <FormSection title="Catatan">
        <FormTextField value={note} onChange={setNote} decoration={_decoration('Catatan tambahan (opsional)', notesIcon)} lines={3} />
      </FormSection>
    </ServiceFormPage>
  );
}
