import { INPUT_LIMITS } from '../../../models/limits';
import { FormTextField } from './text-field';

type TextFieldProps = Parameters<typeof FormTextField>[0];
type FixedProps = 'decoration' | 'lines' | 'type' | 'inputMode' | 'name' | 'autoComplete' | 'maxLength';

/** A person's name: the browser may fill it in, the keyboard's action key moves on ("next"). */
export function PersonNameField({ label, icon, ...field }: Omit<TextFieldProps, FixedProps | 'enterKeyHint'> & { label: string; icon?: string }) {
  return (
    <FormTextField
      {...field}
      decoration={{ label, icon }}
      name="name"
      autoComplete="name"
      enterKeyHint="next"
      maxLength={INPUT_LIMITS.personName}
    />
  );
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
