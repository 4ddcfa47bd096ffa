import { useState } from 'react';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import { Icon } from '../../../platform/icon';
import { useMounted } from '../../../platform/navigation';
import { dayMonthYear, startOfDay } from '../../../models/date-text';
import { pickDate } from '../../widgets/date-time-pickers';
import { useRequiredPick } from '../../widgets/fields';
import { fieldDecoration } from './decoration';

/** "DD/MM/YYYY" with zero-padded day and month. */
export function formatFormDate(date: Date): string {
  return dayMonthYear(date);
}

/** The date picker offers today up to 1 January of next year. */
export function datePickerRange(now: Date): { first: Date; last: Date } {
  return {
    first: startOfDay(now),
    last: new Date(now.getFullYear() + 1, 0, 1),
  };
}

/** The forms' date dialog: resolves with the picked date as "DD/MM/YYYY", or null when cancelled. */
export async function pickFormDate(now: Date = new Date()): Promise<string | null> {
  const { first, last } = datePickerRange(now);
  const picked = await pickDate({ initial: first, first, last });
  return picked ? formatFormDate(picked) : null;
}

/**
 * A form's picked date: `_pilihTanggal` opens the picker and stores its answer; cancelling
 * keeps the date chosen before, and nothing is stored once the form is gone.
 */
export function useFormDate(): { value: string | null; _pilihTanggal: () => Promise<void> } {
  const mounted = useMounted();
  const [value, setValue] = useState<string | null>(null);
  const _pilihTanggal = async () => {
    const picked = await pickFormDate();
    if (picked !== null && mounted()) setValue(picked);
  };
  return { value, _pilihTanggal };
}

/**
 * The tappable date box. With `requiredMessage` the form requires a date and says so in a
 * snack bar once its fields pass; without it the box is not checked.
 */
export function DateBox({ value, onTap, requiredMessage }: { value: string | null; onTap: () => void; requiredMessage?: string }) {
  useRequiredPick(value, requiredMessage);
  const decoration = fieldDecoration('Pilih tanggal', calendarIcon);
  return (
    <div className="form-field">
      <button type="button" className="form-field__box form-field__date" onClick={onTap}>
        <span className="form-field__icon">
          <Icon svg={calendarIcon} size={22} />
        </span>
        <span className={value === null ? 'form-field__date-text form-field__date-text--hint' : 'form-field__date-text'}>
          {value ?? decoration.hint}
        </span>
      </button>
    </div>
  );
}
