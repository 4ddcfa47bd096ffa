import { useEffect, useRef, useState } from 'react';
import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap } from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import pinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import locationOffIcon from '@material-symbols/svg-400/rounded/location_off-fill.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { Icon } from '../../platform/icon';
import { LocationService, type GeoPoint } from '../../platform/location';
import { Messenger } from '../../platform/messenger';
import { useMounted, useRoute } from '../../platform/navigation';
import { useLatest } from '../../platform/use-latest';
import type { ScreenReturning } from '../../platform/screens';
import { AppBarScreen } from '../widgets/app-bar';
import { PickedLocation } from './map-pick-row';
import { addressOf } from './picker-address';
import { createOsmTileLayer } from '../../platform/osm-tile-layer';
import './map-pick-row.css';
import './map-picker-screen.css';

const ZOOM = 17;
const POSITION_LIMIT_MS = 20000;

const MESSAGES = {
  serviceOff: 'Aktifkan GPS / layanan lokasi untuk memilih posisi.',
  permissionDenied: 'Izin lokasi diperlukan untuk menampilkan peta.',
  permissionForever: 'Izin lokasi ditolak permanen. Aktifkan izin lokasi Karunda di Pengaturan.',
  readServiceDisabled: 'Layanan lokasi sedang tidak aktif.',
  readPermissionDenied: 'Karunda tidak memiliki izin untuk mengakses lokasi.',
  readTimeout: 'Lokasi belum ditemukan. Pindah ke tempat terbuka lalu coba lagi.',
  unknown: 'Lokasi tidak dapat ditentukan.',
};

interface ErrorState {
  text: string | null;
  settings: boolean;
  serviceDisabled: boolean;
}

/**
 * The tile layer, and the map's size kept right: IonNav lays the page out after the map
 * is created. Until the customer touches the map it stays exactly on `intended`.
 */
/** The map's tiles: `onFailed` says whether the view shows none because every tile failed. */
function TileLayerView({ intended, onFailed }: { intended: { current: GeoPoint | null }; onFailed: (failed: boolean) => void }) {
  const map = useMap();
  const reportFailed = useLatest(onFailed);
  useEffect(() => {
    const layer = createOsmTileLayer().addTo(map);
    // Counted per view: a view with failed tiles and not one loaded is a grey map.
    let loaded = 0;
    let failed = 0;
    const report = () => reportFailed.current(failed > 0 && loaded === 0);
    layer.on('loading', () => {
      loaded = 0;
      failed = 0;
    });
    layer.on('tileload', () => {
      loaded += 1;
      report();
    });
    layer.on('tileerror', () => {
      failed += 1;
      report();
    });
    const container = map.getContainer();
    const touched = () => {
      intended.current = null;
    };
    container.addEventListener('pointerdown', touched);
    container.addEventListener('wheel', touched, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      return () => {
        container.removeEventListener('pointerdown', touched);
        container.removeEventListener('wheel', touched);
        layer.remove();
      };
    }
    const observer = new ResizeObserver(() => {
      const point = intended.current;
      if (point) {
        map.invalidateSize({ pan: false });
        map.setView([point.latitude, point.longitude], map.getZoom(), { animate: false });
      } else {
        map.invalidateSize({ animate: false });
      }
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      container.removeEventListener('pointerdown', touched);
      container.removeEventListener('wheel', touched);
      layer.remove();
    };
  }, [map, intended, reportFailed]);
  return null;
}

/**
 * A street map with a fixed pin in the middle; confirming closes with the pin's point and
 * address, back with none.
 */
export const MapPickerScreen: ScreenReturning<{ title: string; initialLocation: PickedLocation | null }, PickedLocation> = function MapPickerScreen({
  title,
  initialLocation,
}) {
  const route = useRoute<PickedLocation>();
  const mounted = useMounted();
  const map = useRef<LeafletMap | null>(null);
  const [center, setCenter] = useState<GeoPoint | null>(() =>
    initialLocation ? { latitude: initialLocation.latitude, longitude: initialLocation.longitude } : null,
  );
  const [error, setErrorState] = useState<ErrorState>({ text: null, settings: false, serviceDisabled: false });
  const errorRef = useRef(error);
  const [loading, setLoading] = useState(initialLocation === null);
  // The point the map was last put on; cleared once the customer moves the map.
  const intended = useRef<GeoPoint | null>(center);
  const [resolving, setResolving] = useState(false);
  // No tile of the view could be loaded (offline): said over the grey map, which still works.
  const [tilesFailed, setTilesFailed] = useState(false);

  const _setError = (text: string, settings: boolean, serviceDisabled: boolean) => {
    if (!mounted()) return;
    errorRef.current = { text, settings, serviceDisabled };
    setErrorState(errorRef.current);
  };

  const _currentPosition = async (): Promise<GeoPoint | null> => {
    try {
      if (!(await LocationService.isServiceEnabled())) {
        _setError(MESSAGES.serviceOff, true, true);
        return null;
      }
      let permission = await LocationService.checkPermission();
      if (permission === 'denied') {
        permission = await LocationService.requestPermission();
        if (permission === 'denied') {
          _setError(MESSAGES.permissionDenied, false, false);
          return null;
        }
      }
      if (permission === 'deniedForever') {
        _setError(MESSAGES.permissionForever, true, false);
        return null;
      }
    } catch (failure) {
      console.debug(`Location permission check failed: ${String(failure)}`);
      _setError(MESSAGES.unknown, false, false);
      return null;
    }
    try {
      return await LocationService.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS });
    } catch (failure) {
      const kind = (failure as { kind?: string }).kind;
      if (kind === 'serviceDisabled') _setError(MESSAGES.readServiceDisabled, true, true);
      else if (kind === 'permissionDenied') _setError(MESSAGES.readPermissionDenied, true, false);
      else if (kind === 'timeout') _setError(MESSAGES.readTimeout, false, false);
      else _setError(MESSAGES.unknown, false, false);
      return null;
    }
  };

  const _loadCurrentLocation = async () => {
    setLoading(true);
    errorRef.current = { ...errorRef.current, text: null };
    setErrorState(errorRef.current);
    const found = await _currentPosition();
    if (!mounted()) return;
    if (found) {
      intended.current = found;
      setCenter(found);
    }
    setLoading(false);
  };

  const _goToMyLocation = async () => {
    const found = await _currentPosition();
    if (!mounted()) return;
    if (found) {
      intended.current = found;
      map.current?.setView([found.latitude, found.longitude], ZOOM);
    } else if (errorRef.current.text) {
      Messenger.show(errorRef.current.text);
    }
  };

  const _addressOf = (point: GeoPoint): Promise<string> => addressOf(point.latitude, point.longitude);

  const _confirm = async () => {
    const current = map.current;
    if (!current || resolving) return;
    setResolving(true);
    // The point is fixed now: moving the map while the address is looked up changes nothing.
    // Untouched, the centre is exactly the point the map was put on (no pixel rounding).
    const centre = current.getCenter().wrap();
    const point = intended.current ?? { latitude: centre.lat, longitude: centre.lng };
    const address = await _addressOf(point);
    if (!mounted()) return;
    route.pop(new PickedLocation(point.latitude, point.longitude, address));
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first fix starts on mount; its loading flags are set before the first await
    if (initialLocation === null) void _loadCurrentLocation();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSettings = () => {
    if (errorRef.current.serviceDisabled) void LocationService.openLocationSettings();
    else void LocationService.openAppSettings();
  };

  let body;
  if (loading) {
    body = (
      <div className="map-picker__center" role="status">
        <span className="map-pick-spinner" />
        <span className="map-picker__status">Mencari posisi Anda...</span>
      </div>
    );
  } else if (center === null) {
    body = (
      <div className="map-picker__center map-picker__error">
        <Icon svg={locationOffIcon} size={52} color="orange" />
        <p className="map-picker__error-text">{error.text ?? MESSAGES.unknown}</p>
        <button type="button" className="filled-button map-picker__retry" onClick={() => void _loadCurrentLocation()}>
          Coba lagi
        </button>
        {error.settings && (
          <button type="button" className="text-button map-picker__settings" onClick={openSettings}>
            Buka Pengaturan
          </button>
        )}
      </div>
    );
  } else {
    body = (
      <div className="map-picker__stage">
        <MapContainer
          ref={map}
          className="map-picker__map"
          center={[center.latitude, center.longitude]}
          zoom={ZOOM}
          zoomControl={false}
          attributionControl={false}
          maxZoom={19}
          minZoom={3}
        >
          <TileLayerView intended={intended} onFailed={setTilesFailed} />
        </MapContainer>
        {tilesFailed && (
          <p className="map-picker__tiles-failed" role="status">
            Peta tidak dapat dimuat. Periksa koneksi internet.
          </p>
        )}
        <span className="map-picker__pin" aria-hidden="true">
          <Icon svg={pinIcon} size={48} color="orange" />
        </span>
        <div className="map-picker__hint">Geser peta sampai pin oranye tepat di lokasi Anda.</div>
        <button
          type="button"
          className="map-picker__my-location"
          title="Lokasi saya"
          aria-label="Lokasi saya"
          onClick={() => void _goToMyLocation()}
        >
          <Icon svg={myLocationIcon} size={24} color="brand" />
        </button>
        <span className="map-picker__attribution">© OpenStreetMap</span>
        <button type="button" className="filled-button map-picker__confirm" disabled={resolving} onClick={() => void _confirm()}>
          {resolving ? (
            <>
              <span className="map-pick-spinner map-pick-spinner--small" />
              <span>Mencari alamat...</span>
            </>
          ) : (
            <>
              <Icon svg={checkIcon} size={22} />
              <span>Pilih lokasi ini</span>
            </>
          )}
        </button>
      </div>
    );
  }

  return (
    <AppBarScreen variant="white" title={title} contentClassName="map-picker__content">
      {body}
    </AppBarScreen>
  );
};
