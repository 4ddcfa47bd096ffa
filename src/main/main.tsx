import type { Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../theme.css';
import '../styles/avatars.css';
import '../styles/buttons.css';
import '../styles/dialogs.css';
import '../styles/fields.css';
import { CloudAccount } from '../services/cloud-account';
import type { ProfileCloud } from '../data/profile-data';
import { OrderData } from '../data/order-data';
import { ProfileData } from '../data/profile-data';
import { NotificationData } from '../data/notification-data';
import { startBackButton } from '../platform/back-button';
import { startStatusBar } from '../platform/status-bar';
import { startReloadOnStaleCode } from '../platform/stale-code';
import { screenLoaders } from './screen-loaders';
import { KarundaApp } from './karunda-app';
import { firstScreenAtOnce } from './splash-screen';
import { Screens } from '../platform/screens';
import { knownFirstScreen } from '../services/account-check';
import { speakUploadNotices } from '../screens/widgets/upload-notice-text';

/**
 * The account service's `profileCloud`, fetched with the first change to send instead of with
 * the start-up code (the cloud's account code is all behind it); changes keep their order.
 */
const profileCloudOnDemand: ProfileCloud = {
  isSupported: true,
  updateMyProfile: (changes) => {
    import('../services/firebase-account-service').then(
      ({ profileCloud }) => profileCloud.updateMyProfile(changes),
      (error: unknown) => console.error('The profile change could not be sent: the account code is missing', error),
    );
  },
};

/**
 * Starts the app: the three stores together, then the UI. The cloud app starts when the first
 * screen needs it (see the splash), so a customer's home never waits for it; without the cloud
 * the first screen takes the page's splash's place directly.
 */
export async function main(root: Root): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  Screens.register(screenLoaders);
  // The profile store keeps the account's cloud record up to date through the account service.
  ProfileData.connectCloud(CloudAccount.isSupported ? profileCloudOnDemand : null);
  // What uploads nobody waits for report reaches the customer as snack bars.
  speakUploadNotices();
  startBackButton();
  startReloadOnStaleCode();
  void startStatusBar();
  const profile = ProfileData.initialize();
  // The screen the stored role leads to is almost always the first one: fetch its code as soon
  // as the profile store knows the role, while the other stores and the splash get ready,
  // instead of after them (the splash awaits the real choice). What it shows at a tap (the home
  // shell's tabs) the page itself asks for once the main bundle is here, and the shell runs and
  // draws once it is shown: running their code now would hold the first screen up.
  void profile.then(
    () => Screens.preload(knownFirstScreen().name).catch(() => {}),
    () => {},
  );
  const results = await Promise.allSettled([OrderData.initialize(), profile, NotificationData.initialize()]);
  for (const result of results) {
    // A store that failed to write keeps what it read; the app still starts.
    if (result.status === 'rejected') console.error('Store initialisation failed', result.reason);
  }
  const atOnce = await firstScreenAtOnce();
  root.render(atOnce ? <KarundaApp first={atOnce} /> : <KarundaApp />);
}
