// One phone number belongs to one account: `phoneNumbers/{number}` names the account whose
// record holds it, and is written in the same batch as the record (the rules refuse a
// record's number without its claim, and a claim of a number another record holds).
import type { WriteBatch } from '../platform/cloud';
import { phoneTakenError } from '../models/phone-number';
import { isCloudError } from '../platform/errors';
import { requireCloud } from './cloud-loader';

/** Adds the claim of `phone` by `uid` to a batch that writes the record with that number. */
export function claimPhone(batch: WriteBatch, uid: string, phone: string): void {
  const { sdk, db } = requireCloud();
  batch.set(sdk.doc(db, 'phoneNumbers', phone), { uid });
}

/**
 * Whose the number is, asked of the server: "mine", "free" or "other". Only the owner may
 * read a claim, so a refused read is another account's.
 */
export async function phoneOwner(uid: string, phone: string): Promise<'mine' | 'free' | 'other'> {
  const { sdk, db } = requireCloud();
  try {
    const claim = await sdk.getDocFromServer(sdk.doc(db, 'phoneNumbers', phone));
    if (!claim.exists()) return 'free';
    return claim.get('uid') === uid ? 'mine' : 'other';
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return 'other';
    throw error;
  }
}

/**
 * Adds the release of the account's claim of a number it leaves, when the claim is its own
 * (an older record may have none; another account's claim is not this account's to delete).
 */
export async function releasePhone(batch: WriteBatch, uid: string, phone: string): Promise<void> {
  const owner = await phoneOwner(uid, phone).catch(() => 'unknown' as const);
  if (owner !== 'mine') return;
  const { sdk, db } = requireCloud();
  batch.delete(sdk.doc(db, 'phoneNumbers', phone));
}

/**
 * The error a refused record write should end with: the taken-number refusal when the
 * number it claimed is another account's, else the write's own error.
 */
export async function recordWriteError(error: unknown, uid: string, phone: string): Promise<unknown> {
  if (!isCloudError(error) || error.code !== 'permission-denied') return error;
  const owner = await phoneOwner(uid, phone).catch(() => null);
  return owner === 'other' ? phoneTakenError() : error;
}
