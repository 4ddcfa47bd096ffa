import { useState } from 'react';
import printIcon from '@material-symbols/svg-400/rounded/print.svg?raw';
import uploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?raw';
import pdfIcon from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
import fileIcon from '@material-symbols/svg-400/rounded/draft.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import documentIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import rulerIcon from '@material-symbols/svg-400/rounded/straighten.svg?raw';
import paletteIcon from '@material-symbols/svg-400/rounded/palette.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import wandIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { pickFile, type PickedFileInfo } from '../../platform/pickers';
import {
  AddressSection,
  buildServiceOrder,
  ChoiceSection,
  confirmationBody,
  confirmServiceOrder,
  DateSection,
  FormSection,
  NoteSection,
  noteForDialog,
  requiredText,
  ServiceFormPage,
  TextSection,
  useAddressWithPoint,
  useFormDate,
  useFormKey,
} from './form';
import './jasa-print-screen.css';

const SERVICE = 'Jasa Print';
const EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
const DOCUMENT_TYPES = ['Dokumen / Tugas', 'Foto', 'Brosur', 'Undangan', 'Poster', 'Kartu Nama', 'Banner', 'Dokumen Lainnya'];
const PAPER_SIZES = ['A4', 'A5', 'A3', 'F4', 'Legal', 'Custom'];
const COLOURS = ['Hitam Putih', 'Berwarna'];
const FINISHINGS = ['Tanpa Finishing', 'Jilid Spiral', 'Jilid Lakban', 'Laminasi', 'Potong'];
const STEPS = [
  'File dikirim lewat WhatsApp (gratis).',
  '1. Pilih file di bawah supaya nama file tercatat.',
  '2. Tekan "Lanjutkan Pesanan" lalu "Pesan Sekarang".',
  '3. WhatsApp admin terbuka: kirim pesannya, lalu lampirkan file yang sama di chat itu (ikon klip > Dokumen).',
];

/** "{n} B" below 1 KB, else KB or MB (units of 1024) with one decimal. */
export function _formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The copies as a whole number: decimal digits with blanks around and one optional sign. */
export function parseCopies(text: string): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

export function copiesValidator(text: string): string | null {
  if (text.trim() === '') return 'Masukkan jumlah copy';
  const copies = parseCopies(text);
  return copies === null || copies < 1 ? 'Jumlah harus lebih dari 0' : null;
}

/** The part after the last full stop, or the whole name; "pdf" (exactly) shows the PDF icon. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The print job form: the file's name (the file itself goes over WhatsApp) and how to print it. */
export function JasaPrintScreen() {
  const formKey = useFormKey();
  const mounted = useMounted();
  const [file, setFile] = useState<PickedFileInfo | null>(null);
  const [documentType, setDocumentType] = useState<string | null>(null);
  const [paperSize, setPaperSize] = useState<string | null>(null);
  const [colour, setColour] = useState<string | null>(null);
  const [copies, setCopies] = useState('');
  const [finishing, setFinishing] = useState<string | null>(null);
  const date = useFormDate();
  const address = useAddressWithPoint();
  const [note, setNote] = useState('');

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
    return confirmServiceOrder({
      formKey,
      title: SERVICE,
      mounted,
      missingDateMessage: date.value === null ? 'Silakan pilih tanggal.' : null,
      body: () =>
        `File:\n${file.name}\n(${_formatFileSize(file.size)})\n\n` +
        confirmationBody([
          ['Jenis dokumen', documentType ?? ''],
          ['Ukuran kertas', paperSize ?? ''],
          ['Warna', colour ?? ''],
          ['Jumlah', `${copies} copy`],
          ['Finishing', finishing ?? ''],
          ['Tanggal', date.value ?? ''],
          ['Alamat pengantaran', address.text],
          ['Catatan', noteForDialog(note)],
        ]) +
        `\n\nPENTING: setelah menekan "Pesan Sekarang", WhatsApp admin akan terbuka. Kirim pesannya, lalu lampirkan file "${file.name}" di chat yang sama (ikon klip > Dokumen). Gratis, file tidak diunggah ke server.`,
      build: (now) =>
        buildServiceOrder({
          now,
          service: SERVICE,
          description: `${copies} copy - ${paperSize} - ${colour}`,
          date: date.value ?? undefined,
          fileName: file.name,
          address: address.text,
          addressAsTyped: true,
          point: address.point,
          jenisDokumen: documentType,
          ukuranKertas: paperSize,
          warna: colour,
          jumlahCopy: parseCopies(copies),
          finishing,
          note,
        }),
    });
  };

  const _buildUploadFile = () => (
    <FormSection title="File yang Akan Dicetak" lead="Format: PDF, DOC, DOCX, JPG, JPEG, PNG">
      <div className="print-file__info">
        <Icon svg={chatIcon} size={22} color="var(--karunda-whatsapp)" />
        <div>
          {STEPS.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
      {file === null ? (
        <button type="button" className="print-file__empty" onClick={() => void _uploadFile()}>
          <Icon svg={uploadIcon} size={44} color="var(--karunda-orange)" />
          <span className="print-file__empty-title">Pilih File</span>
          <span className="print-file__empty-hint">Pilih file dari perangkat</span>
        </button>
      ) : (
        <div className="print-file__picked" aria-label="File terpilih">
          <span className="print-file__tile" data-icon={extensionOf(file.name) === 'pdf' ? 'pdf' : 'file'}>
            <Icon svg={extensionOf(file.name) === 'pdf' ? pdfIcon : fileIcon} size={26} />
          </span>
          <span className="print-file__text">
            <span className="print-file__name">{file.name}</span>
            <span className="print-file__size">{_formatFileSize(file.size)}</span>
          </span>
          <button type="button" className="icon-button print-file__edit" title="Ganti file" aria-label="Ganti file" onClick={() => void _uploadFile()}>
            <Icon svg={editIcon} size={22} />
          </button>
          <button type="button" className="icon-button print-file__delete" title="Hapus file" aria-label="Hapus file" onClick={_hapusFile}>
            <Icon svg={deleteIcon} size={22} />
          </button>
        </div>
      )}
    </FormSection>
  );


  return (
    <ServiceFormPage
      title={SERVICE}
      icon={printIcon}
      subtitle="Cetak dokumen dan kebutuhan printing"
      formKey={formKey}
      onSubmit={() => void _konfirmasiPesanan()}
      footnote="File cetak dikirim lewat WhatsApp admin setelah pesanan dibuat"
    >
      {_buildUploadFile()}
      {/* Each list's hint is also its required message. */}
      {(
        [
          ['Jenis Dokumen', documentType, DOCUMENT_TYPES, setDocumentType, 'Pilih jenis dokumen', documentIcon],
          ['Ukuran Kertas', paperSize, PAPER_SIZES, setPaperSize, 'Pilih ukuran kertas', rulerIcon],
          ['Warna Cetak', colour, COLOURS, setColour, 'Pilih warna cetak', paletteIcon],
        ] as const
      ).map(([title, value, options, onChange, hint, icon]) => (
        <ChoiceSection key={title} title={title} value={value} options={options} onChange={onChange} hint={hint} icon={icon} requiredMessage={hint} />
      ))}
      <TextSection title="Jumlah Copy" value={copies} onChange={setCopies} hint="Contoh: 10" icon={copyIcon} inputMode="numeric" validator={copiesValidator} />
      <ChoiceSection
        title="Finishing"
        value={finishing}
        options={FINISHINGS}
        onChange={setFinishing}
        hint="Pilih finishing"
        icon={wandIcon}
        requiredMessage="Pilih finishing"
      />
      <DateSection value={date.value} onTap={() => void date._pilihTanggal()} />
      <AddressSection
        title="Alamat Pengantaran"
        address={address}
        hint="Alamat tujuan"
        icon={pinIcon}
        lines={3}
        validator={requiredText('Masukkan alamat pengantaran')}
        pointTitle="Lokasi Pengantaran"
      />
      <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
    </ServiceFormPage>
  );
}
