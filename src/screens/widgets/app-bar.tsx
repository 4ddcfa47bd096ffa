import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonToolbar } from './ion-page-parts';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from '../../platform/icon';
import { useRoute } from '../../platform/navigation';

/**
 * A pushed screen: an app bar with the back arrow and title, then scrolling content.
 * `brand`: the brand-coloured bar, title at the start. `white`: a flat white bar with a
 * centred bold title.
 */
export function AppBarScreen({
  title,
  variant = 'brand',
  titleClassName,
  below,
  children,
  contentClassName,
}: {
  title: string;
  variant?: 'brand' | 'white';
  titleClassName?: string;
  /** More of the bar under the title row (the search field of the search screen). */
  below?: ReactNode;
  children?: ReactNode;
  contentClassName?: string;
}) {
  const route = useRoute();
  const white = variant === 'white';
  return (
    <>
      <IonHeader className={white ? 'app-bar app-bar--white' : 'app-bar'}>
        <IonToolbar>
          <div className="app-bar__row">
            <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
              <Icon svg={backIcon} size={24} />
            </button>
            <h1 className={titleClassName ? `app-bar__title ${titleClassName}` : 'app-bar__title'}>{title}</h1>
            {/* Same width as the back button, so the centred title sits in the true centre. */}
            {white && <span className="app-bar__balance" aria-hidden="true" />}
          </div>
          {below}
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </>
  );
}
