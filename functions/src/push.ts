// Who a push reaches: the device records under users/{uid}/devices (written by the app,
// guarded by the rules), read here with the Admin SDK.
import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { messagesFor, type Audience, type Push } from './messages';
import type { Sender } from './send';

interface Device {
  token: string;
  ref: DocumentReference;
}

/** getUsers takes at most 100 identifiers per call. */
const USERS_PER_LOOKUP = 100;

/**
 * The phones of the accounts that hold the administrator claim now. The rules let a device
 * record say "admin" only when its writer held the claim; the claim is checked again here
 * (Auth is the source of truth), so a revoked administrator's phones stop ringing at once.
 */
async function administratorDevices(db: Firestore, auth: Auth, exceptUid: string | null): Promise<Device[]> {
  const snapshot = await db.collectionGroup('devices').where('role', '==', 'admin').get();
  const byUid = new Map<string, Device[]>();
  for (const doc of snapshot.docs) {
    const uid = doc.ref.parent.parent?.id;
    if (!uid || uid === exceptUid || doc.ref.parent.parent?.parent.id !== 'users') continue;
    byUid.set(uid, [...(byUid.get(uid) ?? []), { token: doc.id, ref: doc.ref }]);
  }
  const uids = [...byUid.keys()];
  const admins = new Set<string>();
  for (let start = 0; start < uids.length; start += USERS_PER_LOOKUP) {
    const { users } = await auth.getUsers(uids.slice(start, start + USERS_PER_LOOKUP).map((uid) => ({ uid })));
    for (const user of users) if (user.customClaims?.admin === true) admins.add(user.uid);
  }
  return uids.filter((uid) => admins.has(uid)).flatMap((uid) => byUid.get(uid) ?? []);
}

async function driverDevices(db: Firestore, uid: string): Promise<Device[]> {
  const snapshot = await db.collection('users').doc(uid).collection('devices').get();
  return snapshot.docs.map((doc) => ({ token: doc.id, ref: doc.ref }));
}

function devicesOf(audience: Audience, db: Firestore, auth: Auth): Promise<Device[]> {
  return audience.kind === 'administrators' ? administratorDevices(db, auth, audience.exceptUid) : driverDevices(db, audience.uid);
}

export interface DeliveryReport {
  kind: Push['kind'];
  sent: number;
  removed: number;
  failed: number;
}

/**
 * Sends each push to its audience's phones and removes the device records of tokens the
 * messaging service reports as gone.
 */
export async function deliver(pushes: readonly Push[], send: Sender, db: Firestore, auth: Auth): Promise<DeliveryReport[]> {
  const reports: DeliveryReport[] = [];
  for (const push of pushes) {
    const devices = await devicesOf(push.audience, db, auth);
    const unique = [...new Map(devices.map((device) => [device.token, device])).values()];
    const report: DeliveryReport = { kind: push.kind, sent: 0, removed: 0, failed: 0 };
    if (unique.length > 0) {
      const outcomes = await send(messagesFor(push, unique.map((device) => device.token)));
      const gone: DocumentReference[] = [];
      outcomes.forEach((outcome, index) => {
        if (outcome === 'sent') report.sent += 1;
        else if (outcome === 'failed') report.failed += 1;
        else gone.push(unique[index].ref);
      });
      await Promise.all(gone.map((ref) => ref.delete()));
      report.removed = gone.length;
    }
    reports.push(report);
  }
  return reports;
}
