import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../../platform/icon';
import './ride.css';

// Views the three ride pages share.

/** The brand-coloured card at the top of the booking and confirmation pages. */
export function RideHeader({ serviceTitle, large }: { serviceTitle: string; large?: boolean }) {
  return (
    <div className={large ? 'ride-header ride-header--large' : 'ride-header'}>
      <span className="ride-header__tile">
        <Icon svg={twoWheelerIcon} size={large ? 28 : 26} />
      </span>
      <div className="ride-header__text">
        <p className="ride-header__title">Ojek Karunda</p>
        <p className="ride-header__kind">{serviceTitle}</p>
      </div>
    </div>
  );
}

export function RideHeading({ children }: { children: ReactNode }) {
  return <h2 className="ride-heading">{children}</h2>;
}

/** The orange-tinted note with an info icon. */
export function RideNote({ children }: { children: ReactNode }) {
  return (
    <div className="ride-note">
      <Icon svg={infoIcon} size={20} />
      <p className="ride-note__text">{children}</p>
    </div>
  );
}
