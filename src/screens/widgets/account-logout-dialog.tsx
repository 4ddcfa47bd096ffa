import { DialogFrame } from '../../platform/dialogs';
// The dialog's filled button.

/** The sign-out question; true only for "Keluar" (dismissal keeps the account). */
export function AccountLogoutDialog({ close }: { close: (yes: boolean) => void }) {
  return (
    <DialogFrame
      title="Keluar dari Karunda?"
      actions={
        <>
          <button type="button" className="text-button" onClick={() => close(false)}>
            Batal
          </button>
          <button type="button" className="filled-button" onClick={() => close(true)}>
            Keluar
          </button>
        </>
      }
    >
      <p className="dialog__message">Sesi akun dan data lokal akun ini akan dihapus dari perangkat.</p>
    </DialogFrame>
  );
}
