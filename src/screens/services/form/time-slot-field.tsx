import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { FormChoiceField } from '../../widgets/fields';
import { fieldDecoration } from './decoration';

/** The arrival hours of the home visits: mornings and afternoons, none at the noon break. */
export const ARRIVAL_SLOTS = ['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00'] as const;

/** A slot section's title, hours and message when none is chosen. */
export interface SlotChoice {
  title: string;
  slots: readonly string[];
  requiredMessage: string;
}

/** "Jam Kedatangan" over the arrival slots: the home visits' hour. */
export const ARRIVAL_SLOT_CHOICE: SlotChoice = {
  title: 'Jam Kedatangan',
  slots: ARRIVAL_SLOTS,
  requiredMessage: 'Pilih jam kedatangan',
};

/** A required choice over the form's fixed slot texts ("09:00"), hint "Pilih jam". */
export function TimeSlotField({
  value,
  slots,
  onChange,
  requiredMessage,
}: {
  value: string | null;
  slots: readonly string[];
  onChange: (slot: string) => void;
  requiredMessage: string;
}) {
  return (
    <FormChoiceField
      value={value}
      options={slots}
      onChange={onChange}
      decoration={fieldDecoration('Pilih jam', clockIcon)}
      requiredMessage={requiredMessage}
    />
  );
}
