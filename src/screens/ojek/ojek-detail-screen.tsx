import { useState } from 'react';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import childCareIcon from '@material-symbols/svg-400/rounded/child_care.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import radioOnIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg?raw';
import radioOffIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { AppBarScreen } from '../widgets/app-bar';
import { RideHeading, RideNote } from './ride-parts';

interface RideKind {
  title: string;
  subtitle: string;
  icon: string;
}

export const RIDE_KINDS: readonly RideKind[] = [
  { title: 'Antar Jemput', subtitle: 'Antar kamu ke lokasi tujuan', icon: twoWheelerIcon },
  { title: 'Jemput Anak', subtitle: 'Jemput anak sesuai jadwal', icon: childCareIcon },
  { title: 'Tunggu & Antar', subtitle: 'Pak Kunda menunggu kamu', icon: clockIcon },
];

function _RideKindCard({ kind, selected, onSelect }: { kind: RideKind; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'ride-kind ride-kind--selected' : 'ride-kind'}
      onClick={onSelect}
    >
      <span className="ride-kind__tile">
        <Icon svg={kind.icon} size={26} />
      </span>
      <span className="ride-kind__text">
        <span className="ride-kind__title">{kind.title}</span>
        <span className="ride-kind__subtitle">{kind.subtitle}</span>
      </span>
      <span className="ride-kind__radio">
        <Icon svg={selected ? radioOnIcon : radioOffIcon} size={22} />
      </span>
    </button>
  );
}

/** The ride's introduction: the customer chooses the kind of ride, then books it. */
export function OjekDetailScreen() {
  const mounted = useMounted();
  const [selectedTitle, setSelectedTitle] = useState(RIDE_KINDS[0].title);

  const openBooking = () => {
    void Screens.push({ name: 'bookingOjek', props: { serviceTitle: selectedTitle } }, { mounted });
  };

  return (
    <AppBarScreen variant="white" title="Ojek Karunda" contentClassName="ride-page__content">
      <div className="ride-page">
        <div className="ride-intro">
          <div className="ride-intro__text">
            <p className="ride-intro__title">Ojek Karunda</p>
            <p className="ride-intro__subtitle">Pak Kunda siap mengantar kamu</p>
          </div>
          <span className="ride-intro__circle">
            <Icon svg={twoWheelerIcon} size={34} />
          </span>
        </div>
        <RideHeading>Pilih layanan</RideHeading>
        <div className="ride-kinds" role="radiogroup" aria-label="Pilih layanan">
          {RIDE_KINDS.map((kind) => (
            <_RideKindCard
              key={kind.title}
              kind={kind}
              selected={kind.title === selectedTitle}
              onSelect={() => setSelectedTitle(kind.title)}
            />
          ))}
        </div>
        <RideNote>
          Pesanan ojek Karunda menggunakan sistem jadwal. Kamu bisa menentukan waktu penjemputan sesuai kebutuhan.
        </RideNote>
        <button type="button" className="ride-button" onClick={openBooking}>
          Lanjutkan • {selectedTitle}
        </button>
      </div>
    </AppBarScreen>
  );
}
