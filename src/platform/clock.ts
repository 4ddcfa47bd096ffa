/**
 * Whether the phone writes times on the 24-hour clock. A web view cannot read Android's
 * "24-hour format" switch; the phone's language and region (which set its default) are
 * what it exposes, through the hour cycle of its default time format.
 */
export function phoneUses24HourClock(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}
