import { TemporaryBody } from './widgets/temporary-screen';

export function ProfileScreen() {
  return <TemporaryBody title="Profil" />;
}
