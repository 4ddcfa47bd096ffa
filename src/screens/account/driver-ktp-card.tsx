import { useEffect, useState } from 'react';
import { Messenger, SNACK_DEFAULT_MS } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { errorText } from '../../platform/errors';
import { pickKtpPhoto, type ImageSource } from '../../platform/pickers';
import { FirebaseAccountService } from '../../services/firebase-account-service';
import { PhotoSourceButtons } from '../widgets/photo-picker';
import './driver-screens.css';

/** Asks a driver whose identity-card photo is not in the cloud yet to send one; hidden otherwise. */
export function DriverKtpCard() {
  const mounted = useMounted();
  /** null until the check has answered. */
  const [photoPresent, setPhotoPresent] = useState<boolean | null>(null);
  const [sending, setSending] = useState(false);

  const _check = async () => {
    const user = FirebaseAccountService.currentUser;
    if (!user) return;
    let present: boolean;
    try {
      present = (await FirebaseAccountService.loadDriverKtp(user.uid)) !== null;
    } catch {
      // Unknown counts as missing: asking once too often is better than never asking.
      present = false;
    }
    if (mounted()) setPhotoPresent(present);
  };

  useEffect(() => {
    // Checked once, when the card is created; _check sets state only after its await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _check();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _send = async (source: ImageSource) => {
    setSending(true);
    try {
      const bytes = await pickKtpPhoto(source);
      if (!bytes) return;
      await FirebaseAccountService.uploadDriverKtp(bytes);
      if (!mounted()) return;
      setPhotoPresent(true);
      Messenger.show('Foto KTP terkirim ke admin.', { durationMs: SNACK_DEFAULT_MS });
    } catch (error) {
      // The messenger is the app's, not the card's: the driver hears of the failure even
      // when the card has been replaced meanwhile.
      Messenger.show(`Foto KTP gagal dikirim: ${errorText(error)}`);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  if (photoPresent !== false) return null;
  return (
    <div className="ktp-card" data-testid="ktp-card">
      <h3 className="ktp-card__title">Foto KTP belum dikirim</h3>
      <p className="ktp-card__text">
        Admin memerlukan foto KTP untuk memastikan driver nyata. Hanya Anda dan admin yang dapat melihatnya.
      </p>
      {sending ? (
        <div className="ktp-card__progress">
          <span className="spinner" role="progressbar" aria-label="Mengirim foto KTP" />
        </div>
      ) : (
        <PhotoSourceButtons onPick={(source) => void _send(source)} />
      )}
    </div>
  );
}
