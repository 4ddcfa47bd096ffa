import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import { INPUT_LIMITS } from '../../../models/limits';
import { FormChoiceField, FormTextField } from '../../widgets/fields';
import { DateBox } from './date-box';
import { fieldDecoration } from './decoration';
import { FormSection } from './service-form-page';
import { TimeSlotField } from './time-slot-field';

/** A titled text field; `validator` unset leaves it optional, `icon` unset leaves the hint alone. */
export function TextSection({
  title,
  lead,
  value,
  onChange,
  hint,
  icon,
  lines = 1,
  validator,
  inputMode,
  maxLength,
}: {
  title: string;
  lead?: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon?: string;
  lines?: number;
  validator?: (value: string) => string | null;
  inputMode?: 'text' | 'numeric';
  /** From `INPUT_LIMITS`; the field's default limit otherwise. */
  maxLength?: number;
}) {
  return (
    <FormSection title={title} lead={lead}>
      <FormTextField
        value={value}
        onChange={onChange}
        decoration={fieldDecoration(hint, icon, title)}
        lines={lines}
        validator={validator}
        inputMode={inputMode}
        maxLength={maxLength}
      />
    </FormSection>
  );
}

/** A titled required choice over fixed option texts; nothing chosen shows the hint as its message unless `requiredMessage` differs. */
export function ChoiceSection({
  title,
  value,
  options,
  onChange,
  hint,
  icon,
  requiredMessage = hint,
}: {
  title: string;
  value: string | null;
  options: readonly string[];
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  requiredMessage?: string;
}) {
  return (
    <FormSection title={title}>
      <FormChoiceField
        value={value}
        options={options}
        onChange={onChange}
        decoration={fieldDecoration(hint, icon)}
        requiredMessage={requiredMessage}
      />
    </FormSection>
  );
}

/** "Tanggal" with the date box. */
export function DateSection({ value, onTap, requiredMessage }: { value: string | null; onTap: () => void; requiredMessage?: string }) {
  return (
    <FormSection title="Tanggal">
      <DateBox value={value} onTap={onTap} requiredMessage={requiredMessage} />
    </FormSection>
  );
}

/** A titled required time slot choice. */
export function SlotSection({
  title,
  value,
  slots,
  onChange,
  requiredMessage,
}: {
  title: string;
  value: string | null;
  slots: readonly string[];
  onChange: (slot: string) => void;
  requiredMessage: string;
}) {
  return (
    <FormSection title={title}>
      <TimeSlotField value={value} slots={slots} onChange={onChange} requiredMessage={requiredMessage} />
    </FormSection>
  );
}

/** "Catatan": the optional three-line note. */
export function NoteSection({ value, onChange, hint }: { value: string; onChange: (value: string) => void; hint: string }) {
  return (
    <TextSection title="Catatan" value={value} onChange={onChange} hint={hint} icon={notesIcon} lines={3} maxLength={INPUT_LIMITS.note} />
  );
}
