import { FormatError } from '../platform/errors';
import { base64ToBytes } from '../platform/base64';
import type { FirebaseAccount } from './firebase-account';

/**
 * A `users` document as every reader gets it: texts as stored (an empty one included), none
 * where a field is missing or not a text. `complete` says whether it is an account at all:
 * its role, name and phone are texts, and its driver status is a text or absent.
 */
export interface UserRecord {
  uid: string;
  name: string | null;
  phone: string | null;
  role: string | null;
  driverStatus: string | null;
  addresses: string[] | null;
  /** Milliseconds since the epoch; none while the server has not set it. */
  createdAt: number | null;
  complete: boolean;
}

function text(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

function millis(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const time = (value as { toMillis(): unknown }).toMillis();
    return typeof time === 'number' && Number.isFinite(time) ? time : null;
  }
  return null;
}

/** The one reading of a `users` document (none or not an object reads as an empty record). */
export function userRecordFromDocument(uid: string, data: unknown): UserRecord {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const role = text(map, 'role');
  const name = text(map, 'name');
  const phone = text(map, 'phone');
  const driverStatus = text(map, 'driverStatus');
  const statusReadable = map.driverStatus === undefined || map.driverStatus === null || driverStatus !== null;
  return {
    uid,
    name,
    phone,
    role,
    driverStatus,
    addresses: Array.isArray(map.addresses) ? map.addresses.filter((a): a is string => typeof a === 'string') : null,
    createdAt: millis(map.createdAt),
    complete: role !== null && name !== null && phone !== null && statusReadable,
  };
}

/** The signed-in account in its record; a record that is not complete is a format error. */
export function accountFromRecord(record: UserRecord, isAdmin: boolean): FirebaseAccount {
  if (!record.complete) throw new FormatError('Data profil Firebase tidak valid.');
  return {
    name: record.name as string,
    phone: record.phone as string,
    role: record.role as string,
    driverStatus: record.driverStatus,
    isAdmin,
    addresses: record.addresses,
  };
}

/** The photo (Base64 text) of a photo document (an order's, a driver's KTP); none when there is none. */
export function photoFromDocument(data: unknown): Uint8Array | null {
  const photo = typeof data === 'object' && data !== null ? (data as { photo?: unknown }).photo : undefined;
  if (typeof photo !== 'string' || photo === '') return null;
  return base64ToBytes(photo);
}
