import { useEffect, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorRoot } from '../platform/navigation';
import { SnackBarHost } from '../platform/messenger';
import { DialogHost } from '../platform/dialogs';
import { SplashScreen } from './splash-screen';

/** The root application: title "Karunda", the navigator with the splash as home, the messenger. */
export function KarundaApp({ home }: { home?: () => ReactElement }) {
  useEffect(() => {
    // Another first screen than the splash: the page's own splash gives way at once. The
    // splash removes it itself once it has painted its picture (no blank frame between).
    if (home) document.getElementById('boot-splash')?.remove();
  }, [home]);
  return (
    <IonApp>
      <NavigatorRoot root={home ?? (() => <SplashScreen />)} />
      <DialogHost />
      <SnackBarHost />
    </IonApp>
  );
}
