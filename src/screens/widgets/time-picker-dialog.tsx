import { useState } from 'react';
import { IonDatetime, indonesianLabels } from './ion-datetime';
import { hourMinute } from '../../models/date-text';
import { phoneUses24HourClock } from '../../platform/clock';
import { PickerFrame } from './date-picker-dialog';
import './date-time-pickers.css';

/** A time of day as the time dialog gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The time control wants a full local ISO date-time; only its time part is read back. */
function isoTime({ hour, minute }: TimeOfDay): string {
  return `2000-01-01T${hourMinute(hour, minute)}:00`;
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
    <PickerFrame label="Pilih waktu" className="time-picker-dialog" onCancel={() => close(undefined)} onOk={() => close(value)}>
      <IonDatetime
        ref={indonesianLabels}
        presentation="time"
        locale="id-ID"
        // On the phone's own 12- or 24-hour clock.
        hourCycle={phoneUses24HourClock() ? 'h23' : 'h12'}
        value={isoTime(value)}
        onIonChange={(event) => {
          const next = event.detail.value;
          const time = typeof next === 'string' ? parseTime(next) : null;
          if (time) setValue(time);
        }}
      />
    </PickerFrame>
  );
}
