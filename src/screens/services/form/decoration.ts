import type { FieldDecoration } from '../../widgets/fields';

export type { FieldDecoration };

/** The look of a text field, choice list or date box of a service form: its hint, leading icon and, for a text field, its name. */
export function fieldDecoration(hint: string, icon?: string, name?: string): FieldDecoration {
  return { hint, icon, name };
}
