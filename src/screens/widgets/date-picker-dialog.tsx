import { useState, type ReactNode } from 'react';
import { IonDatetime, indonesianLabels } from './ion-datetime';
import { isoDay } from '../../models/date-text';
import './date-time-pickers.css';


/** The frame of the system-style pickers: the control, then "Batal" and "Pilih". */
export function PickerFrame({
  label,
  className,
  onCancel,
  onOk,
  children,
}: {
  label: string;
  className: string;
  onCancel: () => void;
  onOk: () => void;
  children: ReactNode;
}) {
  return (
    <div className={`dialog ${className}`} role="dialog" aria-label={label}>
      {children}
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={onCancel}>
          Batal
        </button>
        <button type="button" className="text-button" onClick={onOk}>
          Pilih
        </button>
      </div>
    </div>
  );
}

export function DatePickerBody({ initial, first, last, close }: { initial: Date; first: Date; last: Date; close: (value?: Date) => void }) {
  const [value, setValue] = useState(isoDay(initial));
  const ok = () => {
    const [y, m, d] = value.split('-').map(Number);
    close(new Date(y, m - 1, d));
  };
  return (
    <PickerFrame label="Pilih tanggal" className="date-picker-dialog" onCancel={() => close(undefined)} onOk={ok}>
      <IonDatetime
        ref={indonesianLabels}
        presentation="date"
        // Indonesian month and weekday names; the week starts on Monday as Indonesian calendars do.
        locale="id-ID"
        firstDayOfWeek={1}
        min={isoDay(first)}
        max={isoDay(last)}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next.slice(0, 10));
        }}
      />
    </PickerFrame>
  );
}
