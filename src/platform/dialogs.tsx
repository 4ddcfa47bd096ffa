import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonModal } from '@ionic/react';

/**
 * Dialogs and bottom sheets that return a value. Dismissal (scrim tap, back) resolves
 * with undefined, which callers treat as a refusal.
 */
type Close<T> = (value?: T) => void;
type Kind = 'dialog' | 'sheet';

interface Overlay {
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

/**
 * The modal's own box is an unnamed dialog around the view. A view that is a named dialog
 * itself stays the one dialog read out (the box steps back to a plain container); a sheet
 * without one gives the box the name of its heading.
 */
function nameModal(modal: HTMLElement): void {
  const box = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (!box) return;
  const view = modal.querySelector('[role="dialog"]');
  if (view) {
    box.setAttribute('role', 'presentation');
    box.removeAttribute('aria-modal');
    view.setAttribute('aria-modal', 'true');
    return;
  }
  const heading = modal.querySelector('h1, h2, h3')?.textContent?.trim();
  if (heading) box.setAttribute('aria-label', heading);
}

function OverlayView({ overlay, behind, onGone }: { overlay: Overlay; behind: boolean; onGone: () => void }) {
  const value = useRef<unknown>(undefined);
  const [open, setOpen] = useState(true);
  const close: Close<unknown> = (v) => {
    value.current = v;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={overlay.dismissible && !behind}
      focusTrap={!behind}
      className={`${overlay.kind === 'sheet' ? 'karunda-sheet' : 'karunda-dialog'}${behind ? ' karunda-overlay--behind' : ''}`}
      {...(overlay.kind === 'sheet' ? { initialBreakpoint: 1, breakpoints: [0, 1], handle: true } : {})}
      onWillPresent={(event) => nameModal(event.target as HTMLElement)}
      onDidPresent={(event) => {
        // A view drawn after the modal began to present (a sheet's content) is named now.
        nameModal(event.target as HTMLElement);
        // The modal moves the focus to itself while it presents, which undoes a field's own
        // autofocus: give it back to the field now that the modal is up.
        (event.target as HTMLElement).querySelector<HTMLElement>('[data-autofocus]')?.focus();
      }}
      onDidDismiss={() => {
        overlay.resolve(value.current);
        onGone();
      }}
    >
      {/* eslint-disable-next-line react-hooks/refs -- close is only called by the dialog's own handlers, never while rendering */}
      {overlay.render(close)}
    </IonModal>
  );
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
    <>
      {overlays.map((overlay) => (
        <OverlayView
          key={overlay.id}
          overlay={overlay}
          behind={(behind.get(overlay.id) ?? 0) > 0}
          onGone={() => setOverlays((list) => list.filter((o) => o.id !== overlay.id))}
        />
      ))}
    </>
  );
}
