import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Layanan Darurat" page until its own screen is built. */
export function EmergencyServiceScreen() {
  return (
    <AppBarScreen title="Layanan Darurat">
      <TemporaryBody title="Layanan Darurat" />
    </AppBarScreen>
  );
}
