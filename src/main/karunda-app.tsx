import { useEffect, type ReactElement } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorRoot } from '../platform/navigation';
import { SnackBarHost } from '../platform/messenger';
import { DialogHost } from '../platform/dialogs';
import { SplashScreen } from './splash-screen';

/** The root application: title "Karunda", the navigator with the splash as home, the messenger. */
export function KarundaApp({ home = () => <SplashScreen /> }: { home?: () => ReactElement }) {
  useEffect(() => {
    // The page's own splash was only there until the app could paint.
    document.getElementById('boot-splash')?.remove();
  }, []);
  return (
    <IonApp>
      <NavigatorRoot root={home} />
      <DialogHost />
      <SnackBarHost />
    </IonApp>
  );
}
