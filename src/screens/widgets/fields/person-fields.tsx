import { INPUT_LIMITS } from '../../../models/limits';
import { normalizeIndonesianPhoneNumber } from '../../../models/phone-number';
import { FormatError } from '../../../platform/errors';
import { personNameMessage } from '../../../models/person-name';
import { FormTextField } from './text-field';

type TextFieldProps = Parameters<typeof FormTextField>[0];
type FixedProps = 'decoration' | 'lines' | 'type' | 'inputMode' | 'name' | 'autoComplete' | 'maxLength';

/**
 * A person's name: the browser may fill it in, the keyboard's action key moves on ("next").
 * After the screen's own check (required), the name rule the cloud holds too.
 */
export function PersonNameField({ label, icon, validator, ...field }: Omit<TextFieldProps, FixedProps | 'enterKeyHint'> & { label: string; icon?: string }) {
  return (
    <FormTextField
      {...field}
      validator={(text) => validator?.(text) ?? personNameMessage(text)}
      decoration={{ label, icon }}
      name="name"
      autoComplete="name"
      enterKeyHint="next"
      maxLength={INPUT_LIMITS.personName}
    />
  );
}

/**
 * The phone rule of a number field: `requiredMessage` while it is blank; with `format`, also
 * the +62 rule's own message for a number that cannot be stored in the cloud. Screens that
 * leave `format` out have the store check the number when it is saved.
 */
export function phoneRule(requiredMessage: string, { format = false }: { format?: boolean } = {}): (text: string) => string | null {
  return (text) => {
    if (text.trim() === '') return requiredMessage;
    if (!format) return null;
    try {
      normalizeIndonesianPhoneNumber(text);
      return null;
    } catch (error) {
      if (error instanceof FormatError) return error.message;
      throw error;
    }
  };
}

/** A WhatsApp number: the phone keyboard, the "08xxxxxxxxxx" hint and the number's limit. */
export function PhoneField({ label = 'Nomor WhatsApp / telepon', ...field }: Omit<TextFieldProps, FixedProps> & { label?: string }) {
  return (
    <FormTextField
      {...field}
      decoration={{ label, hint: '08xxxxxxxxxx' }}
      name="phone"
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      maxLength={INPUT_LIMITS.phone}
    />
  );
}
