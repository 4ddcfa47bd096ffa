import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Beliin Bensin Darurat" page until its own screen is built. */
export function BensinDaruratScreen() {
  return (
    <AppBarScreen title="Beliin Bensin Darurat">
      <TemporaryBody title="Beliin Bensin Darurat" />
    </AppBarScreen>
  );
}
