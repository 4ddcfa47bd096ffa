import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** Stands in for the "Antar Barang" page until its own screen is built. */
export function AntarBarangScreen() {
  return (
    <AppBarScreen title="Antar Barang">
      <TemporaryBody title="Antar Barang" />
    </AppBarScreen>
  );
}
