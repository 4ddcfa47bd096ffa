import { phoneUses24HourClock } from '../../platform/clock';
import { Screens } from '../../platform/screens';
import { hourMinute, twoDigits } from '../../models/date-text';
import type { TimeOfDay } from './time-picker-dialog';

export type { TimeOfDay };

/**
 * A time of day as the app shows it, in English like the time dialog: "7:05 AM", or
 * "07:05" on a phone that uses the 24-hour clock.
 */
export function timeOfDayText({ hour, minute }: TimeOfDay, twentyFourHour: boolean = phoneUses24HourClock()): string {
  if (twentyFourHour) return hourMinute(hour, minute);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${twoDigits(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The current time of day, to the minute. */
export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

// The app's one date dialog and one time dialog. The date control is heavy, so both load
// only when a picker is first opened (the dialog table loads them on demand).

/** Opens the date dialog: `initial` shown, only days `first`..`last` selectable; null when cancelled. */
export async function pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
  return (await Screens.dialog('datePicker', options)) ?? null;
}

/** Opens the time dialog with `initial` preselected (any time can be chosen); null when cancelled. */
export async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return (await Screens.dialog('timePicker', { initial })) ?? null;
}
