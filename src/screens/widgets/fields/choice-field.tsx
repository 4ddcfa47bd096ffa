import { FieldShell, type FieldDecoration } from './field-shell';
import { useValidation } from './form-key';

/** A drop-down over fixed option texts; shows the hint until one is chosen. */
export function FormChoiceField({
  value,
  options,
  onChange,
  decoration,
  requiredMessage,
}: {
  value: string | null;
  options: readonly string[];
  onChange: (value: string) => void;
  decoration: FieldDecoration;
  /** Set for a required list: the message while nothing is chosen. */
  requiredMessage?: string;
}) {
  const message = useValidation(value, requiredMessage ? (v) => (v === null ? requiredMessage : null) : undefined);
  return (
    <FieldShell decoration={decoration} message={message}>
      {({ describedBy }) => (
        <select
          className={`form-field__input form-field__select${value === null ? ' form-field__select--hint' : ''}`}
          aria-label={decoration.label === undefined ? decoration.hint : undefined}
          aria-invalid={message ? true : undefined}
          aria-describedby={describedBy}
          value={value ?? ''}
          onChange={(event) => onChange(event.target.value)}
        >
          <option value="" disabled hidden>
            {decoration.hint}
          </option>
          {options.map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      )}
    </FieldShell>
  );
}
