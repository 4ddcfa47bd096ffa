import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Jasa Print" page until its own screen is built. */
export function JasaPrintScreen() {
  return (
    <AppBarScreen title="Jasa Print">
      <TemporaryBody title="Jasa Print" />
    </AppBarScreen>
  );
}
