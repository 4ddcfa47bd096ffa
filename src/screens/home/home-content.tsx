import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import fuelIcon from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import parcelIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import printIcon from '@material-symbols/svg-400/rounded/print.svg?raw';
import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import { startTransition, useEffect, useState } from 'react';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { PromoCarousel } from './promo-carousel';
import { SERVICE_LIST } from './service-catalogue';
import { ServiceCategories } from './service-categories';
import { openScreen } from './service-routes';
import './home-content.css';

/** A shortcut tile in the "Layanan Populer" row. */
export function PopularItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="popular-item" onClick={onTap}>
      <span className="popular-item__icon">
        <Icon svg={icon} size={30} />
      </span>
      <span className="popular-item__label text-clamp-2">{label}</span>
    </button>
  );
}

const POPULAR: ReadonlyArray<{ label: string; icon: string; open: keyof typeof openScreen }> = [
  { label: 'Ojek', icon: twoWheelerIcon, open: 'ojek' },
  { label: 'Bensin Darurat', icon: fuelIcon, open: 'bensinDarurat' },
  { label: 'Antar Paket', icon: parcelIcon, open: 'antarBarang' },
  { label: 'Jasa Print', icon: printIcon, open: 'jasaPrint' },
  { label: 'Belanja', icon: bagIcon, open: 'titipBelanja' },
];

/** The "Beranda" tab: the order hint, promotions, the service grid and popular shortcuts. */
export function HomeContent() {
  const mounted = useMounted();
  // What lies below the first screenful is rendered right after it, so the shell answers
  // a tap sooner on a slow phone.
  const [showAll, setShowAll] = useState(false);
  useEffect(() => startTransition(() => setShowAll(true)), []);
  return (
    <div className="home-content">
      <p className="home-content__note">
        Pesanan akan diteruskan ke Admin Karunda melalui WhatsApp. Periksa pesan dan tekan Kirim untuk mengajukannya.
      </p>
      <h2 className="home-content__title">Promo Karunda</h2>
      <PromoCarousel />
      <p className="home-content__ask">Mau suruh Pak Kunda apa hari ini?</p>
      {showAll && <BelowTheFold mounted={mounted} />}
    </div>
  );
}

function BelowTheFold({ mounted }: { mounted: () => boolean }) {
  return (
    <>
      <ServiceCategories services={SERVICE_LIST} />
      <h2 className="home-content__title home-content__title--popular">Layanan Populer</h2>
      <div className="popular-row">
        {POPULAR.map((item) => (
          <PopularItem key={item.label} {...item} onTap={() => mounted() && void openScreen[item.open](mounted)} />
        ))}
      </div>
    </>
  );
}
