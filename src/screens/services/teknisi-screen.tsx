import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Teknisi" page until its own screen is built. */
export function TeknisiScreen() {
  return (
    <AppBarScreen title="Teknisi">
      <TemporaryBody title="Teknisi" />
    </AppBarScreen>
  );
}
