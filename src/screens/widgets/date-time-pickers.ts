import type { TimeOfDay } from './time-picker-dialog';

export type { TimeOfDay };

// The app's one date dialog and one time dialog. The date control is heavy, so both load
// only when a picker is first opened.

/** Opens the date dialog: `initial` shown, only days `first`..`last` selectable; null when cancelled. */
export async function pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
  const { openDatePicker } = await import('./date-picker-dialog');
  return openDatePicker(options);
}

/** Opens the time dialog with `initial` preselected (any time can be chosen); null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const { openTimePicker } = await import('./time-picker-dialog');
  return openTimePicker({ initial });
}
