import { useState } from 'react';
import printIcon from '@material-symbols/svg-400/rounded/print.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import rulerIcon from '@material-symbols/svg-400/rounded/straighten.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import wandIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?raw';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { pickFile, type PickedFileInfo } from '../../platform/pickers';
import {
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  FormSection,
  ServiceFormPage,
  TextSection,
  useAppointment,
  useServiceForm,
} from './form';
import { formatFileSize, copiesValidator, parseCopies, PrintFileBox } from './print-file';

const SERVICE = 'Jasa Print';
const EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
const DOCUMENT_TYPES = ['Dokumen / Tugas', 'Foto', 'Brosur', 'Undangan', 'Poster', 'Kartu Nama', 'Banner', 'Dokumen Lainnya'];
const PAPER_SIZES = ['A4', 'A5', 'A3', 'F4', 'Legal', 'Custom'];
const COLOURS = ['Hitam Putih', 'Berwarna'];
const FINISHINGS = ['Tanpa Finishing', 'Jilid Spiral', 'Jilid Lakban', 'Laminasi', 'Potong'];

/** The print job form: the file's name (the file itself goes over WhatsApp) and how to print it. */
export function JasaPrintScreen() {
  const form = useServiceForm(SERVICE);
  const mounted = useMounted();
  const [file, setFile] = useState<PickedFileInfo | null>(null);
  const [documentType, setDocumentType] = useState<string | null>(null);
  const [paperSize, setPaperSize] = useState<string | null>(null);
  const [colour, setColour] = useState<string | null>(null);
  const [copies, setCopies] = useState('');
  const [finishing, setFinishing] = useState<string | null>(null);
  const appointment = useAppointment();

  const _uploadFile = async () => {
    let picked: PickedFileInfo | null;
    try {
      picked = await pickFile(EXTENSIONS);
    } catch (error) {
      console.error('File picker failed', error);
      return;
    }
    if (picked && mounted()) setFile(picked);
  };

  const _hapusFile = () => setFile(null);

  const _konfirmasiPesanan = () => {
    if (!file) {
      Messenger.show('Silakan upload file yang akan dicetak.');
      return;
    }
    return form.confirm({
      body: () =>
        `File:\n${file.name}\n(${formatFileSize(file.size)})\n\n` +
        confirmationBody([
          ['Jenis dokumen', documentType ?? ''],
          ['Ukuran kertas', paperSize ?? ''],
          ['Warna', colour ?? ''],
          ['Jumlah', `${copies} copy`],
          ['Finishing', finishing ?? ''],
          ...appointmentEntries(appointment, 'Alamat pengantaran'),
        ]) +
        `\n\nPENTING: setelah menekan "Pesan Sekarang", WhatsApp admin akan terbuka. Kirim pesannya, lalu lampirkan file "${file.name}" di chat yang sama (ikon klip > Dokumen). Gratis, file tidak diunggah ke server.`,
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${copies.trim()} copy - ${paperSize} - ${colour}`,
          ...appointmentOrderFields(appointment),
          fileName: file.name,
          jenisDokumen: documentType,
          ukuranKertas: paperSize,
          warna: colour,
          jumlahCopy: parseCopies(copies),
          finishing,
        }),
    });
  };

  const _buildUploadFile = () => (
    <FormSection title="File yang Akan Dicetak" lead="Format: PDF, DOC, DOCX, JPG, JPEG, PNG">
      <PrintFileBox file={file} onPick={() => void _uploadFile()} onDelete={_hapusFile} />
    </FormSection>
  );

  return (
    <ServiceFormPage
      title={SERVICE}
      icon={printIcon}
      subtitle="Cetak dokumen dan kebutuhan printing"
      formKey={form.formKey}
      onSubmit={() => void _konfirmasiPesanan()}
      footnote="File cetak dikirim lewat WhatsApp admin setelah pesanan dibuat"
    >
      {_buildUploadFile()}
      {(
        [
          ['Jenis Dokumen', documentType, DOCUMENT_TYPES, setDocumentType, 'Pilih jenis dokumen', documentIcon],
          ['Ukuran Kertas', paperSize, PAPER_SIZES, setPaperSize, 'Pilih ukuran kertas', rulerIcon],
          ['Warna Cetak', colour, COLOURS, setColour, 'Pilih warna cetak', paletteIcon],
        ] as const
      ).map(([title, value, options, onChange, hint, icon]) => (
        <ChoiceSection key={title} title={title} value={value} options={options} onChange={onChange} hint={hint} icon={icon} />
      ))}
      <TextSection title="Jumlah Copy" value={copies} onChange={setCopies} hint="Contoh: 10" icon={copyIcon} inputMode="numeric" validator={copiesValidator} />
      <ChoiceSection
        title="Finishing"
        value={finishing}
        options={FINISHINGS}
        onChange={setFinishing}
        hint="Pilih finishing"
        icon={wandIcon}
      />
      <AppointmentSections
        dateRequiredMessage="Silakan pilih tanggal."
        appointment={appointment}
        addressTitle="Alamat Pengantaran"
        addressHint="Alamat tujuan"
        addressRequiredMessage="Masukkan alamat pengantaran"
        pointTitle="Lokasi Pengantaran"
      />
    </ServiceFormPage>
  );
}
