import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import { Icon } from '../../../platform/icon';
import { useMounted } from '../../../platform/navigation';
import type { ImageSource } from '../../../platform/pickers';
import { usePhotoPick, usePhotoUrl } from '../../widgets/photo-picker';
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

/** An optional photo of a form, through the app's photo picker after the camera-or-gallery sheet. */
export function useFormPhoto(): { photo: Uint8Array | null; _tambahFoto: () => Promise<void>; _hapusFoto: () => void } {
  const mounted = useMounted();
  const { photo, pick, clear } = usePhotoPick('Foto gagal diambil: ');
  const _tambahFoto = async () => {
    const source = await choosePhotoSource();
    if (!source || !mounted()) return;
    await pick(source);
  };
  return { photo, _tambahFoto, _hapusFoto: clear };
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
