import { useState } from 'react';
import { INPUT_LIMITS } from '../../../models/limits';
import { FormTextField } from '../../widgets/fields';
import { MapPickRow, type PickedLocation } from '../../ojek/map-pick-row';
import { fieldDecoration } from './decoration';
import { FormSection } from './service-form-page';

/** A map point row under an address field; picking replaces that field's whole text. */
export function MapPointRow({
  location,
  title,
  onPicked,
}: {
  location: PickedLocation | null;
  title: string;
  onPicked: (location: PickedLocation) => void;
}) {
  return <MapPickRow location={location} title={title} onPicked={onPicked} />;
}

export interface AddressWithPoint {
  text: string;
  setText: (text: string) => void;
  point: PickedLocation | null;
  pick: (location: PickedLocation) => void;
}

/**
 * State of an address field with its map point: `pick` stores the point and puts its
 * address into the field in one update; typing afterwards keeps the point. The field starts
 * with `initialText` (read once).
 */
export function useAddressWithPoint(initialText = ''): AddressWithPoint {
  const [text, setText] = useState(initialText);
  const [point, setPoint] = useState<PickedLocation | null>(null);
  const pick = (location: PickedLocation) => {
    setPoint(location);
    setText(location.address);
  };
  return { text, setText, point, pick };
}

/** A section holding an address field with its map point row under it. */
export function AddressSection({
  title,
  address,
  hint,
  icon,
  lines,
  validator,
  pointTitle,
}: {
  title: string;
  address: AddressWithPoint;
  hint: string;
  icon: string;
  lines: number;
  validator?: (value: string) => string | null;
  /** The map picker's title, e.g. "Titik Pengambilan". */
  pointTitle: string;
}) {
  return (
    <FormSection title={title}>
      <FormTextField
        value={address.text}
        onChange={address.setText}
        decoration={fieldDecoration(hint, icon, title)}
        lines={lines}
        validator={validator}
        maxLength={INPUT_LIMITS.address}
      />
      <MapPointRow location={address.point} title={pointTitle} onPicked={address.pick} />
    </FormSection>
  );
}
