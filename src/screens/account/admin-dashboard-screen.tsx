import { useEffect, useRef, useState } from 'react';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import motorcycleIcon from '@material-symbols/svg-400/rounded/motorcycle.svg?raw';
import downloadIcon from '@material-symbols/svg-400/rounded/download.svg?raw';
import { Icon } from '../../platform/icon';
import { Screens } from '../../platform/screens';
import { RootBackHandler } from '../root-back-handler';
import { StaffAppBar } from './driver-app-bar';
import { AdminDriversScreen } from './admin-drivers-screen';
import { AdminOrdersView } from './admin-orders-view';
import './staff-screens.css';

const TABS = [
  { label: 'Pesanan', title: 'Pesanan Masuk', icon: receiptIcon },
  { label: 'Driver', title: 'Verifikasi Mitra Driver', icon: motorcycleIcon },
] as const;

/**
 * The administrator's home: incoming orders and driver verification. Both tabs are built
 * once and stay mounted, so each keeps its filter, scroll position and live query.
 */
export function AdminDashboardScreen() {
  const [tab, setTab] = useState(0);
  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  // Back from the driver tab returns to the orders; from the orders it leaves the app.
  const onBack = (): boolean => {
    if (tabRef.current === 0) return false;
    setTab(0);
    return true;
  };

  return (
    <RootBackHandler onBack={onBack}>
      <div className="root-screen admin-dashboard">
        <StaffAppBar
          title={TABS[tab].title}
          actions={
            tab === 0 && (
              <button
                type="button"
                className="icon-button"
                aria-label="Ekspor pesanan (CSV)"
                title="Ekspor pesanan (CSV)"
                onClick={() => void Screens.sheet('adminExport', {})}
              >
                <Icon svg={downloadIcon} size={24} />
              </button>
            )
          }
        />
        <main className="admin-dashboard__body">
          <section className="admin-dashboard__tab" hidden={tab !== 0} aria-label="Pesanan">
            <AdminOrdersView />
          </section>
          <section className="admin-dashboard__tab" hidden={tab !== 1} aria-label="Driver">
            <AdminDriversScreen />
          </section>
        </main>
        <nav className="bottom-nav" aria-label="Navigasi admin">
          {TABS.map((entry, index) => (
            <button
              key={entry.label}
              type="button"
              className={index === tab ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'}
              aria-current={index === tab ? 'page' : undefined}
              onClick={() => setTab(index)}
            >
              <Icon svg={entry.icon} size={24} />
              <span className="bottom-nav__label">{entry.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </RootBackHandler>
  );
}
