import { useRef, useState } from 'react';
import { IonModal } from '@ionic/react';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { Close, Overlay } from './dialogs';

/**
 * Defines Ionic's modal element, before the first overlay is drawn: the build leaves that to
 * this module (`deferModalDefinition`), so the modal's code is not part of the start-up code.
 */
export function defineOverlayElements(): void {
  defineModal();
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

/** One dialog or sheet in Ionic's modal; tells its opener what it closed with once it is gone. */
export function OverlayView({ overlay, behind, onGone }: { overlay: Overlay; behind: boolean; onGone: () => void }) {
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

