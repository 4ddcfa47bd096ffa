import { useState } from 'react';
import cleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?raw';
import houseIcon from '@material-symbols/svg-400/rounded/home_work.svg?raw';
import {
  ARRIVAL_SLOT_CHOICE,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Bersih Rumah';
const WORK_TYPES = ['Bersih Rumah', 'Bersih Kamar', 'Bersih Dapur', 'Bersih Kamar Mandi', 'Bersih Kantor', 'Bersih Setelah Acara'];

/** House cleaning: what to clean, how much, when the cleaner comes and where. */
export function BersihRumahScreen() {
  const form = useServiceForm(SERVICE);
  const [workType, setWorkType] = useState<string | null>(null);
  const [area, setArea] = useState('');
  const appointment = useAppointment(ARRIVAL_SLOT_CHOICE);

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () => confirmationBody([['Jenis pekerjaan', workType ?? ''], ['Area / jumlah ruangan', area], ...appointmentEntries(appointment)]),
      build: (now) =>
        buildServiceOrder({ now, service: SERVICE, description: `${workType} • Area: ${area.trim()}`, ...appointmentOrderFields(appointment) }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={cleaningIcon}
      subtitle="Pesan jasa kebersihan sesuai kebutuhan"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pekerjaan"
        value={workType}
        options={WORK_TYPES}
        onChange={setWorkType}
        hint="Pilih jenis pekerjaan"
        icon={cleaningIcon}
      />
      <TextSection
        title="Area / Jumlah Ruangan"
        value={area}
        onChange={setArea}
        hint="Contoh: 3 kamar + 1 ruang tamu"
        icon={houseIcon}
        validator={requiredText('Masukkan area atau jumlah ruangan')}
      />
      <AppointmentSections appointment={appointment} dateRequiredMessage="Silakan pilih tanggal terlebih dahulu." addressHint="Alamat rumah / lokasi pekerjaan" pointTitle="Lokasi Rumah" />
    </ServiceFormPage>
  );
}
