import { useEffect, useRef, type ReactElement } from 'react';
import { useMounted } from '../platform/navigation';
import { Screens, type ScreenRequest } from '../platform/screens';
import { whenIdle } from '../platform/idle';
import { CloudAccount } from '../services/cloud-account';
import { loadAuth, loadCloud } from '../services/cloud-loader';
import { ProfileData } from '../data/profile-data';
import { firstScreen } from '../services/first-screen';
import { knownFirstScreen, opensBeforeTheCloud, startupErrorScreen } from '../services/account-check';

/** The cloud's account code, only needed once the cloud is asked (never without a cloud). */
const accountConfirm = () => import('../services/account-confirm');

export const SPLASH_MINIMUM_MS = 1200;
/** How long a first screen drawn beneath the page's splash may take before that splash goes anyway. */
const FIRST_SCREEN_DRAWN_LATEST_MS = 5000;

/**
 * What is left of the splash's minimum: the customer sees the splash from the page's own
 * first paint (the same picture and bar, before any script), so the time since then counts.
 * Without a known first paint the whole minimum is left.
 */
export function splashMinimumLeft(firstPaintAt: number | null, now: number, minimumMs = SPLASH_MINIMUM_MS): number {
  if (firstPaintAt === null || firstPaintAt > now) return minimumMs;
  return Math.max(0, minimumMs - (now - firstPaintAt));
}

/** When the page's splash was first painted, on the clock of `performance.now()`. */
function firstPaintAt(): number | null {
  if (typeof performance.getEntriesByType !== 'function') return null;
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
  return paint ? paint.startTime : null;
}

/**
 * Chooses the first screen; gives none when the splash went away meanwhile. With the cloud, a
 * screen the phone's knowledge may open (the customer's home, registration) opens at once, and
 * the cloud is started and asked only once it is shown (its code and work would otherwise
 * compete with the screen's own); any other screen waits for the cloud's account.
 */
async function chooseFirstScreen(mounted: () => boolean): Promise<{ request: ScreenRequest; confirm?: boolean } | null> {
  try {
    if (!CloudAccount.isSupported) return { request: firstScreen({ storedRole: ProfileData.accountRole }) };
    const known = knownFirstScreen();
    if (opensBeforeTheCloud(known)) return { request: known, confirm: true };
    const { loadConfirmedAccount, applySignedInAccount } = await accountConfirm();
    const account = await loadConfirmedAccount();
    if (!mounted()) return null;
    if (account) await applySignedInAccount(account);
    if (!mounted()) return null;
    return { request: firstScreen({ account }) };
  } catch (error) {
    if (!mounted()) return null;
    // Anything else would leave the splash up forever; the error screen at least says why.
    return { request: startupErrorScreen(error) };
  }
}

/** A first screen drawn beneath the page's splash, and how it takes the splash's place. */
export interface FirstScreenAtOnce {
  render: () => ReactElement;
  /**
   * To call once the screen is drawn (beneath the page's splash): the page's splash goes as
   * soon as its minimum has passed, and with the cloud, the cloud is asked once the screen has
   * been painted. Once only; later calls give the same promise.
   */
  drawn: () => Promise<void>;
}

/**
 * When the phone alone decides the first screen (without the cloud, or with it for a screen
 * that opens before the cloud: a customer's home, registration), there is nothing for the
 * app's own splash to wait for: the first screen is drawn as soon as its code is here, beneath
 * the page's splash (the same picture and bar), which stays on top until its minimum has
 * passed and then simply goes, with no second splash drawn and handed over in between and no
 * drawing left for that moment. Gives null when the screen waits for the cloud (the splash
 * chooses) or when the code cannot be fetched (the splash tries again).
 */
export async function firstScreenAtOnce(): Promise<FirstScreenAtOnce | null> {
  const cloud = CloudAccount.isSupported;
  const request = cloud ? knownFirstScreen() : firstScreen({ storedRole: ProfileData.accountRole });
  if (cloud && !opensBeforeTheCloud(request)) return null;
  let render: () => ReactElement;
  try {
    render = await Screens.load(request);
  } catch {
    return null;
  }
  let revealed: Promise<void> | null = null;
  const drawn = () => (revealed ??= revealFirstScreen(request, cloud));
  // Should the navigator never say the screen is up, the page's splash still goes.
  setTimeout(() => void drawn(), FIRST_SCREEN_DRAWN_LATEST_MS);
  return { render, drawn };
}

async function revealFirstScreen(request: ScreenRequest, cloud: boolean): Promise<void> {
  const left = splashMinimumLeft(firstPaintAt(), performance.now());
  // Past the minimum, the splash goes in this very task: the frame that first paints the screen shows it.
  if (left > 0) await new Promise<void>((resolve) => setTimeout(resolve, left));
  document.getElementById('boot-splash')?.remove();
  performance.mark('karunda:first-screen');
  whenIdle(() => void Screens.preloadOffline().catch(() => {}), 5000);
  // After the frame that shows the screen: the cloud's code and work then compete with nothing of it.
  if (cloud) requestAnimationFrame(() => setTimeout(() => void confirmStart(request)));
}

/** The cloud's word on a first screen opened from the phone's knowledge. */
async function confirmStart(shown: ScreenRequest): Promise<void> {
  try {
    // The cloud's own code is fetched beside the account code that drives it, not after it
    // (with nobody known on the phone, Authentication's alone: see `askCloud`).
    void (shown.name === 'registration' ? loadAuth() : loadCloud()).catch(() => {});
    const { askCloud, confirmFirstScreen } = await accountConfirm();
    await confirmFirstScreen(shown, askCloud(shown));
  } catch (error) {
    // Its code could not be fetched (offline before it ever came): as with no answer, what
    // the phone knows holds for this run.
    console.debug(`The account could not be confirmed; the phone's copy holds: ${String(error)}`);
  } finally {
    // The start-up's word with the cloud has ended (tests and benchmarks wait for it).
    performance.mark('karunda:account-checked');
  }
}

export async function openFirstScreen(mounted: () => boolean, minimumMs = SPLASH_MINIMUM_MS): Promise<void> {
  const delay = new Promise<void>((resolve) => setTimeout(resolve, minimumMs));
  const chosen = await chooseFirstScreen(mounted);
  if (!chosen) return;
  const next = chosen.request;
  // The first screen's code is fetched while the splash is shown.
  await Promise.all([Screens.preload(next.name), delay]);
  if (!mounted()) return;
  performance.mark('karunda:first-screen');
  // The splash gives way at once: a slide-in here would only delay the first tap.
  await Screens.replace(next, { animated: false, mounted });
  // What must open without a connection (cancelling an order, signing out) is fetched once
  // the first screen is up and idle, instead of weighing on the code before it.
  whenIdle(() => void Screens.preloadOffline().catch(() => {}), 5000);
  if (chosen.confirm) await confirmStart(next);
}

export function SplashScreen() {
  const mounted = useMounted();
  const bar = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  const _loadingController = useRef<Animation | null>(null);

  useEffect(() => {
    // The page's own splash (the same picture and bar) stays underneath until this one's
    // picture is decoded and a frame with it has been painted: no blank frame in between.
    let frame = 0;
    let gone = false;
    const removeBootSplash = () => {
      if (gone) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => document.getElementById('boot-splash')?.remove());
      });
    };
    const decoded = picture.current?.decode?.();
    if (decoded) decoded.then(removeBootSplash, removeBootSplash);
    else removeBootSplash();
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      document.getElementById('boot-splash')?.remove();
    };
  }, []);

  useEffect(() => {
    // The bar fills from empty to full once a second, over and over; transform keeps it off layout.
    performance.mark('karunda:splash');
    _loadingController.current =
      bar.current?.animate([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
        duration: 1000,
        iterations: Infinity,
      }) ?? null;
    void openFirstScreen(mounted, splashMinimumLeft(firstPaintAt(), performance.now()));
    return () => _loadingController.current?.cancel();
  }, [mounted]);

  return (
    <div className="splash" data-testid="splash">
      <img ref={picture} className="splash__picture" src="assets/splash/splash_karunda.webp" alt="" decoding="async" />
      <div className="splash__progress">
        <div className="splash__track">
          <div className="splash__bar" ref={bar} />
        </div>
        <span className="splash__text">Loading...</span>
      </div>
    </div>
  );
}
