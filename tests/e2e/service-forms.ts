// Steps every service form journey shares: the page on top, the date box, the confirmation,
// the administrator choice with the WhatsApp text it opens, and the stored order.
import type { Locator, Page } from 'playwright-core';

/** The page on top of the stack (hidden pages stay in the document). */
export const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const field = (page: Page, hint: string): Locator => top(page).getByRole('textbox', { name: hint, exact: true });
export const choice = (page: Page, hint: string): Locator => top(page).getByRole('combobox', { name: hint, exact: true });

/** The validation messages shown on the page on top, in page order. */
export function visibleMessages(page: Page): Promise<string[]> {
  return top(page).locator('.form-field__error').allInnerTexts();
}

export async function snackShows(page: Page, text: string): Promise<void> {
  await page.locator('.snack-bar__text', { hasText: text }).waitFor();
}

/** The date box: opens the date dialog and takes the day it offers first (today). */
export async function pickToday(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Pilih tanggal' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.locator('ion-datetime.datetime-ready').waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The text of a confirmation dialog's body. */
export async function dialogBody(dialog: Locator): Promise<string> {
  await dialog.waitFor();
  return (await dialog.locator('.service-confirm__body').evaluate((el) => el.textContent)) ?? '';
}

/**
 * After the order is confirmed: "Admin 1" in the contact sheet; gives the WhatsApp text of the
 * opened link (the closed network stops the chat itself) once the tracking screen is on top.
 */
export async function sendToAdmin(page: Page): Promise<string> {
  await page.getByRole('heading', { name: 'Pilih Admin Karunda' }).waitFor();
  const request = page.context().waitForEvent('request', (r) => new URL(r.url()).hostname === 'wa.me');
  await page.getByRole('button', { name: /Admin 1/ }).click();
  const text = new URL((await request).url()).searchParams.get('text') ?? '';
  await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor();
  return text;
}

/** The day of a moment in the test phone's time zone, DD/MM/YYYY. */
export function jakartaDay(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', day: '2-digit', month: '2-digit', year: 'numeric' }).format(ms);
}

/** The clock time of a moment in the test phone's time zone, HH:mm. */
export function jakartaTime(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

/** The lines the order message always starts with, for the default test customer. */
export function messageHead(order: Record<string, unknown>): string[] {
  // A description of several lines stays several lines in the message.
  return [
    '*Permintaan Pesanan Karunda*',
    `ID: ${String(order.id)}`,
    'Nama: Sari Pelanggan',
    'Telepon: 081234567890',
    `Layanan: ${String(order.service)}`,
    `Detail: ${String(order.description)}`,
    `Tanggal: ${String(order.date)}`,
  ].flatMap((line) => line.split('\n'));
}

export const MESSAGE_TAIL = ['', 'Mohon konfirmasi ketersediaan, biaya, dan driver.', 'Kirim pesan ini ke kontak resmi Admin Karunda.'];

export async function pickOnMap(page: Page, row = 0): Promise<void> {
  await top(page).getByRole('button', { name: /Pilih di peta|Ubah titik peta/ }).nth(row).click();
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Pilih lokasi ini' }).click();
  await page.locator('.map-picker__content').waitFor({ state: 'detached' });
}
