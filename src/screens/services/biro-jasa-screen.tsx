import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Biro Jasa" page until its own screen is built. */
export function BiroJasaScreen() {
  return (
    <AppBarScreen title="Biro Jasa">
      <TemporaryBody title="Biro Jasa" />
    </AppBarScreen>
  );
}
