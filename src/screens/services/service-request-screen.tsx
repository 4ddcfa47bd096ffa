import { Icon } from '../../platform/icon';
import { AppBarScreen } from '../widgets/app-bar';
import { TemporaryBody } from '../widgets/temporary-screen';

/** The request page for a catalogue entry without a form of its own (the form comes later). */
export function ServiceRequestScreen({ name, subtitle, icon }: { name: string; subtitle: string; icon: string }) {
  return (
    <AppBarScreen title={name}>
      <TemporaryBody title={name}>
        <Icon svg={icon} size={40} color="var(--karunda-brand)" />
        <p>{subtitle}</p>
      </TemporaryBody>
    </AppBarScreen>
  );
}
