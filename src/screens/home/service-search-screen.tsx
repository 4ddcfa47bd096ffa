import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

export function ServiceSearchScreen() {
  return (
    <AppBarScreen title="Cari Layanan">
      <TemporaryBody title="Cari Layanan" />
    </AppBarScreen>
  );
}
