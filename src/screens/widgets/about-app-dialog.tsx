import { DialogFrame } from '../../platform/dialogs';
import { Screens } from '../../platform/screens';
import './about-app-dialog.css';

export const APP_NAME = 'Karunda';
export const APP_VERSION = '1.0.0';

/** The application information dialog: logo, name, version and a short text. */
export function AboutAppDialog({ text, close }: { text: string; close: () => void }) {
  return (
    <DialogFrame
      label={`Tentang ${APP_NAME}`}
      actions={
        <button type="button" className="text-button" onClick={() => close()}>
          Tutup
        </button>
      }
    >
      <div className="about-app">
        <img className="about-app__logo" src="assets/logo/logo_karunda.webp" alt="" />
        <div>
          <h2 className="about-app__name">{APP_NAME}</h2>
          <p className="about-app__version">{APP_VERSION}</p>
        </div>
      </div>
      <p className="dialog__message about-app__text">{text}</p>
    </DialogFrame>
  );
}

export function showAboutApp(text: string): Promise<void> {
  return Screens.dialog('aboutApp', { text }).then(() => undefined);
}
