import { Screens } from '../../../platform/screens';

/** "Label:\nvalue" entries with a blank line between them; values as typed. */
export function confirmationBody(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([label, value]) => `${label}:\n${value}`).join('\n\n');
}

/** The note's value in the dialog: "-" when it is empty. */
export function noteForDialog(note: string): string {
  return note === '' ? '-' : note;
}

/**
 * "Konfirmasi {title}" with the summary; true only for the confirm button. `onConfirm` runs
 * in the button's own tap, before the dialog's closing animation: an order stored from there
 * is on the phone before a reload or a closed app can interrupt anything.
 */
export function ServiceOrderConfirmDialog({
  title,
  body,
  confirmLabel,
  onConfirm,
  close,
}: {
  title: string;
  body: string;
  confirmLabel: string;
  onConfirm?: () => void;
  close: (confirmed: boolean) => void;
}) {
  return (
    <div className="dialog service-confirm" role="dialog" aria-label={`Konfirmasi ${title}`}>
      <h2 className="dialog__title service-confirm__title">Konfirmasi {title}</h2>
      <div className="service-confirm__body">{body}</div>
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Batal
        </button>
        <button
          type="button"
          className="service-confirm__order"
          onClick={() => {
            onConfirm?.();
            close(true);
          }}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the confirmation; true only for the confirm button ("Pesan Sekarang" unless given).
 * `onConfirm` runs in the button's tap and is given the dialog's closing.
 */
export async function showOrderConfirmation(
  title: string,
  body: string,
  confirmLabel = 'Pesan Sekarang',
  onConfirm?: (closed: Promise<unknown>) => void,
): Promise<boolean> {
  const answered: Promise<boolean | undefined> = Screens.dialog('serviceOrderConfirm', {
    title,
    body,
    confirmLabel,
    onConfirm: onConfirm && (() => onConfirm(answered)),
  });
  return (await answered) === true;
}
