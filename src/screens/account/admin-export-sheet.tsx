import { useEffect, useRef, useState } from 'react';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import { cloudErrorMessage, errorText, isCloudError, StateError } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { canDownloadFiles, downloadTextFile } from '../../platform/download';
import { dayMonthYear, startOfDay } from '../../models/date-text';
import { exportOrders, type ExportProgress } from '../../services/order-export';
import { pickDate } from '../widgets/date-time-pickers';
import './staff-screens.css';

/** The earliest day the pickers offer: before the business ran on the app. */
const FIRST_DAY = new Date(2024, 0, 1);

const count = (n: number) => n.toLocaleString('id-ID');

function progressText({ done, total }: ExportProgress): string {
  return total === null ? `Mengekspor ${count(done)} pesanan…` : `Mengekspor ${count(done)} dari ${count(total)} pesanan…`;
}

function failureText(error: unknown): string {
  if (isCloudError(error)) {
    if (error.code === 'permission-denied') return 'Akses ditolak. Pastikan akun ini memiliki klaim admin.';
    return `Ekspor gagal: ${cloudErrorMessage(error) ?? error.code}`;
  }
  if (error instanceof StateError) return errorText(error);
  return `Ekspor gagal: ${errorText(error)}`;
}

/**
 * The export of a period's orders as a CSV file, from the administrator's dashboard: the
 * period's first and last day (this month so far, at first), then the export with its
 * progress; closing the sheet or "Batal" stops it.
 */
export function AdminExportSheet({ close }: { close: () => void }) {
  const mounted = useMounted();
  const [from, setFrom] = useState(() => {
    const today = new Date();
    return new Date(today.getFullYear(), today.getMonth(), 1);
  });
  const [to, setTo] = useState(() => startOfDay(new Date()));
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  const [message, setMessage] = useState<string | null>(canDownloadFiles() ? null : 'Ekspor CSV tersedia di meja admin (browser di komputer).');
  const running = useRef<AbortController | null>(null);

  // A sheet closed mid-export stops it.
  useEffect(() => () => running.current?.abort(), []);

  const choose = async (which: 'from' | 'to') => {
    const today = startOfDay(new Date());
    const picked = await pickDate(
      which === 'from' ? { initial: from, first: FIRST_DAY, last: today } : { initial: to, first: from, last: today },
    );
    if (picked === null || !mounted()) return;
    if (which === 'from') {
      setFrom(picked);
      if (picked > to) setTo(picked);
    } else setTo(picked);
  };

  const start = async () => {
    const controller = new AbortController();
    running.current = controller;
    setMessage(null);
    setProgress({ done: 0, total: null });
    try {
      const outcome = await exportOrders({ from, to }, { signal: controller.signal, onProgress: (p) => mounted() && setProgress(p) });
      if (!mounted()) return;
      if (outcome.kind === 'empty') setMessage('Tidak ada pesanan pada periode ini.');
      if (outcome.kind === 'cancelled') setMessage('Ekspor dibatalkan.');
      if (outcome.kind === 'done') {
        downloadTextFile(outcome.fileName, outcome.parts, 'text/csv;charset=utf-8');
        Messenger.show(`${count(outcome.count)} pesanan diekspor ke ${outcome.fileName}.`);
        close();
      }
    } catch (error) {
      if (mounted()) setMessage(failureText(error));
    } finally {
      running.current = null;
      if (mounted()) setProgress(null);
    }
  };

  const busy = progress !== null;
  return (
    <div className="staff-sheet admin-export" data-testid="admin-export">
      <h2 className="staff-sheet__heading">Ekspor pesanan (CSV)</h2>
      <p className="staff-sheet__text">Pesanan yang dibuat dari tanggal awal sampai tanggal akhir, satu baris per pesanan, untuk dibuka di program spreadsheet.</p>
      <div className="admin-export__period">
        <button type="button" className="outlined-button" disabled={busy} onClick={() => void choose('from')}>
          <Icon svg={calendarIcon} size={18} />
          Dari {dayMonthYear(from)}
        </button>
        <button type="button" className="outlined-button" disabled={busy} onClick={() => void choose('to')}>
          <Icon svg={calendarIcon} size={18} />
          Sampai {dayMonthYear(to)}
        </button>
      </div>
      {busy && (
        <div className="admin-export__progress" role="status">
          <progress
            className="admin-export__bar"
            max={progress.total ?? undefined}
            value={progress.total === null ? undefined : progress.done}
            aria-label="Kemajuan ekspor"
          />
          <span>{progressText(progress)}</span>
        </div>
      )}
      {message !== null && (
        <p className="staff-sheet__text" role="alert">
          {message}
        </p>
      )}
      <div className="admin-export__actions">
        {busy ? (
          <button type="button" className="text-button" onClick={() => running.current?.abort()}>
            Batal
          </button>
        ) : (
          <button type="button" className="filled-button filled-button--brand" disabled={!canDownloadFiles()} onClick={() => void start()}>
            Ekspor CSV
          </button>
        )}
      </div>
    </div>
  );
}
