import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Ojek Karunda" page until its own screen is built. */
export function OjekDetailScreen() {
  return (
    <AppBarScreen title="Ojek Karunda">
      <TemporaryBody title="Ojek Karunda" />
    </AppBarScreen>
  );
}
