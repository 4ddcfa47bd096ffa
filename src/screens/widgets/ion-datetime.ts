import React from 'react';
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonDatetime as IonDatetimeElement, defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/**
 * Ionic's date and time control, made the way `@ionic/react` makes it, but from the control's own
 * module: taken from `@ionic/react`, the control and its pickers would ship with the start-up
 * code, since that package imports every control it wraps.
 */
export const IonDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof IonDatetimeComponent;

/** The control's own English labels, in Indonesian. */
const LABELS: Readonly<Record<string, string>> = {
  'Next month': 'Bulan berikutnya',
  'Previous month': 'Bulan sebelumnya',
  'Select a date': 'Pilih tanggal',
  'Select a day': 'Pilih tanggal',
  'Select a month': 'Pilih bulan',
  'Select a year': 'Pilih tahun',
  'Select an hour': 'Pilih jam',
  'Select a minute': 'Pilih menit',
  'Select a day period': 'Pilih AM atau PM',
};

/** Puts the control's labels into Indonesian and its calendar days' state into terms a button may carry. */
function localize(root: ShadowRoot): void {
  // Buttons of the toolkit carry their label on a button inside their own shadow root.
  const roots = [root, ...[...root.querySelectorAll('ion-button, ion-picker-column')].flatMap((host) => (host.shadowRoot ? [host.shadowRoot] : []))];
  for (const element of roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>('[aria-label]')])) {
    const label = element.getAttribute('aria-label') ?? '';
    const indonesian = LABELS[label];
    if (indonesian) element.setAttribute('aria-label', indonesian);
  }
  // The month and year button: named by what it shows (read out as seen) and what it does.
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  const shown = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
  if (toggle && shown) {
    const open = root.host.classList.contains('show-month-and-year');
    const label = `${shown}, ${open ? 'tutup pilihan bulan dan tahun' : 'pilih bulan dan tahun'}`;
    if (toggle.getAttribute('aria-label') !== label) toggle.setAttribute('aria-label', label);
  }
  // A day is a button: the chosen one is "pressed" (a button may not be "selected").
  for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false';
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
  }
}

/**
 * A ref for the control: its labels stay Indonesian whatever it draws again (a new month,
 * the year view, another chosen day).
 */
export function indonesianLabels(element: HTMLElement | null): (() => void) | void {
  const root = element?.shadowRoot;
  if (!element || !root) return;
  localize(root);
  const observer = new MutationObserver(() => localize(root));
  const watch = { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-selected', 'class'] };
  observer.observe(root, watch);
  observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
