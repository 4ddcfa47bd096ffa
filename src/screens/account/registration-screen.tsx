import { RootBackHandler } from '../root-back-handler';
import { TemporaryBody } from '../widgets/temporary-screen';

export function RegistrationScreen() {
  return (
    <RootBackHandler>
      <div className="root-screen">
        <TemporaryBody title="Daftar Akun Karunda" />
      </div>
    </RootBackHandler>
  );
}
