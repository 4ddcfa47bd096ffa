import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { showDialog } from '../../platform/dialogs';
import './date-time-pickers.css';

/** ISO day "YYYY-MM-DD" of a local date, as the date control wants it. */
export function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function DatePickerBody({ initial, first, last, close }: { initial: Date; first: Date; last: Date; close: (value?: Date) => void }) {
  const [value, setValue] = useState(isoDay(initial));
  return (
    <div className="dialog date-picker-dialog" role="dialog" aria-label="Select date">
      <IonDatetime
        presentation="date"
        locale="en-US"
        firstDayOfWeek={0}
        min={isoDay(first)}
        max={isoDay(last)}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next.slice(0, 10));
        }}
      />
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            const [y, m, d] = value.split('-').map(Number);
            close(new Date(y, m - 1, d));
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The system-style date dialog; null when cancelled or dismissed. */
export async function openDatePicker({ initial, first, last }: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
  const picked = await showDialog<Date>((close) => <DatePickerBody initial={initial} first={first} last={last} close={close} />);
  return picked ?? null;
}
