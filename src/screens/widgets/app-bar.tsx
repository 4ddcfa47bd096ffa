import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../../platform/icon';
import { useRoute } from '../../platform/navigation';

/** A pushed screen: an app bar with the back arrow and title, then scrolling content. */
export function AppBarScreen({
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
      <IonHeader className="app-bar">
        <IonToolbar>
          <div className="app-bar__row">
            <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
              <Icon svg={backIcon} size={24} />
            </button>
            <h1 className="app-bar__title">{title}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </>
  );
}
