import { IonApp } from '@ionic/react';
import { NavigatorRoot } from '../platform/navigation';
import { SnackBarHost } from '../platform/messenger';
import { DialogHost } from '../platform/dialogs';
import { SplashScreen, type FirstScreenAtOnce } from './splash-screen';

/**
 * The root application: title "Karunda", the navigator with the splash as home (or a first
 * screen drawn beneath the page's splash, which takes the splash's place once drawn), the
 * messenger. The splash screen removes the page's splash itself once it has painted its picture.
 */
export function KarundaApp({ first }: { first?: FirstScreenAtOnce }) {
  return (
    <IonApp>
      <NavigatorRoot root={first?.render ?? (() => <SplashScreen />)} onRootShown={first && (() => void first.drawn())} />
      <DialogHost />
      <SnackBarHost />
    </IonApp>
  );
}
