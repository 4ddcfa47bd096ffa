import { TemporaryBody } from '../widgets/temporary-screen';

export function HomeContent() {
  return <TemporaryBody title="Beranda" />;
}
