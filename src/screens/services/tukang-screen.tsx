import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Tukang" page until its own screen is built. */
export function TukangScreen() {
  return (
    <AppBarScreen title="Tukang">
      <TemporaryBody title="Tukang" />
    </AppBarScreen>
  );
}
