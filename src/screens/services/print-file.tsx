import uploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?raw';
import pdfIcon from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
import fileIcon from '@material-symbols/svg-400/rounded/draft.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import { RULE_LIMITS } from '../../models/limits';
import { Icon } from '../../platform/icon';
import type { PickedFileInfo } from '../../platform/pickers';
import './print-file.css';

// The print form's file box and the rules it applies to the file and the copies.

const STEPS = [
  'File dikirim lewat WhatsApp (gratis).',
  '1. Pilih file di bawah supaya nama file tercatat.',
  '2. Tekan "Lanjutkan Pesanan" lalu "Pesan Sekarang".',
  '3. WhatsApp admin terbuka: kirim pesannya, lalu lampirkan file yang sama di chat itu (ikon klip > Dokumen).',
];

/** "{n} B" below 1 KB, else KB or MB (units of 1024) with one decimal. */
export function formatFileSize(bytes: number): string {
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
  if (copies === null || copies < RULE_LIMITS.copies.min) return 'Jumlah harus lebih dari 0';
  return copies > RULE_LIMITS.copies.max ? `Jumlah maksimal ${RULE_LIMITS.copies.max.toLocaleString('id-ID')} copy` : null;
}

/** The part after the last full stop, or the whole name; "pdf" (exactly) shows the PDF icon. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** How the file travels, then the empty box (tap to pick) or the picked file with replace and delete. */
export function PrintFileBox({ file, onPick, onDelete }: { file: PickedFileInfo | null; onPick: () => void; onDelete: () => void }) {
  const pdf = file !== null && extensionOf(file.name) === 'pdf';
  return (
    <>
      <div className="print-file__info">
        <Icon svg={chatIcon} size={22} color="whatsapp" />
        <div>
          {STEPS.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
      {file === null ? (
        <button type="button" className="print-file__empty" onClick={onPick}>
          <Icon svg={uploadIcon} size={44} color="orange" />
          <span className="print-file__empty-title">Pilih File</span>
          <span className="print-file__empty-hint">Pilih file dari perangkat</span>
        </button>
      ) : (
        <div className="print-file__picked" aria-label="File terpilih">
          <span className="print-file__tile" data-icon={pdf ? 'pdf' : 'file'}>
            <Icon svg={pdf ? pdfIcon : fileIcon} size={26} />
          </span>
          <span className="print-file__text">
            <span className="print-file__name">{file.name}</span>
            <span className="print-file__size">{formatFileSize(file.size)}</span>
          </span>
          <button type="button" className="icon-button print-file__edit" title="Ganti file" aria-label="Ganti file" onClick={onPick}>
            <Icon svg={editIcon} size={22} />
          </button>
          <button type="button" className="icon-button print-file__delete" title="Hapus file" aria-label="Hapus file" onClick={onDelete}>
            <Icon svg={deleteIcon} size={22} />
          </button>
        </div>
      )}
    </>
  );
}
