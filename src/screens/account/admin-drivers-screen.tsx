import { memo, useMemo } from 'react';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg?raw';
import { DialogFrame } from '../../platform/dialogs';
import { cloudErrorMessage, errorText, isCloudError, StateError } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { FirebaseAccountService, type UserRecord } from '../../services/firebase-account-service';
import { PhotoDialogContent } from '../widgets/order-attachment-buttons';
import { StatusPill } from '../widgets/status-pill';
import { useStream, withSignedOut } from '../../platform/stream';
import { driverReviewLabel } from '../../models/order-vocabulary';
import './staff-screens.css';

/** A driver's review status as a pill. */
function StatusLabel({ status }: { status: string }) {
  const label = driverReviewLabel(status);
  return <StatusPill text={label.text} tone={label.tone} className="staff-chip" />;
}

export interface DriverRow {
  uid: string;
  name: string;
  phone: string;
  status: string;
  createdAt: number | null;
}

/** The cards' rows, newest registration first; a row without a creation time ties with any other. */
export function driverRows(records: readonly UserRecord[]): DriverRow[] {
  const rows = records.map((record) => ({
    uid: record.uid,
    // An empty text shows like a missing one.
    name: record.name || 'Tanpa nama',
    phone: record.phone || '-',
    status: record.driverStatus || 'unknown',
    createdAt: record.createdAt,
  }));
  return rows.sort((a, b) => (a.createdAt === null || b.createdAt === null ? 0 : b.createdAt - a.createdAt));
}

const CONFIRM = {
  active: {
    title: 'Aktifkan driver?',
    text: (name: string) => `Akun ${name} akan dapat mengakses halaman Mitra Driver.`,
    confirm: 'Aktifkan',
    done: (name: string) => `Akun ${name} berhasil diaktifkan.`,
  },
  rejected: {
    title: 'Tolak driver?',
    text: (name: string) => `Akun ${name} tidak akan mendapat akses operasional.`,
    confirm: 'Tolak',
    done: (name: string) => `Pendaftaran ${name} ditolak.`,
  },
} as const;

function statusFailure(error: unknown): string | null {
  if (isCloudError(error)) {
    if (error.code === 'permission-denied') return 'Akses admin ditolak. Pastikan akun memiliki custom claim admin.';
    return `Status driver gagal diperbarui: ${cloudErrorMessage(error) ?? error.code}`;
  }
  if (error instanceof StateError) return errorText(error);
  return null;
}

/** A driver's identity-card photo, for the approval. */
export function DriverKtpDialog({ uid, name, close }: { uid: string; name: string; close: () => void }) {
  return (
    <DialogFrame
      title={`KTP ${name}`}
      actions={
        <button type="button" className="text-button" onClick={() => close()}>
          Tutup
        </button>
      }
    >
      <PhotoDialogContent
        id={uid}
        load={FirebaseAccountService.loadDriverKtp}
        texts={{
          failed: 'Foto KTP gagal dimuat.',
          missing: 'Driver ini belum melampirkan foto KTP. Jangan diaktifkan sebelum KTP diterima.',
          alt: `Foto KTP ${name}`,
        }}
      />
    </DialogFrame>
  );
}

function _showKtp(uid: string, name: string): void {
  void Screens.dialog('driverKtp', { uid, name });
}

const DriverCard = memo(function DriverCard({ row }: { row: DriverRow }) {
  // The card's own check: a message after an await is shown only while this card is there.
  const mounted = useMounted();

  const _setStatus = async (name: string, status: 'active' | 'rejected', uid: string) => {
    const texts = CONFIRM[status];
    const confirmed = await Screens.confirm({ title: texts.title, message: texts.text(name), confirmLabel: texts.confirm, filled: true });
    if (!confirmed || !mounted()) return;
    try {
      await FirebaseAccountService.updateDriverStatus(status, uid);
    } catch (error) {
      const text = statusFailure(error);
      if (text === null) throw error;
      if (mounted()) Messenger.show(text);
      return;
    }
    // The approval may end this card's pending state, not the card: it is still listed.
    if (mounted()) Messenger.show(texts.done(name));
  };

  return (
    <li className="staff-card driver-card" data-testid="driver-card">
      <div className="driver-card__top">
        <span className="avatar staff-avatar">
          <Icon svg={motorcycleIcon} size={22} />
        </span>
        <span className="driver-card__who">
          <strong>{row.name}</strong>
          <span className="driver-card__phone">{row.phone}</span>
        </span>
        <StatusLabel status={row.status} />
      </div>
      <button type="button" className="outlined-button staff-wide-button" onClick={() => _showKtp(row.uid, row.name)}>
        <Icon svg={badgeIcon} size={18} />
        Lihat foto KTP
      </button>
      {row.status === 'pending' && (
        <div className="driver-card__actions">
          <button type="button" className="outlined-button" onClick={() => void _setStatus(row.name, 'rejected', row.uid)}>
            Tolak
          </button>
          <button type="button" className="filled-button" onClick={() => void _setStatus(row.name, 'active', row.uid)}>
            Setujui &amp; aktifkan
          </button>
        </div>
      )}
    </li>
  );
});

const DRIVERS_SIGNED_OUT = () => new StateError('Admin harus masuk untuk melihat pendaftaran driver.');

/** The dashboard's driver tab: every registered driver, live, with review of pending ones. */
export function AdminDriversScreen() {
  const drivers = withSignedOut(useStream(() => FirebaseAccountService.watchDrivers()), DRIVERS_SIGNED_OUT);
  const rows = useMemo(() => (drivers.kind === 'data' ? driverRows(drivers.data) : null), [drivers]);

  if (drivers.kind === 'error') {
    return <p className="staff-centred">Data driver gagal dimuat. {errorText(drivers.error)}</p>;
  }
  if (rows === null) {
    return (
      <div className="staff-centred">
        <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
      </div>
    );
  }
  if (rows.length === 0) return <p className="staff-centred">Belum ada pendaftaran driver.</p>;
  return (
    <ul className="staff-list">
      {rows.map((row) => (
        <DriverCard key={row.uid} row={row} />
      ))}
    </ul>
  );
}
