import { createElement, lazy, Suspense, useEffect, useReducer, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Navigator } from './navigation';
import { confirmDialog, preloadOverlays, showBottomSheet, showDialog, type ConfirmOptions, type DialogOptions } from './dialogs';
import { StateError } from './errors';

/**
 * The one way to open a screen, a dialog or a sheet: by name, through the loader table the
 * app registers at start-up (`main/screen-loaders.ts`). Services open screens without
 * importing them, and every screen stays its own chunk, fetched when first opened.
 *
 * The names and props are typed from that table: `main/screen-loaders.ts` adds its table to
 * `ScreenRegistry`, so a new screen is one line there and its props are its component's.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type Loader = () => Promise<AnyComponent>;
type Render = () => ReactElement;

type Table<K extends string> = ScreenRegistry extends Record<K, infer T> ? T : Record<never, Loader>;
type ScreenTable = Table<'screens'>;
type DialogTable = Table<'dialogs'>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PropsOf<L> = L extends () => Promise<(props: infer P) => any> ? (unknown extends P ? Record<string, never> : P) : never;

export type ScreenName = keyof ScreenTable & string;
export type ScreenProps<K extends ScreenName> = PropsOf<ScreenTable[K]>;

/**
 * A screen that closes with a value (`useRoute<R>().pop(value)`): its component is declared
 * with this type, and `Screens.push` gives the opener that type, no cast needed.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenReturning<P, R> = ((props: P) => any) & { readonly popsWith?: R };
type ComponentOf<L> = L extends () => Promise<infer C> ? C : never;
/** What a screen pops with; screens that give nothing back resolve with undefined. */
export type ScreenResult<K extends ScreenName> = ComponentOf<ScreenTable[K]> extends { readonly popsWith?: infer R } ? R : never;
/** A screen and its props; the props may be left out when the screen needs none. */
export type ScreenRequest = {
  [K in ScreenName]: Record<string, never> extends ScreenProps<K>
    ? { name: K; props?: ScreenProps<K> }
    : { name: K; props: ScreenProps<K> };
}[ScreenName];

/** The screens that need no props. */
export type PlainScreenName = {
  [K in ScreenName]: Record<string, never> extends ScreenProps<K> ? K : never;
}[ScreenName];

export type DialogName = keyof DialogTable & string;
/** A dialog view's props without `close`, which the registry supplies. */
export type DialogProps<K extends DialogName> = Omit<PropsOf<DialogTable[K]>, 'close'>;
/** What a dialog view passes to `close` (dismissal gives undefined). */
export type DialogResult<K extends DialogName> =
  PropsOf<DialogTable[K]> extends { close: (value: infer R) => void } ? Exclude<R, undefined> : never;

export interface ScreenLoaders {
  screens: ScreenTable;
  dialogs: DialogTable;
  /**
   * Per screen, the screens it shows at a tap without opening a page (a shell's tabs): the page
   * fetches their code at start-up (the build reads this table), the screen runs it once shown
   * (`preloadFollowing`).
   */
  following?: { readonly [K in ScreenName]?: readonly ScreenName[] };
  /** The dialog views that must open without a connection (`preloadOffline`). */
  offline?: readonly DialogName[];
}

const alwaysMounted = () => true;
let tables: {
  screens: Record<string, Loader>;
  dialogs: Record<string, Loader>;
  following?: Record<string, readonly string[]>;
  offline?: readonly string[];
} | null = null;
const loading = new Map<Loader, Promise<AnyComponent>>();
const ready = new Map<Loader, AnyComponent>();

function loaderFor(kind: 'screens' | 'dialogs', name: string): Loader {
  const table = tables?.[kind];
  const loader = table && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
  if (!loader) throw new StateError(`Tampilan ${name} belum terdaftar`);
  return loader;
}

/** Loads a component once; a failed fetch (patchy data) is tried again on the next open. */
function componentOf(loader: Loader): Promise<AnyComponent> {
  let promise = loading.get(loader);
  if (!promise) {
    promise = loader().then((component) => {
      ready.set(loader, component);
      return component;
    });
    loading.set(loader, promise);
    promise.catch(() => loading.delete(loader));
  }
  return promise;
}

/** Opens a dialog view: at once when its code is here, else once it has arrived. */
function openView<T>(name: string, show: (component: AnyComponent) => Promise<T>): Promise<T> {
  let loader: Loader;
  try {
    loader = loaderFor('dialogs', name);
  } catch (error) {
    return Promise.reject(error);
  }
  const component = ready.get(loader);
  return component ? show(component) : componentOf(loader).then(show);
}

async function renderOf(request: ScreenRequest): Promise<Render> {
  const component = await componentOf(loaderFor('screens', request.name));
  const props = request.props ?? {};
  return () => createElement(component, props);
}

export interface OpenOptions {
  /** The calling screen's check (`useMounted()`): nothing opens once it is gone. */
  mounted?: () => boolean;
}

export const Screens = {
  /** Called once at start-up by the layer that knows every screen. */
  register(loaders: ScreenLoaders): void {
    tables = loaders as unknown as typeof tables;
  },

  /** The screen's render function, once its code is loaded. */
  load(request: ScreenRequest): Promise<Render> {
    return renderOf(request);
  },

  /** Fetches a screen's code ahead of opening it (e.g. while the splash is shown). */
  preload(name: ScreenName): Promise<void> {
    return componentOf(loaderFor('screens', name)).then(() => undefined);
  },

  /**
   * Fetches the code of the screens `name` shows at a tap (its tabs), so that the tap only has
   * to draw them; `arrived` hears of each once its code is here (a shell drawing them ahead). Call it once `name`'s own code is here or on its way, so they never hold it up.
   */
  preloadFollowing(name: ScreenName, arrived?: (follower: ScreenName) => void): Promise<void> {
    const names = (tables?.following?.[name] ?? []) as readonly ScreenName[];
    // All at once: the build puts a shell's tabs in the same few chunks, so one waiting for the
    // one before it would only wait for the main thread, not for the line. One that fails does
    // not hold up the others.
    return Promise.all(names.map((next) => componentOf(loaderFor('screens', next)).then(() => arrived?.(next), () => undefined))).then(() => undefined);
  },

  /**
   * Fetches what must open without a connection: the overlays' own code and the dialog views
   * registered as `offline`. Call it once the first screen is shown and idle.
   */
  preloadOffline(): Promise<void> {
    const names = tables?.offline ?? [];
    return Promise.all([preloadOverlays(), ...names.map((name) => componentOf(loaderFor('dialogs', name)))]).then(() => undefined);
  },

  /**
   * Opens a screen on top; resolves with what it pops with. With `fallback`, a screen whose
   * code is not loaded yet opens at once showing the fallback, so the page transition runs
   * while the code arrives.
   */
  async push<K extends ScreenName>(
    request: ScreenRequest & { name: K },
    options: OpenOptions & { fallback?: Render } = {},
  ): Promise<ScreenResult<K> | undefined> {
    type T = ScreenResult<K>;
    const mounted = options.mounted ?? alwaysMounted;
    const loader = loaderFor('screens', request.name);
    const fallback = options.fallback;
    if (fallback && !ready.has(loader)) {
      const pending = componentOf(loader);
      pending.catch(() => {});
      const Lazy = lazy(() => pending.then((component) => ({ default: component })));
      const props = request.props ?? {};
      return Navigator.push<T>(() => createElement(Suspense, { fallback: fallback() }, createElement(Lazy, props)));
    }
    const render = await renderOf(request);
    if (!mounted()) return undefined;
    return Navigator.push<T>(render);
  },

  /**
   * A screen drawn inside another (the home shell's tabs), from the same table: drawn directly
   * once its code is here, `fallback` while it arrives. It never suspends: React holds back the
   * content of a Suspense boundary that has just shown its fallback for 300 ms, which a tab
   * tapped while its code arrives would wait out. A failed fetch goes to the error boundary; the
   * next mount fetches again. Make each view once (at module level), not while drawing.
   */
  embedded<K extends PlainScreenName>(name: K, fallback: ReactNode = null): ComponentType<ScreenProps<K>> {
    const Embedded = (props: ScreenProps<K>) => {
      const loader = loaderFor('screens', name);
      const component = ready.get(loader);
      const [, arrived] = useReducer((count: number) => count + 1, 0);
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (component) return;
        let live = true;
        componentOf(loader).then(
          () => live && arrived(),
          (error: unknown) => live && setFailure({ error }),
        );
        return () => {
          live = false;
        };
      }, [component, loader]);
      if (failure) throw failure.error;
      return component ? createElement(component, props) : fallback;
    };
    Embedded.displayName = `Embedded(${name})`;
    return Embedded as ComponentType<ScreenProps<K>>;
  },

  /** Replaces the top screen, so back never returns to it. */
  async replace(request: ScreenRequest, options: OpenOptions & { animated?: boolean } = {}): Promise<void> {
    const render = await renderOf(request);
    if (!(options.mounted ?? alwaysMounted)()) return;
    Navigator.replace(render, { animated: options.animated });
  },

  /** Removes every screen and shows these, the last on top. */
  async showOnly(requests: readonly ScreenRequest[], options: OpenOptions = {}): Promise<void> {
    const renders = await Promise.all(requests.map(renderOf));
    if (!(options.mounted ?? alwaysMounted)()) return;
    Navigator.showOnly(...renders);
  },

  /** A yes/no question: true only when its confirm button was pressed. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    return confirmDialog(options);
  },

  /** Shows a dialog view; resolves with what it closes with, undefined when dismissed. */
  dialog<K extends DialogName>(name: K, props: DialogProps<K>, options?: DialogOptions): Promise<DialogResult<K> | undefined> {
    return openView(name, (component) =>
      showDialog<DialogResult<K>>((close) => createElement(component, { ...props, close }), options),
    );
  },

  /** Shows a view as a modal bottom sheet; resolves like `dialog`. */
  sheet<K extends DialogName>(name: K, props: DialogProps<K>): Promise<DialogResult<K> | undefined> {
    return openView(name, (component) => showBottomSheet<DialogResult<K>>((close) => createElement(component, { ...props, close })));
  },
};
