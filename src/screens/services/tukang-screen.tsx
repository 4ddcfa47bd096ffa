import { useState } from 'react';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import {
  ARRIVAL_SLOT_CHOICE,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Tukang';
const WORK_TYPES = [
  'Renovasi Rumah', 'Pekerjaan Bangunan', 'Cat Rumah', 'Plafon',
  'Pasang Keramik', 'Pekerjaan Kayu', 'Pekerjaan Atap', 'Pekerjaan Lainnya',
];

/** A handyman for building work: the job, the material at hand, when and where. */
export function TukangScreen() {
  const form = useServiceForm(SERVICE);
  const [workType, setWorkType] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [material, setMaterial] = useState('');
  const appointment = useAppointment(ARRIVAL_SLOT_CHOICE);

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () =>
        confirmationBody([
          ['Jenis pekerjaan', workType ?? ''],
          ['Detail pekerjaan', detail],
          ['Material', noteForDialog(material)],
          ...appointmentEntries(appointment),
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${workType}: ${detail.trim()}\nMaterial: ${material.trim() || '-'}`,
          ...appointmentOrderFields(appointment),
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={handymanIcon}
      subtitle="Cari tukang sesuai pekerjaan yang kamu butuhkan"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pekerjaan"
        value={workType}
        options={WORK_TYPES}
        onChange={setWorkType}
        hint="Pilih jenis pekerjaan"
        icon={handymanIcon}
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
      <AppointmentSections appointment={appointment} dateRequiredMessage="Silakan pilih tanggal terlebih dahulu." addressHint="Alamat lokasi pekerjaan" pointTitle="Lokasi Pekerjaan" />
    </ServiceFormPage>
  );
}
