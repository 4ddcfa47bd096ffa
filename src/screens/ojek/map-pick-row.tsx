import mapIcon from '@material-symbols/svg-400/rounded/map.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { AppBarScreen } from '../widgets/app-bar';
import './map-pick-row.css';

/** A point chosen on the map with its address text (never empty). */
export class PickedLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
  ) {}
}

function PickerLoading({ title }: { title: string }) {
  return (
    <AppBarScreen variant="white" title={title} contentClassName="map-picker__content">
      <div className="map-picker__center" role="status" aria-label="Memuat peta">
        <span className="map-pick-spinner" />
      </div>
    </AppBarScreen>
  );
}

/**
 * Opens the map picker as a new page; resolves with the chosen point, or null when the
 * customer leaves with back.
 */
export async function pickLocationOnMap({
  initialLocation,
  title,
}: {
  initialLocation?: PickedLocation | null;
  title: string;
}): Promise<PickedLocation | null> {
  // The picker brings Leaflet with it: the page opens at once and shows a spinner while
  // that code arrives.
  const result = await Screens.push(
    { name: 'mapPicker', props: { title, initialLocation: initialLocation ?? null } },
    { fallback: () => <PickerLoading title={title} /> },
  );
  return result ?? null;
}

/** The row under an address field: opens the picker, and shows that a point is stored. */
export function MapPickRow({
  location,
  onPicked,
  title,
}: {
  location: PickedLocation | null;
  onPicked: (location: PickedLocation) => void;
  title: string;
}) {
  const mounted = useMounted();
  const pick = async () => {
    const result = await pickLocationOnMap({ initialLocation: location, title });
    if (result && mounted()) onPicked(result);
  };
  return (
    <div className="map-pick-row">
      <button type="button" className="map-pick-row__button" onClick={() => void pick()}>
        <Icon svg={mapIcon} size={20} />
        <span>{location ? 'Ubah titik peta' : 'Pilih di peta'}</span>
      </button>
      {location && (
        <span className="map-pick-row__saved">
          <Icon svg={checkCircleIcon} size={16} />
          <span>Titik peta tersimpan</span>
        </span>
      )}
    </div>
  );
}
