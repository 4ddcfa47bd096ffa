import { lazy, Suspense, useEffect, useState } from 'react';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import routeIcon from '@material-symbols/svg-400/rounded/route.svg?raw';
import photoIcon from '@material-symbols/svg-400/rounded/photo.svg?raw';
import type { OrderModel } from '../../models/order-model';
import { DialogFrame } from '../../platform/dialogs';
import { errorText } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { mapsPointUri, mapsRouteUri, openMaps } from '../../services/maps-link';
import './order-attachment-buttons.css';

// The zoom viewer is only needed once a photo is actually shown.
const ZoomableImage = lazy(() => import('./zoomable-image'));

export const MAPS_FAILURE_TEXT = 'Peta tidak dapat dibuka di HP ini.';

/** The buttons that open an order's place, and its route when it has a destination. */
export function OrderMapButtons({ order }: { order: OrderModel }) {
  const mounted = useMounted();
  const { lat, lng, destLat, destLng } = order;
  if (lat === null || lng === null) return null;
  const hasDestination = destLat !== null && destLng !== null;
  // A phone that cannot open the link says so once, while this screen is still there.
  const _openMap = async (link: string) => {
    if (!(await openMaps(link)) && mounted()) Messenger.show(MAPS_FAILURE_TEXT);
  };
  return (
    <div className="order-map-buttons">
      <button type="button" className="outlined-button" onClick={() => void _openMap(mapsPointUri(lat, lng))}>
        <Icon svg={placeIcon} size={18} />
        {hasDestination ? 'Titik jemput di peta' : 'Lokasi di peta'}
      </button>
      {hasDestination && (
        <button
          type="button"
          className="outlined-button"
          onClick={() => void _openMap(mapsRouteUri(lat, lng, destLat, destLng))}
        >
          <Icon svg={routeIcon} size={18} />
          Rute ke tujuan
        </button>
      )}
    </div>
  );
}

export type PhotoLoader = (documentId: string) => Promise<Uint8Array | null>;

async function cloudPhotoLoader(documentId: string): Promise<Uint8Array | null> {
  const { OrderCloudService } = await import('../../services/order-cloud-service');
  return OrderCloudService.loadOrderPhoto(documentId);
}

type PhotoState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'missing' }
  | { kind: 'loaded'; url: string };

export interface PhotoTexts {
  /** Shown before the failed load's error text. */
  failed: string;
  missing: string;
  alt: string;
}

/**
 * A stored photo loaded into a dialog: a progress strip, the failure, the "nothing stored"
 * text, or the picture in the zoom viewer. A fresh load every time it is shown, nothing cached.
 */
export function PhotoDialogContent({ id, load, texts }: { id: string; load: PhotoLoader; texts: PhotoTexts }) {
  const [state, setState] = useState<PhotoState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    load(id).then(
      (bytes) => {
        if (!alive) return;
        if (bytes === null || bytes.length === 0) {
          setState({ kind: 'missing' });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setState({ kind: 'loaded', url });
      },
      (error: unknown) => {
        if (alive) setState({ kind: 'failed', error });
      },
    );
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id, load]);

  switch (state.kind) {
    case 'loading':
      return (
        <div className="order-photo__loading" role="progressbar" aria-label="Memuat foto">
          <span className="order-photo__spinner" />
        </div>
      );
    case 'failed':
      return (
        <p className="dialog__message">
          {texts.failed} {errorText(state.error)}
        </p>
      );
    case 'missing':
      return <p className="dialog__message">{texts.missing}</p>;
    case 'loaded':
      return (
        <Suspense fallback={<div className="order-photo__loading" />}>
          <ZoomableImage src={state.url} alt={texts.alt} />
        </Suspense>
      );
  }
}

const ORDER_PHOTO_TEXTS: PhotoTexts = {
  failed: 'Foto gagal dimuat.',
  missing: 'Foto belum terkirim. Minta pelanggan mengirimnya lewat WhatsApp.',
  alt: 'Foto pesanan',
};

/** The order photo dialog's content. */
export function OrderPhotoContent({ documentId, load }: { documentId: string; load: PhotoLoader }) {
  return <PhotoDialogContent id={documentId} load={load} texts={ORDER_PHOTO_TEXTS} />;
}

/** The order photo dialog. */
export function OrderPhotoDialog({ documentId, load, close }: { documentId: string; load: PhotoLoader; close: () => void }) {
  return (
    <DialogFrame
      title="Foto pesanan"
      actions={
        <button type="button" className="text-button" onClick={() => close()}>
          Tutup
        </button>
      }
    >
      <OrderPhotoContent documentId={documentId} load={load} />
    </DialogFrame>
  );
}

/** Opens the order's photo in a dialog; `loadPhoto` defaults to the cloud's photo document. */
export function OrderPhotoButton({
  orderDocumentId,
  label,
  loadPhoto = cloudPhotoLoader,
}: {
  orderDocumentId: string;
  label: string;
  loadPhoto?: PhotoLoader;
}) {
  const open = () => void Screens.dialog('orderPhoto', { documentId: orderDocumentId, load: loadPhoto });
  return (
    <button type="button" className="outlined-button order-photo-button" onClick={open}>
      <Icon svg={photoIcon} size={18} />
      {label}
    </button>
  );
}
