import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Pijat" page until its own screen is built. */
export function PijatScreen() {
  return (
    <AppBarScreen title="Pijat">
      <TemporaryBody title="Pijat" />
    </AppBarScreen>
  );
}
