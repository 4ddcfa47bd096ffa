import { useState } from 'react';
import emergencyIcon from '@material-symbols/svg-400/rounded/emergency.svg?raw';
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import motorIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import batteryIcon from '@material-symbols/svg-400/rounded/battery_alert.svg?raw';
import tyreIcon from '@material-symbols/svg-400/rounded/tire_repair.svg?raw';
import buildIcon from '@material-symbols/svg-400/rounded/build.svg?raw';
import shareIcon from '@material-symbols/svg-400/rounded/emergency_share.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { INPUT_LIMITS } from '../../models/limits';
import type { OrderModel } from '../../models/order-model';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { MapPickRow, type PickedLocation } from '../ojek/map-pick-row';
import { timeOfDayOf, timeOfDayText } from '../widgets/date-time-pickers';
import { FormTextField } from '../widgets/fields';
import { AppBarScreen } from '../widgets/app-bar';
import { buildServiceOrder, sendServiceOrder } from './form';
import './emergency-service-screen.css';

interface EmergencyKind {
  readonly name: string;
  readonly subtitle: string;
  readonly icon: string;
}

export const EMERGENCY_KINDS: readonly EmergencyKind[] = [
  { name: 'Isi Bensin', subtitle: 'Bensin habis atau kosong', icon: fuelIcon },
  { name: 'Motor Mogok', subtitle: 'Motor tidak bisa jalan', icon: motorIcon },
  { name: 'Aki Bermasalah', subtitle: 'Aki atau starter bermasalah', icon: batteryIcon },
  { name: 'Ban Bocor', subtitle: 'Ban bocor atau kempes', icon: tyreIcon },
  { name: 'Kerusakan Motor', subtitle: 'Masalah kendaraan lainnya', icon: buildIcon },
  { name: 'Darurat Lainnya', subtitle: 'Butuh bantuan lainnya', icon: shareIcon },
];

function _EmergencyCard({ kind, onTap }: { kind: EmergencyKind; onTap: () => void }) {
  return (
    <button type="button" className="emergency-card" onClick={onTap}>
      <span className="emergency-card__tile">
        <Icon svg={kind.icon} size={28} />
      </span>
      <span className="emergency-card__text">
        <span className="emergency-card__name">{kind.name}</span>
        <span className="emergency-card__subtitle">{kind.subtitle}</span>
      </span>
      <Icon svg={chevronIcon} size={24} color="faint" />
    </button>
  );
}

/**
 * The request sheet of one kind; closes with the order, or with nothing when dismissed.
 * `onRequest` gets the order in the button's own tap, before the sheet's closing animation.
 */
export function EmergencyRequestSheet({
  name,
  onRequest,
  close,
}: {
  name: string;
  onRequest?: (order: OrderModel) => void;
  close: (order?: OrderModel) => void;
}) {
  const [condition, setCondition] = useState('');
  const [location, setLocation] = useState('');
  const [point, setPoint] = useState<PickedLocation | null>(null);

  const request = () => {
    if (condition.trim() === '' || location.trim() === '') {
      Messenger.show('Mohon lengkapi kondisi dan lokasi.');
      return;
    }
    const now = Date.now();
    const order = buildServiceOrder({
      now,
      service: 'Darurat',
      description: `${name} - ${condition.trim()}`,
      time: timeOfDayText(timeOfDayOf(new Date(now)), true),
      address: location,
      point,
    });
    onRequest?.(order);
    close(order);
  };

  return (
    <div className="emergency-sheet" role="dialog" aria-label="Permintaan Bantuan">
      <h2 className="emergency-sheet__title">Permintaan Bantuan</h2>
      <p className="emergency-sheet__kind">{name}</p>
      <FormTextField
        value={condition}
        onChange={setCondition}
        decoration={{ label: 'Jelaskan kondisi', hint: 'Contoh: bensin habis di jalan...', icon: editNoteIcon }}
        lines={3}
      />
      <FormTextField
        value={location}
        onChange={setLocation}
        decoration={{ label: 'Lokasi / alamat', hint: 'Masukkan lokasi kamu', icon: pinIcon }}
        lines={2}
        maxLength={INPUT_LIMITS.address}
      />
      <MapPickRow
        location={point}
        title="Lokasi Darurat"
        onPicked={(picked) => {
          setPoint(picked);
          setLocation(picked.address);
        }}
      />
      <button type="button" className="emergency-sheet__submit" onClick={request}>
        Minta Bantuan
      </button>
    </div>
  );
}

/** Roadside emergencies: fuel opens its own form, every other kind a short request sheet. */
export function EmergencyServiceScreen() {
  const mounted = useMounted();

  // The order is sent from the sheet's own tap, before its closing animation: it is on the
  // phone before a reload or a closed app can interrupt anything.
  const _showEmergencyForm = async (name: string) => {
    const sheet: Promise<OrderModel | undefined> = Screens.sheet('emergencyRequest', {
      name,
      onRequest: (order: OrderModel) => {
        if (mounted()) sendServiceOrder(order, mounted, null, sheet);
      },
    });
    await sheet;
  };

  const open = (kind: EmergencyKind) => {
    if (kind.name === 'Isi Bensin') void Screens.push({ name: 'bensinDarurat' }, { mounted });
    else void _showEmergencyForm(kind.name);
  };

  return (
    <AppBarScreen title="Layanan Darurat" variant="white" contentClassName="emergency__content">
      <div className="emergency">
        <div className="emergency__header">
          <span className="emergency__header-icon">
            <Icon svg={emergencyIcon} size={28} color="orange" />
          </span>
          <div>
            <h2 className="emergency__header-title">Butuh bantuan darurat?</h2>
            <p className="emergency__header-text">Pilih jenis bantuan yang kamu butuhkan. Pak Kunda siap membantu.</p>
          </div>
        </div>
        <h3 className="emergency__heading">Pilih Bantuan</h3>
        {EMERGENCY_KINDS.map((kind) => (
          <_EmergencyCard key={kind.name} kind={kind} onTap={() => open(kind)} />
        ))}
      </div>
    </AppBarScreen>
  );
}
