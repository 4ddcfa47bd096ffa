import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import personPinIcon from '@material-symbols/svg-400/rounded/person_pin_circle.svg?raw';
import thumbUpIcon from '@material-symbols/svg-400/rounded/thumb_up.svg?raw';
import twoWheelerIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt.svg?raw';
import syncIcon from '@material-symbols/svg-400/rounded/sync.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';

import { colourVar, tintVar, type TintedColour } from '../platform/theme-colours';
/*
 * The words an order is described with — its statuses, the driver's steps, their labels,
 * colours and the service icons — in one place, so that the customer's, the driver's and
 * the administrator's screens say and paint the same thing.
 */

// ---------------------------------------------------------------- statuses

export const ORDER_STATUSES = ['Menunggu', 'Diproses', 'Selesai', 'Dibatalkan'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
}

/** "Semua" then every status: the status filters of the order lists. */
export const ORDER_FILTERS = ['Semua', ...ORDER_STATUSES] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

/** "Semua" keeps the list as it is; any other filter the items of exactly that status. */
export function filterByStatus<T extends { status: string }>(items: readonly T[], filter: string): readonly T[] {
  return filter === 'Semua' ? items : items.filter((item) => item.status === filter);
}

/** How many items a filter shows: the whole list for "Semua", otherwise those of that status. */
export function countForFilter(items: readonly { status: string }[], filter: string): number {
  return filterByStatus(items, filter).length;
}

/** The mark of an order the cloud refused or that could not be sent (cards, detail, tracking). */
export const NOT_UPLOADED_LABEL = 'Belum terkirim ke admin';
/** An order (or a driver's step) the cloud has not confirmed yet: it is sent by itself once online. */
export const AWAITING_CLOUD_LABEL = 'Menunggu koneksi';
export const AWAITING_CLOUD_EXPLANATION = 'Menunggu koneksi — pesanan terkirim otomatis saat online. Admin belum menerimanya.';
export const AWAITING_STEP_EXPLANATION = 'Menunggu koneksi — langkah ini terkirim otomatis saat online.';
export const NOT_UPLOADED_EXPLANATION =
  'Pesanan ini hanya tersimpan di HP: server menolaknya, jadi admin belum menerimanya. Kirim lewat WhatsApp admin, atau batalkan pesanan ini.';

// ---------------------------------------------------------------- colours

/** The meaningful colours; each is a CSS variable of theme.css (`--karunda-{tone}` and its `-tint`). */
export type Tone = TintedColour;

/** The tone's colour, for a `color`/`background` style. */
export function toneColor(tone: Tone): string {
  return colourVar(tone);
}

/** The tone for text: the brand orange is too light for it, its deeper shade is used instead. */
export function toneText(tone: Tone): string {
  return tone === 'orange' ? 'var(--karunda-orange-strong)' : toneColor(tone);
}

/** The pale tint of the tone that pills and icon discs sit on. */
export function toneTint(tone: Tone): string {
  return tintVar(tone);
}

const STATUS_TONES: Readonly<Record<OrderStatus, Tone>> = {
  Menunggu: 'orange',
  Diproses: 'brand',
  Selesai: 'green',
  Dibatalkan: 'red',
};

/** Orange waiting, brand in process, green done, red cancelled, grey for any other value. */
export function statusTone(status: string): Tone {
  return isOrderStatus(status) ? STATUS_TONES[status] : 'grey';
}

export function statusColor(status: string): string {
  return toneColor(statusTone(status));
}

/** The style of a pill: the tone's colour on a pale tint of it. */
export function pillStyle(tone: Tone): { color: string; background: string } {
  return { color: toneText(tone), background: toneTint(tone) };
}

/** The style of a status pill: the status colour on a pale tint of it. */
export function statusPillStyle(status: string): { color: string; background: string } {
  return pillStyle(statusTone(status));
}

/** A driver's current step is shown in orange; a past task green when done, red otherwise. */
export const DRIVER_STEP_TONE: Tone = 'orange';
export function pastTaskTone(status: string): Tone {
  return status === 'Selesai' ? 'green' : 'red';
}

const DRIVER_REVIEW_LABELS: Readonly<Record<string, { text: string; tone: Tone }>> = {
  pending: { text: 'Menunggu', tone: 'orange' },
  active: { text: 'Aktif', tone: 'green' },
  rejected: { text: 'Ditolak', tone: 'red' },
};

/** A driver account's review status ("pending", "active", "rejected") as the pill says it. */
export function driverReviewLabel(status: string): { text: string; tone: Tone } {
  return Object.prototype.hasOwnProperty.call(DRIVER_REVIEW_LABELS, status)
    ? DRIVER_REVIEW_LABELS[status]
    : { text: 'Tidak diketahui', tone: 'grey' };
}

// ---------------------------------------------------------------- notifications

/** The title of the notification a status change leaves: "Pesanan {status}". */
export function statusNoticeTitle(status: string): string {
  return `Pesanan ${status}`;
}

/**
 * A notification's icon and tone: orange for a new order, green and red for a status change
 * to done or cancelled (told by its title, the stored notification keeps no status), brand
 * for any other change.
 */
export function notificationLook(notification: { kind: string; title: string }): { icon: string; tone: Tone } {
  if (notification.kind === 'order') return { icon: receiptIcon, tone: 'orange' };
  if (notification.title === statusNoticeTitle('Selesai')) return { icon: checkCircleIcon, tone: statusTone('Selesai') };
  if (notification.title === statusNoticeTitle('Dibatalkan')) return { icon: cancelIcon, tone: statusTone('Dibatalkan') };
  return { icon: syncIcon, tone: 'brand' };
}

// ---------------------------------------------------------------- driver steps

export const DRIVER_STEPS = ['assigned', 'accepted', 'onTheWay', 'done'] as const;
export type DriverStep = (typeof DRIVER_STEPS)[number];

/** The steps a driver writes; "assigned" is only written by an administrator's assignment. */
export const DRIVER_ADVANCE_STEPS = ['accepted', 'onTheWay', 'done'] as const;
export type DriverAdvanceStep = (typeof DRIVER_ADVANCE_STEPS)[number];

export function isDriverAdvanceStep(value: unknown): value is DriverAdvanceStep {
  return typeof value === 'string' && (DRIVER_ADVANCE_STEPS as readonly string[]).includes(value);
}

/** The status a driver's step sets: "Selesai" with "done", "Diproses" with the others. */
export function statusForDriverStep(step: DriverAdvanceStep): OrderStatus {
  return step === 'done' ? 'Selesai' : 'Diproses';
}

/**
 * The label of a driver step on the driver's task and in the administrator's sheet:
 * "assigned", none and any unknown value read "Menunggu diterima".
 */
export function driverStepLabel(step: string | null | undefined): string {
  switch (step) {
    case 'accepted':
      return 'Diterima';
    case 'onTheWay':
      return 'Sedang dikerjakan';
    case 'done':
      return 'Selesai';
    default:
      return 'Menunggu diterima';
  }
}

/** The driver's next move from a step: the step it writes and the button's text. */
export interface DriverNextStep {
  readonly step: DriverAdvanceStep;
  readonly button: string;
  /** Finishing asks the driver to confirm first. */
  readonly confirm: boolean;
}

/** None or "assigned" -> accept, "accepted" -> start, "onTheWay" -> finish; "done" and unknown values: none. */
export function driverNextStep(step: string | null | undefined): DriverNextStep | null {
  switch (step ?? 'assigned') {
    case 'assigned':
      return { step: 'accepted', button: 'Terima tugas', confirm: false };
    case 'accepted':
      return { step: 'onTheWay', button: 'Mulai kerjakan', confirm: false };
    case 'onTheWay':
      return { step: 'done', button: 'Tandai selesai', confirm: true };
    default:
      return null;
  }
}

// ---------------------------------------------------------------- the customer's progress

/** The three steps of the order sheet's timeline. */
export const ORDER_TIMELINE = ['Menunggu konfirmasi admin', 'Admin menugaskan driver', 'Pesanan selesai'] as const;

/** Progress from the status alone: waiting 0, in process 1, done 2, anything else 0. */
export function timelineStep(status: string): number {
  if (status === 'Diproses') return 1;
  if (status === 'Selesai') return 2;
  return 0;
}

/** The six steps of the tracking screen run from 0 ("Pesanan dibuat") to this one ("Selesai"). */
export const TRACKING_LAST_STEP = 5;

export type TrackingStepState = 'done' | 'active' | 'pending';

/** The order fields the tracking progress is read from. */
export interface TrackedOrder {
  readonly status: string;
  readonly driverStep: string | null;
  readonly driverName: string | null;
}

/**
 * The tracking step the order has reached (1 to 5); an existing order has always passed
 * step 0. "Selesai" ends it whatever the driver step; "assigned" counts only with a driver name.
 */
export function trackingStep(order: TrackedOrder): number {
  if (order.status === 'Selesai') return TRACKING_LAST_STEP;
  if (order.driverStep === 'done') return 5;
  if (order.driverStep === 'onTheWay') return 4;
  if (order.driverStep === 'accepted') return 3;
  if (order.driverName !== null) return 2;
  return 1;
}

/** Steps before the current one are done, and all of them once the last is reached. */
export function trackingStepState(index: number, current: number): TrackingStepState {
  if (index < current || current === TRACKING_LAST_STEP) return 'done';
  if (index === current) return 'active';
  return 'pending';
}

/** The tracking screen's header for the order: cancelled, or its current step. */
export function trackingHeader(order: TrackedOrder, awaitingCloud = false): { icon: string; tone: Tone; title: string } {
  if (order.status === 'Dibatalkan') return { icon: cancelIcon, tone: 'red', title: 'Pesanan dibatalkan' };
  // Nobody looks for a driver while the order is only on the phone.
  if (awaitingCloud) return { icon: cloudOffIcon, tone: 'grey', title: AWAITING_CLOUD_LABEL };
  switch (trackingStep(order)) {
    case 1:
      return { icon: searchIcon, tone: 'orange', title: 'Mencari driver...' };
    case 2:
      return { icon: personPinIcon, tone: 'brand', title: 'Driver ditemukan' };
    case 3:
      return { icon: thumbUpIcon, tone: 'brand', title: 'Driver menerima tugas' };
    case 4:
      return { icon: twoWheelerIcon, tone: 'brand', title: 'Sedang dikerjakan' };
    default:
      return { icon: checkCircleIcon, tone: 'green', title: 'Pesanan selesai' };
  }
}

// The service icons of order cards live with the service catalogue, one row per service.
export { serviceIcon } from './service-catalogue';
