import { useEffect, useMemo, useState } from 'react';
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { errorText, StateError } from '../../../platform/errors';
import { Icon } from '../../../platform/icon';
import { Messenger } from '../../../platform/messenger';
import { useMounted } from '../../../platform/navigation';
import { pickKtpPhoto, type ImageSource } from '../../../platform/pickers';
import { Screens } from '../../../platform/screens';

/** The camera or gallery sheet. */
export function PhotoSourceSheet({ close }: { close: (source: ImageSource) => void }) {
  return (
    <div className="sheet photo-source">
      <button type="button" className="photo-source__row" onClick={() => close('camera')}>
        <Icon svg={cameraIcon} size={24} color="brand" />
        Ambil dengan kamera
      </button>
      <button type="button" className="photo-source__row" onClick={() => close('gallery')}>
        <Icon svg={galleryIcon} size={24} color="brand" />
        Pilih dari galeri
      </button>
    </div>
  );
}

/** Asks for the camera or the gallery; dismissing the sheet chooses nothing. */
export function choosePhotoSource(): Promise<ImageSource | undefined> {
  return Screens.sheet('photoSource', {});
}

/**
 * An optional photo of a form, taken with the identity-card photo's limits (1280 × 1280,
 * quality 70, at most 450,000 bytes). A cancelled or refused pick keeps the photo held before.
 */
export function useFormPhoto(): { photo: Uint8Array | null; _tambahFoto: () => Promise<void>; _hapusFoto: () => void } {
  const mounted = useMounted();
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  const _tambahFoto = async () => {
    const source = await choosePhotoSource();
    if (!source || !mounted()) return;
    try {
      const bytes = await pickKtpPhoto(source);
      if (!bytes || !mounted()) return;
      setPhoto(bytes);
    } catch (error) {
      if (!mounted()) return;
      // The picker's own refusals (too large) carry a message meant for the customer.
      Messenger.show(error instanceof StateError ? error.message : `Foto gagal diambil: ${errorText(error)}`);
    }
  };
  return { photo, _tambahFoto, _hapusFoto: () => setPhoto(null) };
}

/** An object URL showing the bytes, revoked when they change or the view goes. */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  const url = useMemo(() => (photo ? URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' })) : null), [photo]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** The tappable photo box; while a photo is held, its preview and "Hapus foto" under it. */
export function PhotoBox({
  photo,
  addText,
  replaceText,
  alt,
  onTap,
  onRemove,
}: {
  photo: Uint8Array | null;
  addText: string;
  replaceText: string;
  alt: string;
  onTap: () => void;
  onRemove: () => void;
}) {
  const url = usePhotoUrl(photo);
  return (
    <div className="photo-box">
      <button type="button" className="photo-box__button" onClick={onTap}>
        {url ? (
          <>
            <Icon svg={checkIcon} size={28} color="green" />
            <span className="photo-box__text photo-box__text--held">{replaceText}</span>
          </>
        ) : (
          <>
            <Icon svg={addPhotoIcon} size={28} color="orange" />
            <span className="photo-box__text">{addText}</span>
            <Icon svg={chevronIcon} size={24} color="faint" />
          </>
        )}
      </button>
      {url && (
        <>
          <img className="photo-box__preview" src={url} alt={alt} />
          <div className="photo-box__actions">
            <button type="button" className="text-button text-button--danger photo-box__remove" onClick={onRemove}>
              <Icon svg={deleteIcon} size={20} />
              Hapus foto
            </button>
          </div>
        </>
      )}
    </div>
  );
}
