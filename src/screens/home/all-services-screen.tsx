import { useLayoutEffect, useState } from 'react';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon } from '../../platform/icon';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useMounted, useRoute } from '../../platform/navigation';
import { allServicesTileHeight, SERVICE_LIST, type ServiceEntry } from './service-catalogue';
import { _openService } from './service-routes';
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

function _ServiceCard({
  name,
  subtitle,
  icon,
  onTap,
}: {
  name: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="service-card" onClick={onTap}>
      <span className="service-card__top">
        <span className="service-card__icon">
          <Icon svg={icon} size={24} />
        </span>
        <Icon svg={chevronIcon} size={22} color="#94A3B8" />
      </span>
      <span className="service-card__name">{name}</span>
      <span className="service-card__subtitle">{subtitle}</span>
    </button>
  );
}

/** Every service as a two-column list of cards. */
export function AllServicesScreen() {
  const mounted = useMounted();
  const route = useRoute();
  const [textScale, setTextScale] = useState(1);
  useLayoutEffect(() => setTextScale(currentTextScale()), []);
  const tileHeight = allServicesTileHeight(textScale);
  const open = (entry: ServiceEntry) => void _openService(entry, mounted);
  return (
    <>
      <IonHeader className="all-services__bar">
        <IonToolbar>
          <div className="all-services__bar-row">
            <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
              <Icon svg={backIcon} size={24} />
            </button>
            <h1 className="all-services__title">Semua Layanan</h1>
            <span className="all-services__bar-end" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="all-services">
      <div className="all-services__page">
        <h2 className="all-services__heading">Layanan Karunda</h2>
        <p className="all-services__line">Pilih layanan yang kamu butuhkan hari ini.</p>
        <div className="all-services__grid" style={{ gridAutoRows: `${tileHeight}px` }}>
          {SERVICE_LIST.map((entry) => (
            <_ServiceCard key={entry.name} {...entry} onTap={() => open(entry)} />
          ))}
        </div>
      </div>
      </IonContent>
    </>
  );
}
