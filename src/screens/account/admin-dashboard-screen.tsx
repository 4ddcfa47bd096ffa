import { RootBackHandler } from '../root-back-handler';
import { TemporaryBody } from '../widgets/temporary-screen';

export function AdminDashboardScreen() {
  return (
    <RootBackHandler>
      <div className="root-screen">
        <TemporaryBody title="Admin Karunda" />
      </div>
    </RootBackHandler>
  );
}
