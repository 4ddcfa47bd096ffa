import { Suspense, useEffect, useState, type ReactElement } from 'react';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import chatFillIcon from '@material-symbols/svg-400/rounded/chat_bubble-fill.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import receiptFillIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFillIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { whenIdle } from '../../platform/idle';
import { knownFirstScreen } from '../../services/account-check';
import { RootBackHandler } from '../root-back-handler';
import { HomeHeader } from './home-header';
import { HomeContent } from './home-content';

// Only the first tab is part of the first paint; the others load when chosen.
const ChatHomeScreen = Screens.embedded('chatHome');
const OrdersScreen = Screens.embedded('orders');
const ProfileScreen = Screens.embedded('profile');

const TABS: ReadonlyArray<{ label: string; icon: string; selectedIcon: string }> = [
  { label: 'Beranda', icon: homeIcon, selectedIcon: homeIcon },
  { label: 'Chat', icon: chatIcon, selectedIcon: chatFillIcon },
  { label: 'Pesanan', icon: receiptIcon, selectedIcon: receiptFillIcon },
  { label: 'Profil', icon: personIcon, selectedIcon: personFillIcon },
];

function pageFor(index: number): ReactElement {
  switch (index) {
    case 1:
      return <ChatHomeScreen />;
    case 2:
      return <OrdersScreen />;
    case 3:
      return <ProfileScreen />;
    default:
      return <HomeContent />;
  }
}

/** The customer's shell: header, the page of the current tab, bottom navigation. */
export function HomeScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const mounted = useMounted();

  useEffect(
    // A shell opened later than start-up (after registration) fetches its tabs' code here,
    // once idle; at start-up it is here already.
    () => whenIdle(() => void Screens.preloadFollowing('home').catch(() => {}), 5000),
    [],
  );

  useEffect(() => {
    // A shell opened for somebody who is not a customer hands over after the first frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      const next = knownFirstScreen();
      if (next.name !== 'home') void Screens.replace(next, { mounted });
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  const changePage = (index: number) => setCurrentIndex(index);

  const onBack = (): boolean => {
    // RootBackHandler calls the onBack of the last render, so currentIndex is current here.
    if (currentIndex === 0) return false;
    setCurrentIndex(0);
    return true;
  };

  return (
    <RootBackHandler onBack={onBack}>
      <div className="home-shell">
        <HomeHeader tall={currentIndex === 0} />
        <main className="home-shell__page">
          <Suspense fallback={<div className="page-loading" />}>{pageFor(currentIndex)}</Suspense>
        </main>
        <nav className="bottom-nav" aria-label="Navigasi utama">
          {TABS.map((tab, index) => {
            const selected = index === currentIndex || (index === 0 && (currentIndex < 0 || currentIndex > 3));
            return (
              <button
                key={tab.label}
                type="button"
                className={selected ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'}
                aria-current={selected ? 'page' : undefined}
                onClick={() => changePage(index)}
              >
                <Icon svg={selected ? tab.selectedIcon : tab.icon} size={24} />
                <span className="bottom-nav__label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
      </div>
    </RootBackHandler>
  );
}
