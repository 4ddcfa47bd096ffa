import { RootBackHandler } from '../root-back-handler';
import { TemporaryBody } from '../widgets/temporary-screen';

export function DriverPendingScreen() {
  return (
    <RootBackHandler>
      <div className="root-screen">
        <TemporaryBody title="Menunggu Verifikasi Driver" />
      </div>
    </RootBackHandler>
  );
}
