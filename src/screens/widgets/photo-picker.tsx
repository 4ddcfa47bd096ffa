import { useEffect, useMemo, useState } from 'react';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { errorText, StateError } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { pickKtpPhoto, type ImageSource } from '../../platform/pickers';
import './photo-picker.css';

/**
 * The app's one photo picker: a photo taken with the identity-card photo's limits (1280 ×
 * 1280, quality 70, at most 450,000 bytes), held by the screen until it sends it. A cancelled
 * or refused pick keeps the photo held before; the picker's own refusals (too large) carry a
 * message meant for the person, any other failure is told after `failurePrefix`.
 */
export function usePhotoPick(failurePrefix: string): {
  photo: Uint8Array | null;
  pick: (source: ImageSource) => Promise<void>;
  clear: () => void;
} {
  const mounted = useMounted();
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const pick = async (source: ImageSource) => {
    try {
      const bytes = await pickKtpPhoto(source);
      if (!bytes || !mounted()) return;
      setPhoto(bytes);
    } catch (error) {
      if (!mounted()) return;
      Messenger.show(error instanceof StateError ? error.message : `${failurePrefix}${errorText(error)}`);
    }
  };
  return { photo, pick, clear: () => setPhoto(null) };
}

/** An object URL showing the bytes, revoked when they change or the view goes. */
export function usePhotoUrl(photo: Uint8Array | null): string | null {
  const url = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' })) : null), [photo]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** "Kamera" and "Galeri" side by side: where the identity-card photo comes from. */
export function PhotoSourceButtons({ disabled, onPick }: { disabled?: boolean; onPick: (source: ImageSource) => void }) {
  return (
    <div className="ktp-buttons">
      <button type="button" className="outlined-button" disabled={disabled} onClick={() => onPick('camera')}>
        <Icon svg={cameraIcon} size={20} />
        Kamera
      </button>
      <button type="button" className="outlined-button" disabled={disabled} onClick={() => onPick('gallery')}>
        <Icon svg={galleryIcon} size={20} />
        Galeri
      </button>
    </div>
  );
}
