import { useState } from 'react';
import gearsIcon from '@material-symbols/svg-400/rounded/manufacturing.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import {
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  ARRIVAL_SLOTS,
  buildServiceOrder,
  confirmationBody,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Layanan Lainnya';
// The home visits' hours and an evening one.
const SLOT = { title: 'Jam', slots: [...ARRIVAL_SLOTS, '19:00'], requiredMessage: 'Pilih jam' };

/** The other-service form: a service the catalogue lacks, named and described by the customer. */
export function LainnyaScreen() {
  const form = useServiceForm('Pesanan');
  const [serviceName, setServiceName] = useState('');
  const [needs, setNeeds] = useState('');
  const appointment = useAppointment(SLOT);

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () => confirmationBody([['Layanan', serviceName], ['Kebutuhan', needs], ...appointmentEntries(appointment)]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${serviceName.trim()}: ${needs.trim()}`,
          ...appointmentOrderFields(appointment),
        }),
    });

  return (
    <ServiceFormPage
      title="Lainnya"
      headerTitle={SERVICE}
      icon={gearsIcon}
      subtitle="Sampaikan kebutuhan layanan yang belum tersedia"
      formKey={form.formKey}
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
      <AppointmentSections appointment={appointment} dateRequiredMessage="Silakan pilih tanggal." addressTitle="Alamat / Lokasi" addressHint="Alamat lokasi layanan" pointTitle="Lokasi Layanan" />
    </ServiceFormPage>
  );
}
