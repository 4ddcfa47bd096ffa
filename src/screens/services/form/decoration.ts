import type { FieldDecoration } from '../../widgets/fields';

export type { FieldDecoration };

/** The look of a text field, choice list or date box of a service form: its hint and leading icon. */
export function fieldDecoration(hint: string, icon?: string): FieldDecoration {
  return { hint, icon };
}
