import { useState } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { AppBarScreen } from '../widgets/app-bar';
import { allServicesTileHeight, SERVICE_LIST, type ServiceEntry, type ServiceEntryViewProps } from './service-catalogue';
import { openService } from './service-routes';
import './service-catalogue.css';

/**
 * The text scale the user chose: how large 1rem is against the 16 px default. The root font
 * size follows the browser's and the WebView's text-size setting.
 */
export function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function _ServiceCard({ name, subtitle, icon, onTap }: ServiceEntryViewProps) {
  return (
    <button type="button" className="service-card" onClick={onTap}>
      <span className="service-card__top">
        <span className="service-card__icon">
          <Icon svg={icon} size={24} />
        </span>
        <Icon svg={chevronIcon} size={22} color="faint" />
      </span>
      <span className="service-card__name text-clamp-2">{name}</span>
      <span className="service-card__subtitle text-clamp-2">{subtitle}</span>
    </button>
  );
}

/** Every service as a two-column list of cards. */
export function AllServicesScreen() {
  const mounted = useMounted();
  const [textScale] = useState(currentTextScale);
  const tileHeight = allServicesTileHeight(textScale);
  const open = (entry: ServiceEntry) => void openService(entry, mounted);
  return (
    <AppBarScreen variant="white" title="Semua Layanan" contentClassName="all-services">
      <div className="all-services__page">
        <h2 className="all-services__heading">Layanan Karunda</h2>
        <p className="all-services__line">Pilih layanan yang kamu butuhkan hari ini.</p>
        <div className="all-services__grid" style={{ gridAutoRows: `${tileHeight}px` }}>
          {SERVICE_LIST.map((entry) => (
            <_ServiceCard key={entry.name} {...entry} onTap={() => open(entry)} />
          ))}
        </div>
      </div>
    </AppBarScreen>
  );
}
