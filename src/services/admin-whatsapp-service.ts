import { ProfileData } from '../data/profile-data';
import { fieldLabel } from '../models/order-fields';
import type { OrderModel } from '../models/order-model';
import { withoutBidiControls } from '../models/display-text';
import { FormatError } from '../platform/errors';
import { Links, type LaunchOutcome } from '../platform/links';
import { Messenger } from '../platform/messenger';
import { Screens } from '../platform/screens';
import { Settings } from '../platform/settings';
import { mapsPointUri } from './maps-link';

export const ORDER_REQUEST_FAILURE =
  'WhatsApp tidak dapat dibuka. Pesanan tetap tersimpan; silakan coba lagi dari detail pesanan.';
export const ORDER_CANCELLATION_FAILURE =
  'WhatsApp tidak dapat dibuka. Hubungi admin untuk memastikan pembatalan pesanan.';
export const SUPPORT_FAILURE =
  'WhatsApp tidak dapat dibuka. Silakan hubungi kontak resmi Admin Karunda secara langsung.';
export const DRIVER_REGISTRATION_FAILURE =
  'WhatsApp tidak dapat dibuka. Pendaftaran tersimpan di perangkat, tetapi admin belum menerima permohonan.';

const CLOSING = 'Kirim pesan ini ke kontak resmi Admin Karunda.';

export interface MessageProfile {
  name: string;
  phone: string;
}

function storedProfile(): MessageProfile {
  return { name: ProfileData.name, phone: ProfileData.phone };
}

/** The order request text, line by line; optional values give a line only when present. */
export function buildOrderRequestMessage(order: OrderModel, profile: MessageProfile = storedProfile()): string {
  const lines = [
    '*Permintaan Pesanan Karunda*',
    `${fieldLabel('id', 'message')}: ${order.id}`,
    `Nama: ${profile.name}`,
    `Telepon: ${profile.phone}`,
    `${fieldLabel('service', 'message')}: ${order.service}`,
    `${fieldLabel('description', 'message')}: ${order.description}`,
    `${fieldLabel('date', 'message')}: ${order.date}`,
  ];
  const optional = (label: string, value: string | number | null) => {
    if (value !== null && value !== undefined) lines.push(`${label}: ${value}`);
  };
  optional(fieldLabel('time', 'message'), order.time);
  optional(fieldLabel('address', 'message'), order.address);
  if (order.lat !== null && order.lng !== null) lines.push(`Titik peta: ${mapsPointUri(order.lat, order.lng)}`);
  if (order.destLat !== null && order.destLng !== null) {
    lines.push(`Titik tujuan: ${mapsPointUri(order.destLat, order.destLng)}`);
  }
  optional(fieldLabel('fileName', 'message'), order.fileName);
  optional(fieldLabel('jenisDokumen', 'message'), order.jenisDokumen);
  optional(fieldLabel('ukuranKertas', 'message'), order.ukuranKertas);
  optional(fieldLabel('warna', 'message'), order.warna);
  optional(fieldLabel('jumlahCopy', 'message'), order.jumlahCopy === null ? null : String(Math.trunc(order.jumlahCopy)));
  optional(fieldLabel('finishing', 'message'), order.finishing);
  optional(fieldLabel('catatan', 'message'), order.catatan);
  if (order.hasPhoto) lines.push('Foto kerusakan: terlampir di aplikasi Karunda (menu pesanan admin).');
  if (order.fileName !== null) {
    lines.push(
      '',
      '*PENTING - FILE CETAK:*',
      `File "${order.fileName}" saya kirim di chat WhatsApp ini, tepat setelah pesan ini (lewat ikon klip/lampiran > Dokumen).`,
      'Mohon dicetak sesuai detail di atas.',
    );
  }
  lines.push('', 'Mohon konfirmasi ketersediaan, biaya, dan driver.', CLOSING);
  return lines.join('\n');
}

export function buildOrderCancellationMessage(order: OrderModel, profile: MessageProfile = storedProfile()): string {
  return [
    '*Permintaan Pembatalan Pesanan Karunda*',
    `${fieldLabel('id', 'message')}: ${order.id}`,
    `Nama: ${profile.name}`,
    `Telepon: ${profile.phone}`,
    `${fieldLabel('service', 'message')}: ${order.service}`,
    'Saya ingin meminta pembatalan pesanan ini. Mohon konfirmasi dari admin.',
    CLOSING,
  ].join('\n');
}

export function buildSupportMessage(purpose: string, profile: MessageProfile = storedProfile()): string {
  return ['*Bantuan Karunda*', `Nama: ${profile.name}`, `Telepon: ${profile.phone}`, `Keperluan: ${purpose}`, '', CLOSING].join(
    '\n',
  );
}

export function buildDriverRegistrationMessage(profile: MessageProfile = storedProfile()): string {
  return [
    '*Pendaftaran Mitra Driver Karunda*',
    `Nama: ${profile.name}`,
    `Telepon: ${profile.phone}`,
    '',
    'Saya ingin mendaftar sebagai mitra driver. Mohon informasi verifikasi dan persyaratannya.',
    CLOSING,
  ].join('\n');
}

/**
 * The click-to-chat link: https, the WhatsApp host, "/" + the international number, and one
 * query parameter `text` encoded as a query component (space "+", line break "%0A").
 */
export function whatsAppLink(waNumber: string, message: string, host: string = Settings.whatsAppHost): string {
  // An unset or mistyped deployment number must not open a chat with nobody in particular.
  if (!/^[0-9]{8,15}$/.test(waNumber)) throw new FormatError('Nomor admin tidak valid');
  // Every message holds typed texts (names, addresses, notes): none may reorder the rest.
  const query = new URLSearchParams([['text', withoutBidiControls(message)]]).toString();
  return `https://${host}/${encodeURIComponent(waNumber)}?${query}`;
}

/** The snack-bar text for a launch outcome, or null when the link opened. */
export function failureTextFor(outcome: LaunchOutcome, failureText: string): string | null {
  switch (outcome.kind) {
    case 'opened':
      return null;
    case 'failed':
    case 'noHandler':
      return failureText;
    case 'platformError':
      return `${failureText} (${outcome.detail})`;
    case 'malformed':
      return `${failureText} (${outcome.message})`;
  }
}

const alwaysMounted = () => true;

function _showFailure(mounted: () => boolean, text: string): void {
  if (!mounted()) return;
  Messenger.show(text);
}

async function _openMessage(mounted: () => boolean, message: string, failureText: string): Promise<void> {
  const contacts = Settings.adminContacts;
  const contact = await Screens.sheet('adminContact', { contacts });
  if (contact === undefined || !mounted()) return;
  let link: string;
  try {
    link = whatsAppLink(contact.waNumber, message);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    _showFailure(mounted, failureTextFor({ kind: 'malformed', message: error.message }, failureText)!);
    return;
  }
  const outcome = await Links.open(link);
  const text = failureTextFor(outcome, failureText);
  if (text !== null) _showFailure(mounted, text);
}

/**
 * Prepared WhatsApp chats to the administrators. Each lets the customer pick a contact and
 * opens the chat with the text filled in; nothing is sent by the app. `mounted` is the
 * calling screen's check: nothing is shown once it returns false.
 */
export const AdminWhatsAppService = {
  openOrderRequest(order: OrderModel, mounted: () => boolean = alwaysMounted): Promise<void> {
    return _openMessage(mounted, buildOrderRequestMessage(order), ORDER_REQUEST_FAILURE);
  },

  openOrderCancellation(order: OrderModel, mounted: () => boolean = alwaysMounted): Promise<void> {
    return _openMessage(mounted, buildOrderCancellationMessage(order), ORDER_CANCELLATION_FAILURE);
  },

  openSupport(purpose: string, mounted: () => boolean = alwaysMounted): Promise<void> {
    return _openMessage(mounted, buildSupportMessage(purpose), SUPPORT_FAILURE);
  },

  openDriverRegistration(mounted: () => boolean = alwaysMounted): Promise<void> {
    return _openMessage(mounted, buildDriverRegistrationMessage(), DRIVER_REGISTRATION_FAILURE);
  },
};

export type CustomerChatOutcome = 'opened' | 'noNumber' | 'failed';

/**
 * Opens a WhatsApp chat from staff (administrator or driver) to a customer, on the same link
 * form as the messages to administrators. Only the digits of the stored number are used; a
 * number with none opens nothing.
 */
export async function openCustomerChat(customerPhone: string, message: string): Promise<CustomerChatOutcome> {
  const digits = customerPhone.replace(/[^0-9]/g, '');
  if (digits === '') return 'noNumber';
  let link: string;
  try {
    link = whatsAppLink(digits, message);
  } catch (error) {
    if (error instanceof FormatError) return 'failed';
    throw error;
  }
  try {
    return (await Links.open(link)).kind === 'opened' ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
