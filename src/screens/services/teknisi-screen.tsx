import { useState } from 'react';
import wrenchIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import workerIcon from '@material-symbols/svg-400/rounded/engineering.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import {
  ARRIVAL_SLOT_CHOICE,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  FormSection,
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  PhotoBox,
  requiredText,
  ServiceFormPage,
  TextSection,
  useFormPhoto,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Teknisi';
const TECHNICIAN_TYPES = [
  'Teknisi AC', 'Teknisi Listrik', 'Teknisi Elektronik', 'Teknisi Pompa Air',
  'Teknisi Mesin Cuci', 'Teknisi Kulkas', 'Teknisi Komputer', 'Teknisi Lainnya',
];

/** A technician for a repair: the kind, the complaint with an optional photo, when and where. */
export function TeknisiScreen() {
  const form = useServiceForm(SERVICE);
  const [technicianType, setTechnicianType] = useState<string | null>(null);
  const [complaint, setComplaint] = useState('');
  const { photo, _tambahFoto, _hapusFoto } = useFormPhoto();
  const appointment = useAppointment(ARRIVAL_SLOT_CHOICE);

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () =>
        confirmationBody([
          ['Jenis teknisi', technicianType ?? ''],
          ['Keluhan', complaint],
          ['Foto kerusakan', photo ? 'Ada' : 'Tidak ada'],
          ...appointmentEntries(appointment),
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${technicianType}: ${complaint.trim()}`,
          ...appointmentOrderFields(appointment),
          hasPhoto: photo !== null,
        }),
      photo: () => photo,
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={wrenchIcon}
      subtitle="Cari teknisi untuk membantu perbaikan"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Teknisi"
        value={technicianType}
        options={TECHNICIAN_TYPES}
        onChange={setTechnicianType}
        hint="Pilih jenis teknisi"
        icon={workerIcon}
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
      <AppointmentSections appointment={appointment} dateRequiredMessage="Silakan pilih tanggal terlebih dahulu." addressHint="Alamat lokasi perbaikan" pointTitle="Lokasi Perbaikan" />
    </ServiceFormPage>
  );
}
