import { useState } from 'react';
import clipboardIcon from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import foldersIcon from '@material-symbols/svg-400/rounded/folder_copy.svg?raw';
import {
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAppointment,
  useServiceForm,
} from './form';

const SERVICE = 'Biro Jasa';
const NEED_TYPES = [
  'Pengurusan Dokumen',
  'Administrasi',
  'Pembayaran / Tagihan',
  'Pengambilan Dokumen',
  'Pengantaran Dokumen',
  'Pendaftaran',
  'Keperluan Lainnya',
];

/** The agency form: paperwork, payments, registrations, documents fetched or delivered. */
export function BiroJasaScreen() {
  const form = useServiceForm(SERVICE);
  const [needType, setNeedType] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [documents, setDocuments] = useState('');
  const appointment = useAppointment();

  const _konfirmasiPesanan = () =>
    form.confirm({
      body: () =>
        confirmationBody([
          ['Jenis keperluan', needType ?? ''],
          ['Detail', detail],
          ['Dokumen', noteForDialog(documents)],
          ...appointmentEntries(appointment, 'Lokasi'),
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${needType}: ${detail.trim()}\nDokumen: ${documents.trim() || '-'}`,
          ...appointmentOrderFields(appointment),
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={clipboardIcon}
      subtitle="Bantu urusan administrasi dan pengurusan"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Keperluan"
        value={needType}
        options={NEED_TYPES}
        onChange={setNeedType}
        hint="Pilih jenis keperluan"
        icon={clipboardIcon}
      />
      <TextSection
        title="Detail Pengurusan"
        value={detail}
        onChange={setDetail}
        hint="Contoh: Tolong bantu mengurus pengambilan dokumen"
        icon={documentIcon}
        lines={5}
        validator={requiredText('Jelaskan keperluan kamu')}
      />
      <TextSection
        title="Dokumen yang Dibutuhkan"
        lead="Tuliskan dokumen yang sudah tersedia"
        value={documents}
        onChange={setDocuments}
        hint="Contoh: KTP, KK, surat pengantar"
        icon={foldersIcon}
        lines={4}
      />
      <AppointmentSections
        dateRequiredMessage="Silakan pilih tanggal terlebih dahulu."
        appointment={appointment}
        addressTitle="Alamat / Lokasi"
        addressHint="Alamat pengambilan, pengurusan, atau tujuan"
        addressRequiredMessage="Masukkan alamat atau lokasi"
        pointTitle="Lokasi Anda"
      />
    </ServiceFormPage>
  );
}
