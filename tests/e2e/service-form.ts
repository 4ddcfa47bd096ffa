// A service form as a customer works it in the browser: open it from the home grid, fill
// its fields by their hints, pick a date, slot and map point, confirm, and read back the
// stored order and the WhatsApp text the administrator gets.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from '../support/browser';
import { serveMapFixtures } from '../support/map-fixtures';
import { openAsCustomer, storedOrders } from './customer-app';

/** The dated home-visit forms' clock: 3 March 2026, 10:00 in Jakarta; the 10th is picked, the map set to Bandung. */
export const VISIT_CLOCK = {
  NOW: new Date('2026-03-03T03:00:00Z'),
  DAY: { year: 2026, month: 3, day: 10 },
  PICKED: '10/03/2026',
  BANDUNG: { latitude: -6.914744, longitude: 107.60981 },
} as const;

export const CUSTOMER = { name: 'Sari Pelanggan', phone: '081234567890' };

/** The top page (pages underneath stay in the document). */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A text field by its whole hint (its line breaks read as spaces). */
export const field = (page: Page, hint: string) =>
  top(page).getByPlaceholder(new RegExp(`^${hint.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+')}$`));
export const choice = (page: Page, hint: string) => top(page).getByRole('combobox', { name: hint });
export const dateBox = (page: Page) => top(page).locator('.form-field__date');

/** Opens the home grid's tile for `tile` (on a given clock and position, if wanted). */
export async function openForm(
  phone: Phone,
  tile: string,
  options: { position?: { latitude: number; longitude: number }; now?: Date } = {},
): Promise<Page> {
  if (options.now) await phone.page.clock.install({ time: options.now });
  if (options.position) {
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation(options.position);
  }
  await serveMapFixtures(phone.context);
  const page = await openAsCustomer(phone, CUSTOMER);
  await page.locator('.service-tile', { has: page.getByText(tile, { exact: true }) }).click();
  await page.locator('.service-form__header-title').filter({ hasText: tile }).waitFor();
  return page;
}

/** The options of a choice list, in order, without its hint. */
export async function optionsOf(page: Page, hint: string): Promise<string[]> {
  return choice(page, hint).locator('option:not([disabled])').allInnerTexts();
}

export async function choose(page: Page, hint: string, option: string): Promise<void> {
  await choice(page, hint).selectOption(option);
}

/** Opens the date box's dialog, taps the day (of the month shown), and presses Pilih (or Batal). */
export async function chooseDate(page: Page, day: { year: number; month: number; day: number } | null, answer: 'Pilih' | 'Batal' = 'Pilih'): Promise<void> {
  await dateBox(page).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih tanggal' });
  await dialog.locator('ion-datetime.datetime-ready').waitFor();
  if (day !== null) {
    await dialog.locator(`.calendar-day[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`).click();
  }
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export async function visibleMessages(page: Page): Promise<string[]> {
  return top(page).locator('.form-field__error').allInnerTexts();
}

export async function pressContinue(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Lanjutkan Pesanan' }).click();
}

export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: `Konfirmasi ${title}` });

export async function dialogBody(page: Page, title: string): Promise<string | null> {
  await dialog(page, title).waitFor();
  return dialog(page, title).locator('.service-confirm__body').evaluate((el) => el.textContent);
}

export async function snackShows(page: Page, text: string): Promise<void> {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('.snack-bar__text').filter({ hasText: exact }).waitFor({ timeout: 15_000 });
}

export async function pickOnMap(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: /Pilih di peta|Ubah titik peta/ }).click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await page.locator('.map-picker__content').waitFor({ state: 'detached' });
}

/**
 * Once an order is confirmed: "Admin 1" in the contact sheet and the landing on the tracking
 * screen; gives the decoded WhatsApp text.
 */
export async function sendToAdmin(page: Page): Promise<string[]> {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  const text = new URL((await request).url()).searchParams.get('text') ?? '';
  await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor();
  return text.split('\n');
}

/**
 * `confirm` ("Pesan Sekarang" unless named) in the dialog, then `sendToAdmin`; gives the
 * stored order and the decoded WhatsApp text.
 */
export async function orderNow(page: Page, title: string, confirm = 'Pesan Sekarang'): Promise<{ order: Record<string, unknown>; message: string[] }> {
  await dialog(page, title).getByRole('button', { name: confirm, exact: true }).click();
  const message = await sendToAdmin(page);
  const orders = await storedOrders(page);
  expect(orders).toHaveLength(1);
  return { order: orders[0], message };
}

/** The day (DD/MM/YYYY) and the clock time (HH:mm) of a moment in the test phone's time zone. */
export function jakartaDay(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', day: '2-digit', month: '2-digit', year: 'numeric' }).format(ms);
}
export function jakartaTime(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

/** The WhatsApp order text for `order` with the lines between "Tanggal" and the closing. */
export function expectedMessage(order: Record<string, unknown>, service: string, detail: string, date: string, rest: string[]): string[] {
  return [
    '*Permintaan Pesanan Karunda*',
    `ID: ${String(order.id)}`,
    `Nama: ${CUSTOMER.name}`,
    `Telepon: ${CUSTOMER.phone}`,
    `Layanan: ${service}`,
    ...`Detail: ${detail}`.split('\n'),
    `Tanggal: ${date}`,
    ...rest,
    '',
    'Mohon konfirmasi ketersediaan, biaya, dan driver.',
    'Kirim pesan ini ke kontak resmi Admin Karunda.',
  ];
}

/** The map line of the WhatsApp text for a point. */
export const pointLine = (lat: string, lng: string) => `Titik peta: https://www.google.com/maps/search/?api=1&query=${lat}%2C${lng}`;
