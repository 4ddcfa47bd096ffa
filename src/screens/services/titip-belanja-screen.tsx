import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Titip Belanja" page until its own screen is built. */
export function TitipBelanjaScreen() {
  return (
    <AppBarScreen title="Titip Belanja">
      <TemporaryBody title="Titip Belanja" />
    </AppBarScreen>
  );
}
