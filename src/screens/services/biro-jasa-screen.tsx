import { useState } from 'react';
import clipboardIcon from '@material-symbols/svg-400/rounded/assignment.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import foldersIcon from '@material-symbols/svg-400/rounded/folder_copy.svg?raw';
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
  FormChoiceField,
  FormSection,
  FormTextField,
  noteForDialog,
  requiredText,
  ServiceFormPage,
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
      <FormSection title="Jenis Keperluan">
        <FormChoiceField
          value={needType}
          options={NEED_TYPES}
          onChange={setNeedType}
          decoration={_decoration('Pilih jenis keperluan', clipboardIcon)}
          requiredMessage="Pilih jenis keperluan"
        />
      </FormSection>
      <FormSection title="Detail Pengurusan">
        <FormTextField
          value={detail}
          onChange={setDetail}
          decoration={_decoration('Contoh: Tolong bantu mengurus pengambilan dokumen', documentIcon)}
          lines={5}
          validator={requiredText('Jelaskan keperluan kamu')}
        />
      </FormSection>
      <FormSection title="Dokumen yang Dibutuhkan">
        <p className="service-form__hint">Tuliskan dokumen yang sudah tersedia</p>
        <FormTextField
          value={documents}
          onChange={setDocuments}
          decoration={_decoration('Contoh: KTP, KK, surat pengantar', foldersIcon)}
          lines={4}
        />
      </FormSection>
      <FormSection title="Tanggal">
        <DateBox value={date.value} onTap={() => void date._pilihTanggal()} />
      </FormSection>
      <AddressSection
        title="Alamat / Lokasi"
        address={address}
        hint="Alamat pengambilan, pengurusan, atau tujuan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat atau lokasi')}
        pointTitle="Lokasi Anda"
      />
      <FormSection title="Catatan">
        <FormTextField value={note} onChange={setNote} decoration={_decoration('Catatan tambahan (opsional)', notesIcon)} lines={3} />
      </FormSection>
    </ServiceFormPage>
  );
}
