import { AppBarScreen } from './widgets/app-bar';
import { TemporaryBody } from './widgets/temporary-screen';

export function NotificationScreen() {
  return (
    <AppBarScreen title="Notifikasi">
      <TemporaryBody title="Notifikasi" />
    </AppBarScreen>
  );
}
