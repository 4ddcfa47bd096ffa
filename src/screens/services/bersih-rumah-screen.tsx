import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Bersih Rumah" page until its own screen is built. */
export function BersihRumahScreen() {
  return (
    <AppBarScreen title="Bersih Rumah">
      <TemporaryBody title="Bersih Rumah" />
    </AppBarScreen>
  );
}
