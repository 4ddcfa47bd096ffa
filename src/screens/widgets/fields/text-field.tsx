import type { HTMLInputTypeAttribute, KeyboardEvent, Ref } from 'react';
import { FieldShell, type FieldDecoration } from './field-shell';
import { useValidation } from './form-key';

/**
 * A text field of the app's one field system. `validator` runs when the form validates;
 * `error` is a message the screen sets itself (for instance a refused save) and shows the
 * same way.
 */
export function FormTextField({
  value,
  onChange,
  decoration,
  lines = 1,
  validator,
  error = null,
  inputMode,
  type,
  name,
  autoComplete,
  enterKeyHint,
  onEnter,
  inputRef,
  disabled,
  autoFocus,
  maxLength,
}: {
  value: string;
  onChange: (value: string) => void;
  decoration: FieldDecoration;
  /** Visible lines; more than one gives a multi-line field. */
  lines?: number;
  validator?: (value: string) => string | null;
  error?: string | null;
  inputMode?: 'text' | 'numeric' | 'tel';
  type?: HTMLInputTypeAttribute;
  name?: string;
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** The keyboard's action key in a one-line field (the browser's own Enter is stopped). */
  onEnter?: (input: HTMLInputElement) => void;
  inputRef?: Ref<HTMLInputElement>;
  disabled?: boolean;
  /** Takes the focus when shown; inside a dialog, once the dialog has presented. */
  autoFocus?: boolean;
  maxLength?: number;
}) {
  const message = useValidation(value, validator) ?? error;
  const multiline = lines > 1;
  const common = {
    className: 'form-field__input',
    placeholder: decoration.hint,
    'aria-label': decoration.label === undefined ? decoration.hint : undefined,
    'aria-invalid': message ? true : undefined,
    name,
    value,
    disabled,
    maxLength,
    autoFocus,
    'data-autofocus': autoFocus ? '' : undefined,
  };
  return (
    <FieldShell decoration={decoration} message={message} multiline={multiline} disabled={disabled}>
      {({ describedBy }) =>
        multiline ? (
          <textarea {...common} aria-describedby={describedBy} rows={lines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            aria-describedby={describedBy}
            ref={inputRef}
            type={type}
            inputMode={inputMode}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={
              onEnter &&
              ((event: KeyboardEvent<HTMLInputElement>) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                onEnter(event.currentTarget);
              })
            }
          />
        )
      }
    </FieldShell>
  );
}
