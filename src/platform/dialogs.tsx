import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';

/**
 * Dialogs and bottom sheets that return a value. Dismissal (scrim tap, back) resolves
 * with undefined, which callers treat as a refusal.
 */
export type Close<T> = (value?: T) => void;
type Kind = 'dialog' | 'sheet';

export interface Overlay {
  id: number;
  kind: Kind;
  /** False: a tap outside does not close it (only its own buttons do). */
  dismissible: boolean;
  render: (close: Close<unknown>) => ReactElement;
  resolve: (value: unknown) => void;
}

let openOverlay: ((overlay: Overlay) => void) | null = null;
let stepBehind: ((behind: boolean) => readonly number[]) | null = null;
let stepForward: ((ids: readonly number[]) => void) | null = null;
let dropAll: (() => void) | null = null;
let nextId = 1;
/** The overlays shown and not yet closed. */
const openIds = new Set<number>();
const openOverlays = new Map<number, Overlay>();

/**
 * A page opened from a dialog or sheet (the map picker from a request sheet) shows above it:
 * the overlays that are up step behind the page, hidden and out of back's and the focus's
 * way, until `closed` settles.
 */
export function overlaysBehindUntil(closed: Promise<unknown>): void {
  const ids = stepBehind?.(true) ?? [];
  if (ids.length === 0) return;
  void closed.finally(() => stepForward?.(ids));
}

/**
 * Takes every dialog and sheet away at once, each resolving as dismissed: what they show
 * belongs to screens that are gone (the account the app was opened for is not this one).
 */
export function closeAllOverlays(): void {
  dropAll?.();
}

export interface DialogOptions {
  /** Default true; false keeps the dialog open on a tap outside it. */
  dismissible?: boolean;
}

function show<T>(kind: Kind, render: (close: Close<T>) => ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!openOverlay) {
      resolve(undefined);
      return;
    }
    const id = nextId++;
    openIds.add(id);
    const overlay: Overlay = {
      id,
      kind,
      dismissible: options.dismissible ?? true,
      render: render as (close: Close<unknown>) => ReactElement,
      resolve: (value: unknown) => {
        if (!openIds.delete(id)) return;
        openOverlays.delete(id);
        resolve(value as T | undefined);
      },
    };
    openOverlays.set(id, overlay);
    openOverlay(overlay);
  });
}

export function showDialog<T>(render: (close: Close<T>) => ReactElement, options?: DialogOptions): Promise<T | undefined> {
  return show('dialog', render, options);
}

/** A modal bottom sheet with a drag handle. */
export function showBottomSheet<T>(render: (close: Close<T>) => ReactElement): Promise<T | undefined> {
  return show('sheet', render);
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** A filled confirm button instead of a text button. */
  filled?: boolean;
}

/** A yes/no dialog: true only when the confirm button was pressed. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <DialogFrame
      title={options.title}
      actions={
        <>
          <button type="button" className="text-button" onClick={() => close(false)}>
            {options.cancelLabel ?? 'Batal'}
          </button>
          <button
            type="button"
            className={
              options.filled
                ? 'filled-button'
                : options.destructive
                  ? 'text-button text-button--danger'
                  : 'text-button text-button--primary'
            }
            onClick={() => close(true)}
          >
            {options.confirmLabel}
          </button>
        </>
      }
    >
      {options.message !== undefined && <p className="dialog__message">{options.message}</p>}
    </DialogFrame>
  ));
  return answer === true;
}

/** The Material dialog layout: title, content, actions at the end. */
export function DialogFrame({
  title,
  label = title,
  children,
  actions,
}: {
  title?: string;
  /** What a screen reader calls the dialog: its title, or this where it shows none. */
  label?: string;
  children?: React.ReactNode;
  actions?: React.ReactNode;
}) {
  return (
    <div className="dialog" role="dialog" aria-label={label}>
      {title !== undefined && <h2 className="dialog__title">{title}</h2>}
      <div className="dialog__content">{children}</div>
      {actions && <div className="dialog__actions">{actions}</div>}
    </div>
  );
}

interface OverlayViewProps {
  overlay: Overlay;
  behind: boolean;
  onGone: () => void;
}

// The modal itself (Ionic's, the largest piece of code behind an overlay) is fetched when the
// first overlay opens, or ahead of that with `preloadOverlays`: the first screen never waits for it.
let loadedView: ComponentType<OverlayViewProps> | null = null;
const loadOverlayView = () =>
  import('./overlay-view').then((module) => {
    module.defineOverlayElements();
    loadedView = module.OverlayView;
    return module;
  });
let OverlayView = lazyOverlayView();

function lazyOverlayView() {
  return lazy<ComponentType<OverlayViewProps>>(() =>
    loadOverlayView().then(
      (module) => ({ default: module.OverlayView }),
      (error: unknown) => {
        // Without a connection before it ever came: the overlay counts as dismissed (its
        // opener treats that as a refusal), and the next one tries again.
        console.error('The overlay code could not be fetched', error);
        OverlayView = lazyOverlayView();
        return { default: OverlayUnavailable };
      },
    ),
  );
}

function OverlayUnavailable({ overlay, onGone }: OverlayViewProps) {
  useEffect(() => {
    overlay.resolve(undefined);
    onGone();
  }, [overlay, onGone]);
  return null;
}

/**
 * One overlay: drawn at once when the overlays' code is here (a lazy view would wait a turn
 * even then), else once it has arrived. Decided once per overlay, so it never switches form.
 */
function OverlaySlot(props: OverlayViewProps) {
  const [View] = useState(() => loadedView ?? OverlayView);
  return <View {...props} />;
}

/** Fetches the overlays' own code, so that one opens at once (also without a connection). */
export function preloadOverlays(): Promise<void> {
  return loadOverlayView().then(() => undefined);
}

export function DialogHost() {
  const [overlays, setOverlays] = useState<Overlay[]>([]);

  // How many open pages each overlay is behind.
  const [behind, setBehind] = useState<ReadonlyMap<number, number>>(new Map());
  useEffect(() => {
    openOverlay = (overlay) => setOverlays((list) => [...list, overlay]);
    const count = (ids: readonly number[], step: number) =>
      setBehind((map) => {
        const next = new Map(map);
        for (const id of ids) {
          const n = (next.get(id) ?? 0) + step;
          if (n > 0) next.set(id, n);
          else next.delete(id);
        }
        return next;
      });
    stepBehind = () => {
      const ids = [...openIds];
      if (ids.length > 0) count(ids, 1);
      return ids;
    };
    stepForward = (ids) => count(ids, -1);
    dropAll = () => {
      const gone = [...openOverlays.values()];
      setOverlays([]);
      setBehind(new Map());
      for (const overlay of gone) overlay.resolve(undefined);
    };
    return () => {
      openOverlay = null;
      stepBehind = null;
      stepForward = null;
      dropAll = null;
    };
  }, []);
  return (
    <Suspense fallback={null}>
      {overlays.map((overlay) => (
        <OverlaySlot
          key={overlay.id}
          overlay={overlay}
          behind={(behind.get(overlay.id) ?? 0) > 0}
          onGone={() => setOverlays((list) => list.filter((o) => o.id !== overlay.id))}
        />
      ))}
    </Suspense>
  );
}
