import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Bensin Darurat" page until its own screen is built. */
export function BensinDaruratScreen() {
  return (
    <AppBarScreen title="Bensin Darurat">
      <TemporaryBody title="Bensin Darurat" />
    </AppBarScreen>
  );
}
