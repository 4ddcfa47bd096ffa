import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../../platform/icon';
import { useRoute } from '../../platform/navigation';

/** A pushed screen: an app bar with the back arrow and title, then scrolling content. */
export function AppBarScreen({
  title,
  children,
  actions,
  showBack = true,
  contentClassName,
}: {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  contentClassName?: string;
}) {
  const route = useRoute();
  return (
    <>
      <IonHeader className="app-bar">
        <IonToolbar>
          <div className="app-bar__row">
            {showBack && (
              <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
                <Icon svg={backIcon} size={24} />
              </button>
            )}
            <h1 className="app-bar__title">{title}</h1>
            {actions && <div className="app-bar__actions">{actions}</div>}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </>
  );
}
