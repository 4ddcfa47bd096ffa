import { RootBackHandler } from '../root-back-handler';
import { TemporaryBody } from '../widgets/temporary-screen';

export function DriverAccessScreen() {
  return (
    <RootBackHandler>
      <div className="root-screen">
        <TemporaryBody title="Akses Driver" />
      </div>
    </RootBackHandler>
  );
}
