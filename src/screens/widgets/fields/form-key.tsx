import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useLatest } from '../../../platform/use-latest';

interface RegisteredField {
  validate(): boolean;
}

/** Validates all fields of one form at once; fields register themselves while shown. */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every validator (so every message shows at once); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormKeyContext = createContext<FormKey | null>(null);

/**
 * A `<form>` whose fields validate through `formKey`. Pressing Enter or a submit button runs
 * `onSubmit` (the browser's own validation is off).
 */
export function KeyedForm({
  formKey,
  onSubmit,
  className,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <FormKeyContext.Provider value={formKey}>
      <form
        className={className}
        noValidate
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
