import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../../platform/icon';
import { useRoute } from '../../platform/navigation';
import './white-app-bar-screen.css';

/** A pushed screen with a flat white app bar: back arrow at the start, centred bold title. */
export function WhiteAppBarScreen({
  title,
  children,
  contentClassName,
}: {
  title: string;
  children?: ReactNode;
  contentClassName?: string;
}) {
  const route = useRoute();
  return (
    <>
      <IonHeader className="white-app-bar">
        <IonToolbar>
          <div className="white-app-bar__row">
            <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
              <Icon svg={backIcon} size={24} />
            </button>
            <h1 className="white-app-bar__title">{title}</h1>
            <span className="white-app-bar__balance" aria-hidden="true" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </>
  );
}
