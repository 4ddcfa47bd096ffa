import { useState } from 'react';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { ProfileData } from '../../data/profile-data';
import { INPUT_LIMITS } from '../../models/limits';
import { useMounted } from '../../platform/navigation';
import {
  AddressSection,
  buildServiceOrder,
  confirmServiceOrder,
  FormSection,
  FormTextField,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  useAddressWithPoint,
  useFormKey,
} from './form';

/**
 * The request form for a catalogue entry without a form of its own, built from the entry's
 * name, subtitle and icon. The location starts with the customer's first saved address.
 */
export function ServiceRequestScreen({ name, subtitle, icon }: { name: string; subtitle: string; icon: string }) {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [needs, setNeeds] = useState('');
  const location = useAddressWithPoint(ProfileData.addresses[0] ?? '');
  const [note, setNote] = useState('');

  const _pesanSekarang = () =>
    confirmServiceOrder({
      formKey,
      title: 'Pesanan',
      confirmLabel: 'Konfirmasi',
      mounted,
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
      formKey={formKey}
      onSubmit={() => void _pesanSekarang()}
      submitLabel={`Pesan ${name}`}
    >
      <FormSection title="Kebutuhan Kamu">
        <FormTextField
          value={needs}
          onChange={setNeeds}
          decoration={{ hint: 'Contoh: Tolong bantu pasang lampu di rumah...' }}
          lines={4}
          validator={requiredText('Jelaskan kebutuhan kamu')}
        />
      </FormSection>
      <AddressSection
        title="Lokasi"
        address={location}
        hint="Masukkan alamat lokasi"
        icon={pinIcon}
        lines={1}
        validator={requiredText('Masukkan lokasi')}
        pointTitle="Lokasi Layanan"
      />
      <FormSection title="Catatan Tambahan">
        <FormTextField
          value={note}
          onChange={setNote}
          decoration={{ hint: 'Catatan untuk mitra (opsional)' }}
          lines={3}
          maxLength={INPUT_LIMITS.note}
        />
      </FormSection>
    </ServiceFormPage>
  );
}
