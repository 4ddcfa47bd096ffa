// The app's one field system: every form (service forms, registration, the number dialog,
// the profile editor) builds its fields from these and validates them through a FormKey.
export { FormKey, KeyedForm, requiredText, useFormKey, useRequiredPick, useValidation } from './form-key';
export { FieldShell, type FieldDecoration } from './field-shell';
export { FormTextField } from './text-field';
export { FormChoiceField } from './choice-field';
export { PersonNameField, PhoneField, phoneRule } from './person-fields';
