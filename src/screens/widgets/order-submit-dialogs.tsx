import { useState } from 'react';
import { DialogFrame } from '../../platform/dialogs';
import { FormatError, StateError } from '../../platform/errors';
import { ProfileData } from '../../data/profile-data';
import { useMounted } from '../../platform/navigation';
import { PhoneField } from './fields';
import './order-submit-dialogs.css';

/** ok: the number is stored and the order may go on; error: an unexpected failure to pass on. */
export type PhoneDialogResult = { ok: boolean } | { error: unknown };

/** Asks for a usable WhatsApp number before an order can be sent. */
export function PhoneNumberDialog({
  initialPhone,
  close,
}: {
  initialPhone: string;
  close: (result?: PhoneDialogResult) => void;
}) {
  const [phone, setPhone] = useState(initialPhone);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  const save = async () => {
    setSaving(true);
    try {
      await ProfileData.updateProfile(ProfileData.name, phone);
    } catch (e) {
      if (!mounted()) return;
      if (e instanceof FormatError || e instanceof StateError) {
        setError(e.message);
        setSaving(false);
        return;
      }
      close({ error: e });
      return;
    }
    if (mounted()) close({ ok: true });
  };

  return (
    <DialogFrame
      title="Nomor WhatsApp belum benar"
      actions={
        <>
          <button type="button" className="text-button" disabled={saving} onClick={() => close({ ok: false })}>
            Batal
          </button>
          <button type="button" className="filled-button" disabled={saving} onClick={() => void save()}>
            Simpan &amp; lanjutkan
          </button>
        </>
      }
    >
      <p className="dialog__message">
        Admin dan driver menghubungi Anda lewat nomor ini. Pesanan baru bisa dikirim setelah nomor diperbaiki.
      </p>
      <div className="phone-dialog__field">
        <PhoneField
          label="Nomor WhatsApp"
          value={phone}
          onChange={setPhone}
          error={error}
          // Focused on opening, so the customer can type straight away.
          autoFocus
          onEnter={() => {
            if (!saving) void save();
          }}
        />
      </div>
    </DialogFrame>
  );
}

/** The cancellation question; true only for "Ya, batalkan" (dismissal is a refusal). */
export function CancelOrderDialog({ service, id, close }: { service: string; id: string; close: (yes: boolean) => void }) {
  return (
    <DialogFrame
      title="Batalkan pesanan?"
      actions={
        <>
          <button type="button" className="text-button" onClick={() => close(false)}>
            Tidak
          </button>
          <button type="button" className="filled-button filled-button--danger" onClick={() => close(true)}>
            Ya, batalkan
          </button>
        </>
      }
    >
      <p className="dialog__message">
        {`Pesanan ${service} (${id}) akan dibatalkan dan tidak diproses admin. Tindakan ini tidak bisa diurungkan.`}
      </p>
    </DialogFrame>
  );
}
