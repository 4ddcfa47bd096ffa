import { createContext, useContext, useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Messenger } from '../../../platform/messenger';
import { useLatest } from '../../../platform/use-latest';

interface RegisteredField {
  validate(): boolean;
}

/** Validates all fields of one form at once; fields register themselves while shown. */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();
  private readonly picks = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** A required pick (a date box): checked once every field passes, see `useRequiredPick`. */
  registerPick(pick: RegisteredField): () => void {
    this.picks.add(pick);
    return () => {
      this.picks.delete(pick);
    };
  }

  /**
   * Runs every validator (so every message shows at once); when they all pass, the required
   * picks in their order, stopping at the first missing one. True when everything passes.
   */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    if (!valid) return false;
    for (const pick of this.picks) if (!pick.validate()) return false;
    return true;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormKeyContext = createContext<FormKey | null>(null);

/** The fields Enter can move to: typed-in controls that are shown and enabled. */
function isEntryField(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.disabled;
  if (!(element instanceof HTMLInputElement) || element.disabled || element.readOnly) return false;
  return !['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'hidden', 'image', 'range', 'color'].includes(element.type);
}

/**
 * Enter in a one-line field of a page form moves to the next field, or closes the keyboard
 * on the last one, as an Android keyboard's action key does: the form is sent only by its
 * main button, never halfway through typing.
 */
function moveOnWithEnter(event: KeyboardEvent<HTMLFormElement>): void {
  const field = event.target;
  if (event.key !== 'Enter' || event.defaultPrevented || event.nativeEvent.isComposing) return;
  if (!(field instanceof HTMLInputElement) || !isEntryField(field)) return;
  event.preventDefault();
  const fields = Array.from(event.currentTarget.elements).filter(isEntryField);
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

/**
 * A `<form>` whose fields validate through `formKey`. A submit button runs `onSubmit` (the
 * browser's own validation is off); so does Enter in a one-line field, unless `enterMovesOn`
 * (page forms: Enter goes to the next field instead).
 */
export function KeyedForm({
  formKey,
  onSubmit,
  enterMovesOn = false,
  className,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  enterMovesOn?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <FormKeyContext.Provider value={formKey}>
      <form
        className={className}
        noValidate
        onKeyDown={enterMovesOn ? moveOnWithEnter : undefined}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormKeyContext.Provider>
  );
}

/** A required text fails when nothing but white space is in it. */
export function requiredText(message: string): (value: string) => string | null {
  return (value) => (value.trim() === '' ? message : null);
}

/**
 * Makes a picked value (a date) required in the surrounding form: while it is missing, the
 * form's validation fails with `message` in a snack bar, once every field has passed. Without
 * a message the value is not checked.
 */
export function useRequiredPick<T>(value: T | null, message: string | undefined): void {
  const formKey = useContext(FormKeyContext);
  const latest = useLatest({ value, message });
  const required = message !== undefined;
  useEffect(() => {
    if (!formKey || !required) return undefined;
    return formKey.registerPick({
      validate() {
        const { value: current, message: text } = latest.current;
        if (current !== null || text === undefined) return true;
        Messenger.show(text);
        return false;
      },
    });
  }, [formKey, latest, required]);
}

/**
 * Registers a validator with the surrounding form; its message is set only when the form
 * validates (never while typing) and stays until the next validation.
 */
export function useValidation<T>(value: T, validator: ((value: T) => string | null) | undefined): string | null {
  const formKey = useContext(FormKeyContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useLatest({ value, validator });
  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate() {
        const { value: current, validator: check } = latest.current;
        const next = check ? check(current) : null;
        setMessage(next);
        return next === null;
      },
    });
  }, [formKey, latest]);
  return message;
}
