import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { IonNav } from '@ionic/react';
import { registerBackHandler } from './back-button';
import { overlaysBehindUntil } from './dialogs';

/**
 * A stack of screens on Ionic's IonNav: push resolves with the value the pushed screen
 * pops with (or undefined when it goes away otherwise), replace swaps the top screen,
 * showOnly clears the stack. IonNav suits an app without URLs: its imperative stack maps
 * one to one onto push/pop-with-result, and Ionic gives it the platform's transitions.
 */
type Render = () => ReactElement;

interface RouteEntry {
  id: number;
  render: Render;
  resolve: (value: unknown) => void;
  result: unknown;
  mounted: boolean;
  /** What IonNav holds for this entry; identifies the entry among IonNav's views. */
  component: () => ReactElement;
}

export interface RouteHandle<R = never> {
  /** Closes this screen; the push that opened it resolves with `result`. */
  pop(result?: R): void;
}

const routes = new Map<number, RouteEntry>();
let nextRouteId = 1;
let navElement: HTMLIonNavElement | null = null;
const pendingOnNav: Array<() => void> = [];
let rootBackHandler: (() => boolean) | null = null;

const RouteContext = createContext<RouteEntry | null>(null);
/** Per route, who is told once its screen is in the page (see `NavigatorRoot`'s `onRootShown`). */
const onRouteDrawn = new Map<number, () => void>();

function RouteHost({ routeId }: { routeId: number }) {
  // In the commit that puts the screen into the page, before anything paints it.
  useLayoutEffect(() => {
    onRouteDrawn.get(routeId)?.();
  }, [routeId]);
  useEffect(() => {
    const entry = routes.get(routeId);
    if (!entry) return undefined;
    entry.mounted = true;
    return () => {
      entry.mounted = false;
      routes.delete(routeId);
      entry.resolve(entry.result);
    };
  }, [routeId]);
  const entry = routes.get(routeId);
  if (!entry) return null;
  return <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>;
}

function newRoute(render: Render): { entry: RouteEntry; promise: Promise<unknown> } {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  const id = nextRouteId++;
  const entry: RouteEntry = {
    id,
    render,
    resolve,
    result: undefined,
    mounted: false,
    component: () => <RouteHost routeId={id} />,
  };
  routes.set(id, entry);
  return { entry, promise };
}

function component(entry: RouteEntry) {
  return entry.component;
}

function whenNav(run: (nav: HTMLIonNavElement) => unknown): void {
  if (navElement) {
    void run(navElement);
  } else {
    pendingOnNav.push(() => void run(navElement as HTMLIonNavElement));
  }
}

async function topIndex(nav: HTMLIonNavElement): Promise<number> {
  return (await nav.getLength()) - 1;
}

export const Navigator = {
  /** Opens a screen on top; resolves with what it pops with. */
  push<T = unknown>(render: Render): Promise<T | undefined> {
    const { entry, promise } = newRoute(render);
    overlaysBehindUntil(promise);
    whenNav((nav) => nav.push(component(entry)));
    return promise as Promise<T | undefined>;
  },

  /** Replaces the top screen, so back never returns to it. */
  replace(render: Render, options: { animated?: boolean } = {}): void {
    const { entry } = newRoute(render);
    const animated = options.animated ?? true;
    whenNav(async (nav) => {
      const index = await topIndex(nav);
      if (index <= 0) {
        await nav.setRoot(component(entry), undefined, { animated });
        return;
      }
      await nav.push(component(entry), undefined, { animated });
      await nav.removeIndex(index, 1, { animated: false });
    });
  },

  /** Removes every screen and shows these, the last on top. */
  showOnly(...renders: Render[]): void {
    const entries = renders.map((render) => newRoute(render).entry);
    whenNav((nav) => nav.setPages(entries.map((entry) => ({ component: component(entry) }))));
  },

  /** Closes the top screen unless it is the only one. */
  async maybePop(): Promise<boolean> {
    const nav = navElement;
    if (!nav || (await nav.getLength()) <= 1) return false;
    await nav.pop();
    return true;
  },
};

function popEntry(entry: RouteEntry, result: unknown): void {
  entry.result = result;
  const nav = navElement;
  if (!nav || !entry.mounted) return;
  void (async () => {
    const length = await nav.getLength();
    for (let index = length - 1; index >= 0; index -= 1) {
      const view = await nav.getByIndex(index);
      if (view?.component !== entry.component) continue;
      if (index === length - 1) await nav.pop();
      else await nav.removeIndex(index, 1);
      return;
    }
  })();
}

/**
 * The handle of the screen that renders the caller. `R`: what the screen closes with, the
 * same type its component declares with `ScreenReturning`; none by default.
 */
export function useRoute<R = never>(): RouteHandle<R> {
  const entry = useContext(RouteContext);
  return {
    pop(result?: R) {
      if (entry) popEntry(entry, result);
    },
  };
}

/**
 * For async flows: returns a function telling whether the calling component is still on
 * screen, so a flow can stop silently after an await once its screen is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Root screens register what back does when they are the only screen left. */
export function setRootBackHandler(handler: (() => boolean) | null): void {
  rootBackHandler = handler;
}

/** Ionic's hardware-back priority for page navigation (overlays use 100). */
const NAV_BACK_PRIORITY = 0;

/**
 * The app's single navigator. `root` is the first screen; `onRootShown` is told once it is in
 * the page and IonNav has made that page visible (hidden until IonNav's first transition), in
 * the same task, so that what it does shows in the very frame that first paints the screen.
 */
export function NavigatorRoot({ root, onRootShown }: { root: Render; onRootShown?: () => void }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const [rootEntry] = useState(() => newRoute(root).entry);
  const shown = useRef(onRootShown);

  // Before IonNav's first transition can run (it starts once the element has loaded).
  useLayoutEffect(() => {
    const nav = ref.current;
    const tell = shown.current;
    if (!nav || !tell) return undefined;
    const id = rootEntry.id;
    // IonNav's first transition may end before or after React has put the screen in its page.
    let navDone = false;
    let drawn = false;
    const check = () => {
      if (!navDone || !drawn) return;
      onRouteDrawn.delete(id);
      tell();
    };
    onRouteDrawn.set(id, () => {
      drawn = true;
      check();
    });
    const changed = () => {
      navDone = true;
      check();
    };
    nav.addEventListener('ionNavDidChange', changed, { once: true });
    return () => {
      onRouteDrawn.delete(id);
      nav.removeEventListener('ionNavDidChange', changed);
    };
  }, [rootEntry]);

  useEffect(() => {
    navElement = ref.current;
    for (const run of pendingOnNav.splice(0)) run();
    const unregister = registerBackHandler(NAV_BACK_PRIORITY, async () => {
      if (await Navigator.maybePop()) return;
      rootBackHandler?.();
    });
    return () => {
      unregister();
      navElement = null;
    };
  }, []);

  return <IonNav ref={ref} root={component(rootEntry)} swipeGesture={false} />;
}
