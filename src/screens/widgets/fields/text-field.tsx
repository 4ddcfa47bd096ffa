import { useState, type ClipboardEvent, type HTMLInputTypeAttribute, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { INPUT_LIMITS, pastedTooLongMessage, tooLongMessage } from '../../../models/limits';
import { FieldShell, type FieldDecoration } from './field-shell';
import { useValidation } from './form-key';

/** From this share of its limit on, a field shows how much of it is used. */
const COUNTER_FROM = 0.8;

/** The counter under a field close to its limit: "{n}/{max}", and the limit's message once reached. */
export function lengthCounterText(length: number, max: number): string | null {
  if (length < max * COUNTER_FROM) return null;
  const count = `${length.toLocaleString('id-ID')}/${max.toLocaleString('id-ID')}`;
  return length >= max ? `${count} · ${tooLongMessage(max)}` : count;
}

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
  maxLength = INPUT_LIMITS.detail,
  trailing,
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
  /**
   * The most characters the field takes (from `INPUT_LIMITS`). Typing and pasting stop
   * there, a counter shows near it, and a longer text put in by the screen (a picked
   * address) fails validation. A field that names none takes the limit of a form's detail
   * text: no field is without one.
   */
  maxLength?: number;
  /** A control inside the field's box, after the text. */
  trailing?: ReactNode;
}) {
  const checked = (text: string): string | null => {
    if (text.length > maxLength) return tooLongMessage(maxLength);
    return validator ? validator(text) : null;
  };
  // The browser cuts a paste at the limit without a word: say so at the field until the
  // customer types again.
  const [pasteCut, setPasteCut] = useState(false);
  const onPaste = (event: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    const selected = (field.selectionEnd ?? field.value.length) - (field.selectionStart ?? field.value.length);
    const room = maxLength - (field.value.length - selected);
    setPasteCut(event.clipboardData.getData('text').length > room);
  };
  const onKeyDownAny = () => setPasteCut(false);
  const message = useValidation(value, checked) ?? error ?? (pasteCut ? pastedTooLongMessage(maxLength) : null);
  const counter = lengthCounterText(value.length, maxLength);
  const multiline = lines > 1;
  const common = {
    className: 'form-field__input',
    placeholder: decoration.hint,
    'aria-label': decoration.label === undefined ? (decoration.name ?? decoration.hint) : undefined,
    'aria-invalid': message ? true : undefined,
    name,
    value,
    disabled,
    maxLength,
    autoFocus,
    'data-autofocus': autoFocus ? '' : undefined,
  };
  return (
    <FieldShell decoration={decoration} message={message} multiline={multiline} disabled={disabled} counter={counter} trailing={trailing}>
      {({ describedBy }) =>
        multiline ? (
          <textarea
            {...common}
            aria-describedby={describedBy}
            rows={lines}
            onChange={(event) => onChange(event.target.value)}
            onPaste={onPaste}
            onKeyDown={onKeyDownAny}
          />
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
            onPaste={onPaste}
            onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
              onKeyDownAny();
              if (!onEnter || event.key !== 'Enter') return;
              event.preventDefault();
              onEnter(event.currentTarget);
            }}
          />
        )
      }
    </FieldShell>
  );
}
