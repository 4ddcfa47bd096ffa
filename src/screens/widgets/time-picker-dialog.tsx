import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { showDialog } from '../../platform/dialogs';
import './date-time-pickers.css';

/** A time of day as the time dialog gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time control wants a full local ISO date-time; only its time part is read back. */
function isoTime({ hour, minute }: TimeOfDay): string {
  return `2000-01-01T${two(hour)}:${two(minute)}:00`;
}

function parseTime(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

export function TimePickerBody({ initial, close }: { initial: TimeOfDay; close: (value?: TimeOfDay) => void }) {
  const [value, setValue] = useState<TimeOfDay>(initial);
  return (
    <div className="dialog time-picker-dialog" role="dialog" aria-label="Select time">
      <IonDatetime
        presentation="time"
        locale="en-US"
        value={isoTime(value)}
        onIonChange={(event) => {
          const next = event.detail.value;
          const time = typeof next === 'string' ? parseTime(next) : null;
          if (time) setValue(time);
        }}
      />
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          Cancel
        </button>
        <button type="button" className="text-button" onClick={() => close(value)}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The system-style time dialog, any time of day; null when cancelled or dismissed. */
export async function openTimePicker({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
  const picked = await showDialog<TimeOfDay>((close) => <TimePickerBody initial={initial} close={close} />);
  return picked ?? null;
}
