import { useState } from 'react';
import clipboardIcon from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import foldersIcon from '@material-symbols/svg-400/rounded/folder_copy.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { useMounted } from '../../platform/navigation';
import {
  AddressSection,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  confirmServiceOrder,
  DateSection,
  NoteSection,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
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
  const formKey = useFormKey();
  const mounted = useMounted();
  const [needType, setNeedType] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [documents, setDocuments] = useState('');
  const date = useFormDate();
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');

  const _konfirmasiPesanan = () =>
    confirmServiceOrder({
      formKey,
      title: SERVICE,
      mounted,
      missingDateMessage: date.value === null ? 'Silakan pilih tanggal terlebih dahulu.' : null,
      body: () =>
        confirmationBody([
          ['Jenis keperluan', needType ?? ''],
          ['Detail', detail],
          ['Dokumen', noteForDialog(documents)],
          ['Tanggal', date.value ?? ''],
          ['Lokasi', address.text],
          ['Catatan', noteForDialog(note)],
        ]),
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${needType}: ${detail.trim()}\nDokumen: ${documents.trim() || '-'}`,
          date: date.value ?? undefined,
          address: address.text,
          point: address.point,
          note,
        }),
    });

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={clipboardIcon}
      subtitle="Bantu urusan administrasi dan pengurusan"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
    >
      <ChoiceSection
        title="Jenis Keperluan"
        value={needType}
        options={NEED_TYPES}
        onChange={setNeedType}
        hint="Pilih jenis keperluan"
        icon={clipboardIcon}
        requiredMessage="Pilih jenis keperluan"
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
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <AddressSection
        title="Alamat / Lokasi"
        address={address}
        hint="Alamat pengambilan, pengurusan, atau tujuan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat atau lokasi')}
        pointTitle="Lokasi Anda"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
