import { Activity, memo, Suspense, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import chatFillIcon from '@material-symbols/svg-400/rounded/chat_bubble-fill.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import receiptFillIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFillIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { Screens, type ScreenName } from '../../platform/screens';
import { whenIdle } from '../../platform/idle';
import { knownFirstScreen } from '../../services/account-check';
import { RootBackHandler } from '../root-back-handler';
import { HomeHeader } from './home-header';
import { HomeContent } from './home-content';

// Only the first tab is part of the first paint; the others come from the screen table and are
// drawn ahead, hidden, once their code is here (`screen`: the table's name of each). The pages
// are memoised: the shell drawn again (a tab's code arriving) draws none of them again. The
// home page is drawn only while shown: its carousel and timer start afresh each time it is chosen.
const loading = <div className="page-loading" />;
const TABS: ReadonlyArray<{ label: string; icon: string; selectedIcon: string; Page: ComponentType; screen: ScreenName | null }> = [
  { label: 'Beranda', icon: homeIcon, selectedIcon: homeIcon, Page: memo(HomeContent), screen: null },
  { label: 'Chat', icon: chatIcon, selectedIcon: chatFillIcon, Page: memo(Screens.embedded('chatHome', loading)), screen: 'chatHome' },
  { label: 'Pesanan', icon: receiptIcon, selectedIcon: receiptFillIcon, Page: memo(Screens.embedded('orders', loading)), screen: 'orders' },
  { label: 'Profil', icon: personIcon, selectedIcon: personFillIcon, Page: memo(Screens.embedded('profile', loading)), screen: 'profile' },
];

/**
 * The tabs to draw ahead, as their code arrives: the first to arrive (the screen table lists the
 * most tapped first) at once, each next one once the page is idle again, so that the
 * hidden drawing of one is finished and kept before the next starts. React draws all hidden
 * pages in one pass and starts it afresh when anything interrupts it: a tap that came during
 * one long pass would draw its tab from the start.
 */
function useTabsAhead(): ReadonlySet<ScreenName> {
  const [ahead, setAhead] = useState<ReadonlySet<ScreenName>>(() => new Set());
  useLayoutEffect(() => {
    // As the shell is committed, not once painted: the tabs' code (at start-up the page has
    // fetched it meanwhile) is then run before a tap sent the moment home appears; the import
    // only starts here, its modules run in tasks of their own.
    let live = true;
    let waiting: (() => void) | null = null;
    const arrived: ScreenName[] = [];
    const drawNext = () => {
      if (!live || waiting) return;
      const next = arrived.shift();
      if (!next) return;
      setAhead((drawn) => new Set([...drawn, next]));
      waiting = whenIdle(() => {
        waiting = null;
        drawNext();
      }, 1000);
    };
    Screens.preloadFollowing('home', (name) => {
      arrived.push(name);
      drawNext();
    }).catch(() => {});
    return () => {
      live = false;
      waiting?.();
    };
  }, []);
  return ahead;
}

/** The customer's shell: header, the page of the current tab, bottom navigation. */
export function HomeScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // Per tab, how many times it was left: a tab that is left keeps no state, its page is drawn
  // afresh (hidden, ahead of its next tap).
  const [left, setLeft] = useState<readonly number[]>(() => TABS.map(() => 0));
  const mounted = useMounted();
  const ahead = useTabsAhead();

  useEffect(() => {
    // A shell opened for somebody who is not a customer hands over after the first frame.
    const frame = requestAnimationFrame(() => {
      if (!mounted()) return;
      const next = knownFirstScreen();
      if (next.name !== 'home') void Screens.replace(next, { mounted });
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  // An index outside the tabs shows the first.
  const shown = currentIndex >= 0 && currentIndex < TABS.length ? currentIndex : 0;
  const changePage = (index: number) => {
    if (index !== shown) setLeft((counts) => counts.map((count, tab) => (tab === shown ? count + 1 : count)));
    setCurrentIndex(index);
  };

  const onBack = (): boolean => {
    // RootBackHandler calls the onBack of the last render, so currentIndex is current here.
    if (currentIndex === 0) return false;
    changePage(0);
    return true;
  };

  return (
    <RootBackHandler onBack={onBack}>
      <div className="home-shell">
        <HomeHeader tall={currentIndex === 0} />
        <main className="home-shell__page">
          {/* The tabs drawn ahead are drawn hidden after the shown one and at a lower priority
              (once their code is here, without their effects), so that a tap only reveals them. */}
          {TABS.map(({ label, Page, screen }, index) => (
            <Activity key={label} mode={index === shown ? 'visible' : 'hidden'}>
              <Suspense fallback={loading}>{(index === shown || (screen !== null && ahead.has(screen))) && <Page key={left[index]} />}</Suspense>
            </Activity>
          ))}
        </main>
        <nav className="bottom-nav" aria-label="Navigasi utama">
          {TABS.map((tab, index) => {
            const selected = index === shown;
            return (
              <button
                key={tab.label}
                type="button"
                className={selected ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'}
                aria-current={selected ? 'page' : undefined}
                // A finger or a mouse switches as it presses, as a tab bar does, without waiting
                // for it to lift and for the click after it; a key or a screen reader clicks.
                onPointerDown={(event) => {
                  if (event.isPrimary && event.button === 0) changePage(index);
                }}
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
