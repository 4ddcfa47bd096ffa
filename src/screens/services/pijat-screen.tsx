import { useState } from 'react';
import spaIcon from '@material-symbols/svg-400/rounded/spa.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import {
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  ServiceFormPage,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Pijat';
const MASSAGE_TYPES = ['Pijat Relaksasi', 'Pijat Tradisional', 'Pijat Refleksi', 'Pijat Kaki', 'Pijat Bahu & Punggung', 'Pijat Lainnya'];
// Plain texts: no price or length is computed from them.
const DURATIONS = ['60 menit', '90 menit', '120 menit'];
const SLOT = { title: 'Jam', slots: ['09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00', '19:00'], requiredMessage: 'Pilih jam' };

/** A massage at the customer's place: kind, duration, when and where. */
export function PijatScreen() {
  const form = useServiceForm(SERVICE);
  const [massageType, setMassageType] = useState<string | null>(null);
  const [duration, setDuration] = useState<string | null>(null);
  const appointment = useAppointment(SLOT);

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () => confirmationBody([['Jenis pijat', massageType ?? ''], ['Durasi', duration ?? ''], ...appointmentEntries(appointment)]),
      build: (now) => buildServiceOrder({ now, service: SERVICE, description: `${massageType} • ${duration}`, ...appointmentOrderFields(appointment) }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={spaIcon}
      subtitle="Pesan layanan pijat sesuai kebutuhan"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Pijat"
        value={massageType}
        options={MASSAGE_TYPES}
        onChange={setMassageType}
        hint="Pilih jenis pijat"
        icon={spaIcon}
      />
      <ChoiceSection
        title="Durasi"
        value={duration}
        options={DURATIONS}
        onChange={setDuration}
        hint="Pilih durasi"
        icon={timerIcon}
      />
      <AppointmentSections appointment={appointment} dateRequiredMessage="Silakan pilih tanggal." addressHint="Alamat lokasi layanan" pointTitle="Lokasi Pijat" />
    </ServiceFormPage>
  );
}
