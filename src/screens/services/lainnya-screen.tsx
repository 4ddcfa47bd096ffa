import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Lainnya" page until its own screen is built. */
export function LainnyaScreen() {
  return (
    <AppBarScreen title="Lainnya">
      <TemporaryBody title="Lainnya" />
    </AppBarScreen>
  );
}
