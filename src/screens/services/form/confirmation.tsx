import { showDialog } from '../../../platform/dialogs';

/** "Label:\nvalue" entries with a blank line between them; values as typed. */
export function confirmationBody(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([label, value]) => `${label}:\n${value}`).join('\n\n');
}

/** The note's value in the dialog: "-" when it is empty. */
export function noteForDialog(note: string): string {
  return note === '' ? '-' : note;
}

/** "Konfirmasi {title}" with the summary; true only for the confirm button ("Pesan Sekarang"). */
export async function showOrderConfirmation(title: string, body: string, confirmLabel = 'Pesan Sekarang'): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="dialog service-confirm" role="dialog" aria-label={`Konfirmasi ${title}`}>
      <h2 className="dialog__title service-confirm__title">Konfirmasi {title}</h2>
      <div className="service-confirm__body">{body}</div>
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="service-confirm__order" onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
