import { useState } from 'react';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { ProfileData } from '../../data/profile-data';
import { INPUT_LIMITS } from '../../models/limits';
import {
  AddressSection,
  buildServiceOrder,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAddressWithPoint,
  useServiceForm,
} from './form';

/**
 * The request form for a catalogue entry without a form of its own, built from the entry's
 * name, subtitle and icon. The location starts with the customer's first saved address.
 */
export function ServiceRequestScreen({ name, subtitle, icon }: { name: string; subtitle: string; icon: string }) {
  const form = useServiceForm('Pesanan');
  const [needs, setNeeds] = useState('');
  const location = useAddressWithPoint(ProfileData.addresses[0] ?? '');
  const [note, setNote] = useState('');

  const _pesanSekarang = () =>
    form.confirm({
      confirmLabel: 'Konfirmasi',
      body: () => `Layanan: ${name}\n\nKebutuhan:\n${needs}\n\nLokasi:\n${location.text}\n\nCatatan:\n${noteForDialog(note)}`,
      build: (now) =>
        buildServiceOrder({
          now,
          service: name,
          description: needs.trim(),
          address: location.text,
          point: location.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title={name}
      icon={icon}
      subtitle={subtitle}
      formKey={form.formKey}
      onSubmit={() => void _pesanSekarang()}
      submitLabel={`Pesan ${name}`}
    >
      <TextSection
        title="Kebutuhan Kamu"
        value={needs}
        onChange={setNeeds}
        hint="Contoh: Tolong bantu pasang lampu di rumah..."
        lines={4}
        validator={requiredText('Jelaskan kebutuhan kamu')}
      />
      <AddressSection
        title="Lokasi"
        address={location}
        hint="Masukkan alamat lokasi"
        icon={pinIcon}
        lines={1}
        validator={requiredText('Masukkan lokasi')}
        pointTitle="Lokasi Layanan"
      />
      <TextSection
        title="Catatan Tambahan"
        value={note}
        onChange={setNote}
        hint="Catatan untuk mitra (opsional)"
        lines={3}
        maxLength={INPUT_LIMITS.note}
      />
    </ServiceFormPage>
  );
}
