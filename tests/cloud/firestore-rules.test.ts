// The Firestore security rules (firestore.rules) against Google's emulator: one table of
// allowed and refused operations per kind of person, escalations included. The table runs in
// a project of its own so its resets never touch what other cloud tests keep in the shared
// emulator; one last check makes sure the rules the emulator loaded at start are the same.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import * as firestore from 'firebase/firestore';
import { buildQuery, CloudQueries, type QueryShape } from '../../src/services/cloud-queries';
import { harness } from '../support/emulator';
import { RULE_LIMITS } from '../../src/models/limits';
import { openRulesEnvironment } from '../support/rules-env';

type Db = Firestore;
type Actor =
  | 'customer'
  | 'otherCustomer'
  | 'pendingDriver'
  | 'activeDriver'
  | 'otherDriver'
  | 'rejectedDriver'
  | 'admin'
  | 'fakeAdmin'
  | 'newPerson'
  | 'signedOut';

const UID = {
  customer: 'cust-a',
  otherCustomer: 'cust-b',
  pendingDriver: 'drv-pending',
  activeDriver: 'drv-a',
  otherDriver: 'drv-b',
  rejectedDriver: 'drv-rejected',
  admin: 'admin-1',
  fakeAdmin: 'admin-fake',
  newPerson: 'new-1',
} as const;

const email = (uid: string) => `${uid}@karunda.test`;
/** Each seeded account's own number, claimed in `phoneNumbers`. */
const PHONE: Record<string, string> = {
  [UID.customer]: '+6281234567890',
  [UID.otherCustomer]: '+6281234567001',
  [UID.pendingDriver]: '+6281234567002',
  [UID.activeDriver]: '+6281234567003',
  [UID.otherDriver]: '+6281234567004',
  [UID.rejectedDriver]: '+6281234567005',
  [UID.admin]: '+6281234567006',
};
const PHOTO_LIMIT = 600_000; // Base64 of 450,000 bytes

// ------------------------------------------------------------------------------- fixtures

const when = Timestamp.fromDate(new Date('2026-01-05T08:00:00Z'));

const nameOf = (uid: string) => `Nama ${uid}`;

function user(uid: string, role: 'client' | 'driver', driverStatus: string) {
  return { uid, name: nameOf(uid), phone: PHONE[uid] ?? '+6281234567999', email: email(uid), role, driverStatus, createdAt: when, updatedAt: when };
}

/** What the app's order upload writes (absent values as null), without the timestamps. */
function orderFields(uid: string, orderId: string) {
  return {
    orderId,
    customerUid: uid,
    customerName: nameOf(uid),
    customerPhone: PHONE[uid] ?? '+6281234567890',
    service: 'Teknisi',
    description: 'AC tidak dingin',
    date: '05/01/2026',
    time: '09:00 - 11:00',
    status: 'Menunggu',
    fileName: null,
    address: 'Jl. Melati 3, Jakarta',
    lat: -6.2,
    lng: 106.8,
    destLat: null,
    destLng: null,
    jenisDokumen: null,
    ukuranKertas: null,
    warna: null,
    jumlahCopy: null,
    finishing: null,
    catatan: null,
  };
}

const ORDER = {
  waiting: `${UID.customer}-KA-1000`,
  assigned: `${UID.customer}-KA-2000`,
  accepted: `${UID.customer}-KA-2100`,
  onTheWay: `${UID.customer}-KA-2200`,
  cancelled: `${UID.customer}-KA-3000`,
  pendingDriver: `${UID.customer}-KA-4000`,
  otherCustomer: `${UID.otherCustomer}-KA-5000`,
  cancelledByCustomer: `${UID.customer}-KA-3100`,
  done: `${UID.customer}-KA-2300`,
  rejectedDriver: `${UID.customer}-KA-4100`,
  stepThenCancelled: `${UID.customer}-KA-4200`,
} as const;

/** An order as the cloud holds it; `docId` is "{customerUid}-{orderId}". */
function storedOrder(customerUid: string, docId: string, extra: Record<string, unknown>) {
  const orderId = docId.slice(customerUid.length + 1);
  return { ...orderFields(customerUid, orderId), createdAt: when, updatedAt: when, ...extra };
}

const driver = (uid: string, step: string) => ({ status: 'Diproses', driverUid: uid, driverName: `Driver ${uid}`, driverStep: step });

async function seed(env: RulesTestEnvironment) {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Db;
    const writes: Array<[string, Record<string, unknown>]> = [
      [`users/${UID.customer}`, user(UID.customer, 'client', 'active')],
      [`users/${UID.otherCustomer}`, user(UID.otherCustomer, 'client', 'active')],
      [`users/${UID.pendingDriver}`, user(UID.pendingDriver, 'driver', 'pending')],
      [`users/${UID.activeDriver}`, user(UID.activeDriver, 'driver', 'active')],
      [`users/${UID.otherDriver}`, user(UID.otherDriver, 'driver', 'active')],
      [`users/${UID.rejectedDriver}`, user(UID.rejectedDriver, 'driver', 'rejected')],
      [`users/${UID.admin}`, user(UID.admin, 'client', 'active')],
      [`driverKtp/${UID.pendingDriver}`, { uid: UID.pendingDriver, photo: 'a3RwLWZvdG8=', updatedAt: when }],
      [`orders/${ORDER.waiting}`, storedOrder(UID.customer, ORDER.waiting, { hasPhoto: true })],
      [`orders/${ORDER.assigned}`, storedOrder(UID.customer, ORDER.assigned, { ...driver(UID.activeDriver, 'assigned'), hasPhoto: true })],
      [`driverKtp/${UID.otherDriver}`, { uid: UID.otherDriver, photo: 'ZGl0aW5qYXU=', updatedAt: when }],
      [`driverKtp/${UID.rejectedDriver}`, { uid: UID.rejectedDriver, photo: 'ZGl0b2xhaw==', updatedAt: when }],
      [`orders/${ORDER.accepted}`, storedOrder(UID.customer, ORDER.accepted, { ...driver(UID.activeDriver, 'accepted'), updatedBy: UID.activeDriver })],
      [`orders/${ORDER.onTheWay}`, storedOrder(UID.customer, ORDER.onTheWay, { ...driver(UID.activeDriver, 'onTheWay'), updatedBy: UID.activeDriver })],
      [`orders/${ORDER.done}`, storedOrder(UID.customer, ORDER.done, { ...driver(UID.activeDriver, 'done'), status: 'Selesai', updatedBy: UID.activeDriver })],
      [`orders/${ORDER.cancelled}`, storedOrder(UID.customer, ORDER.cancelled, { ...driver(UID.activeDriver, 'assigned'), status: 'Dibatalkan', updatedBy: UID.admin })],
      [`orders/${ORDER.cancelledByCustomer}`, storedOrder(UID.customer, ORDER.cancelledByCustomer, { status: 'Dibatalkan', updatedBy: UID.customer })],
      [`orders/${ORDER.stepThenCancelled}`, storedOrder(UID.customer, ORDER.stepThenCancelled, { ...driver(UID.activeDriver, 'accepted'), status: 'Dibatalkan', updatedBy: UID.admin })],
      [`orders/${ORDER.pendingDriver}`, storedOrder(UID.customer, ORDER.pendingDriver, driver(UID.pendingDriver, 'assigned'))],
      [`orders/${ORDER.rejectedDriver}`, storedOrder(UID.customer, ORDER.rejectedDriver, { ...driver(UID.rejectedDriver, 'accepted'), updatedBy: UID.rejectedDriver })],
      [`orders/${ORDER.otherCustomer}`, storedOrder(UID.otherCustomer, ORDER.otherCustomer, {})],
      [`orderPhotos/${ORDER.waiting}`, { customerUid: UID.customer, photo: 'Zm90bw==', createdAt: when }],
      [`orderPhotos/${ORDER.assigned}`, { customerUid: UID.customer, photo: 'Zm90bw==', createdAt: when }],
      [`orderPhotos/${ORDER.rejectedDriver}`, { customerUid: UID.customer, photo: 'Zm90bw==', createdAt: when }],
      ...Object.entries(PHONE).map(([uid, phone]): [string, Record<string, unknown>] => [`phoneNumbers/${phone}`, { uid }]),
    ];
    await Promise.all(writes.map(([path, data]) => setDoc(doc(db, path), data)));
  });
}

// ------------------------------------------------------------------------------- writes the app makes

const now = () => serverTimestamp();

const registration = (uid: string, role: string, driverStatus: string) => ({
  uid,
  name: 'Rina Wijaya',
  phone: '+6281298765432',
  email: email(uid),
  role,
  driverStatus,
  createdAt: now(),
  updatedAt: now(),
});

const newOrder = (uid: string, orderId: string, extra: Record<string, unknown> = {}) => ({
  ...orderFields(uid, orderId),
  createdAt: now(),
  updatedAt: now(),
  ...extra,
});

const cancel = (uid: string) => ({ status: 'Dibatalkan', updatedAt: now(), updatedBy: uid });
const assign = (driverUid: string) => ({
  status: 'Diproses',
  driverUid,
  driverName: `Driver ${driverUid}`,
  driverStep: 'assigned',
  updatedAt: now(),
  updatedBy: UID.admin,
});
const step = (uid: string, driverStep: string, status = driverStep === 'done' ? 'Selesai' : 'Diproses') => ({
  driverStep,
  status,
  updatedAt: now(),
  updatedBy: uid,
});
const review = (driverStatus: string, by: string = UID.admin) => ({
  driverStatus,
  reviewedAt: now(),
  reviewedBy: by,
  updatedAt: now(),
});
const ktp = (uid: string, photo = 'a3RwLWJhcnU=') => ({ uid, photo, updatedAt: now() });
/** A photo at the app's limit of 450,000 bytes, every Base64 character in use. */
const LARGEST_PHOTO = Buffer.from(Uint8Array.from({ length: 450_000 }, (_, i) => (i * 31 + (i >> 8)) % 256)).toString('base64');
const NOT_BASE64 = ['bukan base64!', 'Zm90 bw==', 'Zm90b', 'Zm90bw', 'Zm9=bw==', 'data:image/jpeg;base64,Zm90bw=='];
const photoDoc = (uid: string, photo = 'Zm90bw==') => ({ customerUid: uid, photo, createdAt: now() });

// ------------------------------------------------------------------------------- the table

interface Case {
  who: Actor;
  what: string;
  allowed: boolean;
  run: (db: Db) => Promise<unknown>;
  /** Documents merged into the seed for this case only, built when it runs. */
  given?: () => Array<[string, Record<string, unknown>]>;
}

const allow = (who: Actor, what: string, run: Case['run']): Case => ({ who, what, allowed: true, run });
const deny = (who: Actor, what: string, run: Case['run']): Case => ({ who, what, allowed: false, run });
const given = (c: Case, docs: NonNullable<Case['given']>): Case => ({ ...c, given: docs });
/** The customer's record as if its last order had been stamped `ms` ago. */
const lastOrder = (ms: number, orderId = 'KA-1000') => (): Array<[string, Record<string, unknown>]> => [
  [`users/${UID.customer}`, { lastOrderAt: Timestamp.fromMillis(Date.now() - ms), lastOrderId: orderId }],
];
/** The customer's stamp names `orderId` as its latest order, stamped a minute ago. */
const latest = (orderId: string) => lastOrder(60_000, orderId);

const get = (path: string) => (db: Db) => getDoc(doc(db, path));
const set = (path: string, data: Record<string, unknown>) => (db: Db) => setDoc(doc(db, path), data);
const update = (path: string, data: Record<string, unknown>) => (db: Db) => updateDoc(doc(db, path), data);
/**
 * The app's order upload: the order and the writer's stamp in one batch, the stamp naming
 * the order (`names`: another id, or none at all as the app wrote it before).
 */
const place = (path: string, data: Record<string, unknown>, stamp: string = C, names: unknown = data.orderId) => (db: Db) => {
  const batch = writeBatch(db);
  batch.set(doc(db, path), data);
  batch.update(doc(db, `users/${stamp}`), { lastOrderAt: now(), ...(names === null ? {} : { lastOrderId: names }), updatedAt: now() });
  return batch.commit();
};
/** Only the order's times, and the stamp again: the least a re-dating batch can send. */
const redate = (path: string) => (db: Db) => {
  const batch = writeBatch(db);
  batch.update(doc(db, path), { createdAt: now(), updatedAt: now() });
  batch.update(doc(db, `users/${C}`), { lastOrderAt: now(), updatedAt: now() });
  return batch.commit();
};
/** Several orders in one batch with one stamp (naming `names`, or no order). */
const placeMany = (orders: Array<Record<string, unknown>>, names?: string) => (db: Db) => {
  const batch = writeBatch(db);
  for (const order of orders) batch.set(doc(db, `orders/${C}-${String(order.orderId)}`), order);
  batch.update(doc(db, `users/${C}`), { lastOrderAt: now(), ...(names ? { lastOrderId: names } : {}), updatedAt: now() });
  return batch.commit();
};
/** A registration as the app writes it: the record and the claim of its number in one batch. */
const enrol = (uid: string, data: Record<string, unknown>, claim: unknown = data.phone) => (db: Db) => {
  const batch = writeBatch(db);
  batch.set(doc(db, `users/${uid}`), data);
  if (typeof claim === 'string') batch.set(doc(db, `phoneNumbers/${claim}`), { uid });
  return batch.commit();
};
/**
 * A record update that moves to another number as the app writes it: the new number
 * claimed, the old claim (`release`) deleted, in one batch.
 */
const renumber = (uid: string, data: Record<string, unknown>, release?: string) => (db: Db) => {
  const batch = writeBatch(db);
  batch.update(doc(db, `users/${uid}`), data);
  batch.set(doc(db, `phoneNumbers/${String(data.phone)}`), { uid });
  if (release) batch.delete(doc(db, `phoneNumbers/${release}`));
  return batch.commit();
};
/** Two runs one after the other; the first must pass, the result is the second's. */
const thenRun = (first: (db: Db) => Promise<unknown>, second: (db: Db) => Promise<unknown>) => async (db: Db) => {
  await first(db).catch((error: unknown) => {
    throw new Error(`the first write was refused: ${String(error)}`);
  });
  return second(db);
};
const remove = (path: string) => (db: Db) => deleteDoc(doc(db, path));
const ordersWhere = (field: string, value: string) => (db: Db) => getDocs(query(collection(db, 'orders'), where(field, '==', value)));
const allOrders = (db: Db) => getDocs(query(collection(db, 'orders'), orderBy('createdAt', 'desc'), limit(300)));
const drivers = (db: Db) => getDocs(query(collection(db, 'users'), where('role', '==', 'driver')));

const C = UID.customer;

const USERS: Case[] = [
  allow('customer', 'reads own users document', get(`users/${C}`)),
  deny('otherCustomer', 'reads another customer\'s users document', get(`users/${C}`)),
  deny('activeDriver', 'reads a customer\'s users document', get(`users/${C}`)),
  deny('signedOut', 'reads a users document', get(`users/${C}`)),
  allow('admin', 'reads any users document', get(`users/${C}`)),
  deny('fakeAdmin', 'with claim admin = "true" (text) reads another users document', get(`users/${C}`)),
  allow('admin', 'runs the drivers query (role == driver)', drivers),
  deny('activeDriver', 'runs the drivers query', drivers),
  deny('customer', 'runs the drivers query', drivers),

  allow('newPerson', 'registers as customer (client, active)', enrol(UID.newPerson, registration(UID.newPerson, 'client', 'active'))),
  allow('newPerson', 'registers as driver (driver, pending)', enrol(UID.newPerson, registration(UID.newPerson, 'driver', 'pending'))),
  deny('newPerson', 'registers as an already active driver (self-approval)', enrol(UID.newPerson, registration(UID.newPerson, 'driver', 'active'))),
  deny('newPerson', 'registers as a rejected driver', enrol(UID.newPerson, registration(UID.newPerson, 'driver', 'rejected'))),
  deny('newPerson', 'registers as a pending client', enrol(UID.newPerson, registration(UID.newPerson, 'client', 'pending'))),
  deny('newPerson', 'registers with role "admin"', enrol(UID.newPerson, registration(UID.newPerson, 'admin', 'active'))),
  deny('newPerson', 'registers with review fields already set', enrol(UID.newPerson, { ...registration(UID.newPerson, 'driver', 'pending'), reviewedBy: UID.newPerson, reviewedAt: now() })),
  deny('newPerson', 'registers with an extra field', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), isAdmin: true })),
  deny('newPerson', 'registers without createdAt', enrol(UID.newPerson, (({ createdAt: _, ...rest }) => rest)(registration(UID.newPerson, 'client', 'active')))),
  deny('newPerson', 'registers with a phone not in +62 form', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), phone: '081298765432' })),
  deny('newPerson', 'registers with a phone too short (+62 and 7 digits)', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), phone: '+621234567' })),
  deny('newPerson', 'registers with an empty name', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), name: '' })),
  deny('newPerson', 'registers with an untrimmed name', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), name: ' Rina ' })),
  deny('newPerson', 'registers with a name of 201 characters', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), name: 'R'.repeat(201) })),
  deny('newPerson', 'registers with someone else\'s e-mail address', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), email: 'boss@karunda.test' })),
  deny('newPerson', 'registers with a forged uid field', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), uid: C })),
  deny('newPerson', 'registers with a client-side creation time', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), createdAt: Timestamp.now() })),
  deny('newPerson', 'creates a users document for another id', enrol('someone-else', registration('someone-else', 'client', 'active'))),
  deny('signedOut', 'creates a users document', enrol(UID.newPerson, registration(UID.newPerson, 'client', 'active'))),
  deny('customer', 'overwrites own record with a full write (role driver)', set(`users/${C}`, registration(C, 'driver', 'pending'))),

  allow('customer', 'updates own name and phone (re-registration, profile edit)', renumber(C, { name: 'Siti Aminah', phone: '+6285712345678', updatedAt: now() }, PHONE[C])),
  allow('customer', 'moves to a new number and keeps its old claim (free for others)', renumber(C, { phone: '+6285712345678', updatedAt: now() })),
  allow('customer', 'updates own name only (no claim needed)', update(`users/${C}`, { name: 'Siti Aminah', updatedAt: now() })),

  // One number, one account: a record's number is claimed in the same batch.
  deny('customer', 'moves its record to another account\'s number', update(`users/${C}`, { phone: PHONE[UID.otherCustomer], updatedAt: now() })),
  deny('customer', 'moves to another account\'s number, claiming it', renumber(C, { phone: PHONE[UID.otherCustomer], updatedAt: now() })),
  deny('customer', 'moves to a free number without claiming it', update(`users/${C}`, { phone: '+6285712345678', updatedAt: now() })),
  deny('newPerson', 'registers with another account\'s number', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), phone: PHONE[C] })),
  deny('newPerson', 'registers without claiming its number', enrol(UID.newPerson, registration(UID.newPerson, 'client', 'active'), null)),
  given(
    allow('newPerson', 'registers with a number whose account moved to another one', enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), phone: '+6285712345678' })),
    () => [[`phoneNumbers/+6285712345678`, { uid: C }]],
  ),
  deny('customer', 'claims a number its record does not hold', set('phoneNumbers/+6285712345678', { uid: C })),
  deny('customer', 'writes a claim naming another account', (db) => {
    const batch = writeBatch(db);
    batch.update(doc(db, `users/${C}`), { phone: '+6285712345678', updatedAt: now() });
    batch.set(doc(db, 'phoneNumbers/+6285712345678'), { uid: UID.otherCustomer });
    return batch.commit();
  }),
  deny('customer', 'claims a text that is not a phone number', set('phoneNumbers/halo', { uid: C })),
  deny('customer', 'deletes another account\'s claim', remove(`phoneNumbers/${PHONE[UID.otherCustomer]}`)),
  deny('customer', 'deletes the claim of the number its record holds', remove(`phoneNumbers/${PHONE[C]}`)),
  allow('customer', 'reads its own claim', get(`phoneNumbers/${PHONE[C]}`)),
  allow('customer', 'reads a free number (no claim)', get('phoneNumbers/+6285712345678')),
  deny('customer', 'reads another account\'s claim', get(`phoneNumbers/${PHONE[UID.otherCustomer]}`)),
  deny('customer', 'lists the claims', (db) => getDocs(collection(db, 'phoneNumbers'))),

  // A name staff screens show as it is: one line of printable text with a letter.
  ...([
    ['Siti Aminah', true],
    ['Ni Luh Putu Ayu Saraswati', true],
    ['Nguyễn Thị Đặng', true],
    ["D'Angelo-Putra, S.Kom.", true],
    ['Budi 2', true],
    ['ADMIN\u202E resmi', false],
    ['Ri\u0000na', false],
    ['Rina \u001b[31mX', false],
    ['\u200B\u200B', false],
    ['Rina\u200BWijaya', false],
    ['Rina\nWijaya', false],
    ['Rina\u2028Wijaya', false],
    ['12345', false],
    ['- . -', false],
  ] as const).flatMap(([name, ok]) => {
    return [
      (ok ? allow : deny)('newPerson', `registers with the name ${JSON.stringify(name)}`, enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), name })),
      (ok ? allow : deny)('customer', `renames itself ${JSON.stringify(name)}`, update(`users/${C}`, { name, updatedAt: now() })),
    ];
  }),
  allow('customer', 'updates own addresses', update(`users/${C}`, { addresses: ['Jl. Melati 3', 'Jl. Kenanga 9\nRT 02'], updatedAt: now() })),
  allow('customer', 'empties own address list', update(`users/${C}`, { addresses: [], updatedAt: now() })),
  deny('customer', 'stores an address list holding a number', update(`users/${C}`, { addresses: ['Jl. Melati 3', 42], updatedAt: now() })),
  deny('customer', 'stores an address list holding a map', update(`users/${C}`, { addresses: ['Jl. Melati 3', { jalan: 'Jl. Kenanga 9' }], updatedAt: now() })),
  deny('customer', 'stores an address list holding null', update(`users/${C}`, { addresses: [null], updatedAt: now() })),
  allow('customer', 'stores 100 addresses of 1,000 characters', update(`users/${C}`, { addresses: Array.from({ length: 100 }, (_, i) => `${i} ${'x'.repeat(1000 - String(i).length - 1)}`), updatedAt: now() })),
  deny('customer', 'stores an address of 1,001 characters', update(`users/${C}`, { addresses: ['Jl. Melati 3', 'x'.repeat(1001)], updatedAt: now() })),
  deny('customer', 'stores addresses as one text', update(`users/${C}`, { addresses: 'Jl. Melati 3', updatedAt: now() })),
  deny('customer', 'stores 101 addresses', update(`users/${C}`, { addresses: Array.from({ length: 101 }, (_, i) => `Alamat ${i}`), updatedAt: now() })),
  deny('customer', 'stores an invalid phone', update(`users/${C}`, { phone: '+62 812 3456 7890', updatedAt: now() })),
  // Phone form: +628 and 7 to 12 more digits.
  ...[
    ['+6281234567', true, 'shortest (0812 3456 7)'],
    ['+62812345678', true, '62812345678'],
    ['+628123456789012', true, 'longest (13 digits after 0)'],
    ['+628123456', false, 'one digit short'],
    ['+6281234567890123', false, 'one digit long'],
    ['+620000000000', false, 'from 00000000000'],
    ['+62081234567890', false, 'from 62 0812 3456 7890'],
    ['+6212345678', false, 'not a mobile number (+621...)'],
  ].map(([phone, ok, label]) =>
    (ok ? allow : deny)('newPerson', `registers with phone ${phone} (${label})`, enrol(UID.newPerson, { ...registration(UID.newPerson, 'client', 'active'), phone })),
  ),
  deny('customer', 'stores a phone from 62 0812 3456 7890', update(`users/${C}`, { phone: '+62081234567890', updatedAt: now() })),
  given(allow('customer', 'stamps lastOrderAt again for its latest order', update(`users/${C}`, { lastOrderAt: now(), updatedAt: now() })), latest('KA-1000')),
  deny('customer', 'stamps lastOrderAt without naming an order', update(`users/${C}`, { lastOrderAt: now(), updatedAt: now() })),
  deny('customer', 'points its stamp at an older order without a new one', update(`users/${C}`, { lastOrderAt: now(), lastOrderId: 'KA-1000', updatedAt: now() })),
  deny('customer', 'points its stamp at an order that does not exist', update(`users/${C}`, { lastOrderAt: now(), lastOrderId: 'KA-9', updatedAt: now() })),
  given(deny('customer', 'changes lastOrderId without a new stamp', update(`users/${C}`, { lastOrderId: 'KA-2000', updatedAt: now() })), latest('KA-1000')),
  deny('customer', 'back-dates lastOrderAt to escape the order interval', update(`users/${C}`, { lastOrderAt: Timestamp.fromMillis(0), updatedAt: now() })),
  deny('otherCustomer', 'stamps another customer\'s lastOrderAt', update(`users/${C}`, { lastOrderAt: now(), updatedAt: now() })),
  deny('customer', 'updates without updatedAt', update(`users/${C}`, { name: 'Siti Aminah' })),
  deny('customer', 'becomes a driver by editing role', update(`users/${C}`, { role: 'driver', updatedAt: now() })),
  deny('pendingDriver', 'approves itself (driverStatus active)', update(`users/${UID.pendingDriver}`, { driverStatus: 'active', updatedAt: now() })),
  deny('pendingDriver', 'approves itself with review fields', update(`users/${UID.pendingDriver}`, review('active', UID.pendingDriver))),
  deny('customer', 'changes own uid or email field', update(`users/${C}`, { email: 'x@karunda.test', updatedAt: now() })),
  deny('otherCustomer', 'edits another customer\'s name', update(`users/${C}`, { name: 'Dibajak', updatedAt: now() })),

  allow('admin', 'approves a pending driver, signed with own id', update(`users/${UID.pendingDriver}`, review('active'))),
  allow('admin', 'rejects a pending driver', update(`users/${UID.pendingDriver}`, review('rejected'))),
  allow('admin', 'sets an active driver back to rejected', update(`users/${UID.activeDriver}`, review('rejected'))),
  allow('admin', 'approves a rejected driver again', update(`users/${UID.rejectedDriver}`, review('active'))),
  deny('admin', 'reviews signed with another administrator\'s id', update(`users/${UID.pendingDriver}`, review('active', 'admin-2'))),
  deny('admin', 'sets a driver back to pending', update(`users/${UID.activeDriver}`, review('pending'))),
  deny('admin', 'reviews without reviewedAt', update(`users/${UID.pendingDriver}`, { driverStatus: 'active', reviewedBy: UID.admin, updatedAt: now() })),
  deny('admin', 'turns a customer into a driver', update(`users/${C}`, { role: 'driver', updatedAt: now() })),
  deny('admin', '"reviews" a customer\'s record', update(`users/${C}`, review('rejected'))),
  deny('admin', 'edits a driver\'s name in a review', update(`users/${UID.pendingDriver}`, { ...review('active'), name: 'X' })),
  deny('fakeAdmin', 'with claim admin = "true" (text) approves a driver', update(`users/${UID.pendingDriver}`, review('active', UID.fakeAdmin))),
  deny('activeDriver', 'approves another driver', update(`users/${UID.pendingDriver}`, review('active', UID.activeDriver))),
  deny('customer', 'deletes own users document', remove(`users/${C}`)),
  deny('admin', 'deletes a users document', remove(`users/${UID.pendingDriver}`)),
];

const P = UID.pendingDriver;
/** The driver's stored KTP photo as if sent `ms` ago. */
const ktpSent = (uid: string, ms: number) => (): Array<[string, Record<string, unknown>]> => [
  [`driverKtp/${uid}`, { updatedAt: Timestamp.fromMillis(Date.now() - ms) }],
];

const KTP: Case[] = [
  allow('pendingDriver', 'uploads own KTP photo (replacing the old one)', set(`driverKtp/${P}`, ktp(P))),
  allow('activeDriver', 'uploads own first KTP photo', set(`driverKtp/${UID.activeDriver}`, ktp(UID.activeDriver))),
  allow('pendingDriver', 'uploads a photo of exactly the size limit', set(`driverKtp/${P}`, ktp(P, 'A'.repeat(PHOTO_LIMIT)))),
  deny('pendingDriver', 'uploads a photo one character over the limit', set(`driverKtp/${P}`, ktp(P, 'A'.repeat(PHOTO_LIMIT + 1)))),
  deny('pendingDriver', 'uploads an empty photo', set(`driverKtp/${P}`, ktp(P, ''))),
  deny('pendingDriver', 'uploads a photo with a forged uid field', set(`driverKtp/${P}`, ktp(UID.activeDriver))),
  deny('pendingDriver', 'uploads with an extra field', set(`driverKtp/${P}`, { ...ktp(P), driverStatus: 'active' })),
  deny('pendingDriver', 'uploads without updatedAt', set(`driverKtp/${P}`, { uid: P, photo: 'eA==' })),
  deny('activeDriver', 'uploads a photo into another driver\'s KTP', set(`driverKtp/${P}`, ktp(P))),
  deny('customer', 'stores a KTP photo without being a driver', set(`driverKtp/${C}`, ktp(C))),
  deny('signedOut', 'uploads a KTP photo', set(`driverKtp/${P}`, ktp(P))),
  allow('pendingDriver', 'reads own KTP photo', get(`driverKtp/${P}`)),
  allow('activeDriver', 'checks own (missing) KTP photo', get(`driverKtp/${UID.activeDriver}`)),
  allow('admin', 'reads a driver\'s KTP photo', get(`driverKtp/${P}`)),
  deny('activeDriver', 'reads another driver\'s KTP photo', get(`driverKtp/${P}`)),
  deny('customer', 'reads a driver\'s KTP photo', get(`driverKtp/${P}`)),
  deny('fakeAdmin', 'with claim admin = "true" (text) reads a KTP photo', get(`driverKtp/${P}`)),
  deny('signedOut', 'reads a KTP photo', get(`driverKtp/${P}`)),
  deny('admin', 'lists every KTP photo', (db) => getDocs(collection(db, 'driverKtp'))),
  deny('pendingDriver', 'deletes own KTP photo', remove(`driverKtp/${P}`)),
  // The photo an administrator approved stays while the driver is active.
  deny('otherDriver', 'replaces its reviewed KTP photo while active', set(`driverKtp/${UID.otherDriver}`, ktp(UID.otherDriver))),
  allow('otherDriver', 'sends the same KTP photo again (lost acknowledgement)', set(`driverKtp/${UID.otherDriver}`, ktp(UID.otherDriver, 'ZGl0aW5qYXU='))),
  allow('rejectedDriver', 'replaces its KTP photo after a rejection', set(`driverKtp/${UID.rejectedDriver}`, ktp(UID.rejectedDriver))),
  allow('pendingDriver', 'uploads a 450,000-byte photo', set(`driverKtp/${P}`, ktp(P, LARGEST_PHOTO))),
  ...NOT_BASE64.map((photo) => deny('pendingDriver', `uploads a photo that is not Base64: ${JSON.stringify(photo)}`, set(`driverKtp/${P}`, ktp(P, photo)))),
  // Up to 600 KB a write: one write over a stored photo per 10 s.
  given(deny('pendingDriver', 'replaces its KTP photo 5 s after the last one', set(`driverKtp/${P}`, ktp(P))), ktpSent(P, 5_000)),
  given(deny('otherDriver', 'sends the same KTP photo again 5 s after the last one', set(`driverKtp/${UID.otherDriver}`, ktp(UID.otherDriver, 'ZGl0aW5qYXU='))), ktpSent(UID.otherDriver, 5_000)),
  given(allow('pendingDriver', 'replaces its KTP photo 11 s after the last one', set(`driverKtp/${P}`, ktp(P))), ktpSent(P, 11_000)),
];

const A = UID.activeDriver;
const NEW_ID = 'KA-1767600000000';

const ORDERS: Case[] = [
  allow('customer', 'uploads a new order under "{uid}-{orderId}"', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))),
  allow('customer', 'uploads a new order with its name key for the search', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerNameKey: 'siti' }))),
  deny('customer', 'uploads a name key of 201 characters', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerNameKey: 's'.repeat(201) }))),
  deny('customer', 'uploads a name key that is not text', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerNameKey: ['siti'] }))),
  allow('customer', 'uploads a new order with a photo flag', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { hasPhoto: true }))),
  allow('customer', 'uploads a print order (whole-number copies, no coordinates)', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { lat: null, lng: null, jenisDokumen: 'Dokumen', ukuranKertas: 'A4', warna: 'Hitam Putih', jumlahCopy: 3, finishing: 'Jilid Spiral', fileName: 'tugas.pdf', catatan: 'Cepat' }))),
  allow('customer', 'uploads a ride with integer coordinates', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { lat: -6, lng: 106, destLat: -6.3, destLng: 107 }))),
  deny('customer', 'uploads an order with a forged customerUid', place(`orders/${UID.otherCustomer}-${NEW_ID}`, newOrder(UID.otherCustomer, NEW_ID))),
  deny('customer', 'uploads under own document id with another customerUid', place(`orders/${C}-${NEW_ID}`, newOrder(UID.otherCustomer, NEW_ID))),
  deny('customer', 'uploads own order under another person\'s document id', place(`orders/${UID.otherCustomer}-${NEW_ID}`, newOrder(C, NEW_ID))),
  deny('customer', 'uploads under an id that does not match orderId', place(`orders/${C}-KA-1`, newOrder(C, NEW_ID))),
  deny('customer', 'uploads an order already "Diproses"', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { status: 'Diproses' }))),
  deny('customer', 'uploads an order already "Selesai"', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { status: 'Selesai' }))),
  deny('customer', 'uploads an order with itself as driver', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { driverUid: C, driverName: 'Siti', driverStep: 'assigned' }))),
  deny('customer', 'uploads with a client-side creation time', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { createdAt: Timestamp.fromDate(new Date('2020-01-01')) }))),
  deny('customer', 'uploads with an invalid customer phone', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerPhone: '0812' }))),
  deny('customer', 'uploads with hasPhoto false', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { hasPhoto: false }))),
  deny('customer', 'uploads with a fractional copy count', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { jumlahCopy: 1.5 }))),
  deny('customer', 'uploads with an unknown field', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { price: 0 }))),
  deny('customer', 'uploads without a service', place(`orders/${C}-${NEW_ID}`, (({ service: _, ...rest }) => rest)(newOrder(C, NEW_ID)))),
  deny('customer', 'replaces an existing order with a full write', place(`orders/${ORDER.assigned}`, newOrder(C, 'KA-2000'))),
  deny('signedOut', 'uploads an order', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))),
  deny('admin', 'uploads an order for a customer', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))),

  // Who may order, under which name and number, and how often.
  deny('newPerson', 'without a users record uploads an order', place(`orders/${UID.newPerson}-${NEW_ID}`, newOrder(UID.newPerson, NEW_ID), UID.newPerson)),
  deny('pendingDriver', 'uploads an order', place(`orders/${P}-${NEW_ID}`, newOrder(P, NEW_ID), P)),
  deny('activeDriver', 'uploads an order', place(`orders/${A}-${NEW_ID}`, newOrder(A, NEW_ID), A)),
  deny('customer', 'uploads under a driver\'s phone number', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerPhone: '+6281234567003' }))),
  deny('customer', 'uploads without stamping lastOrderAt in the same batch', set(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))),
  deny('customer', 'stamps another customer\'s record instead of its own', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID), UID.otherCustomer)),
  deny('customer', 'uploads a second order right after the first (flood)', thenRun(place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID)), place(`orders/${C}-KA-1767600000001`, newOrder(C, 'KA-1767600000001')))),
  // One stamp admits the one order it names.
  deny('customer', 'uploads two orders in one batch with one stamp', placeMany([newOrder(C, NEW_ID), newOrder(C, 'KA-1767600000001')])),
  deny('customer', 'uploads two orders in one batch, the stamp naming the first', placeMany([newOrder(C, NEW_ID), newOrder(C, 'KA-1767600000001')], NEW_ID)),
  deny('customer', 'uploads with a stamp that names no order', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID), C, null)),
  deny('customer', 'uploads with a stamp naming another order', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID), C, 'KA-1767600000001')),
  // Under the record's own name only.
  ...['ADMIN KARUNDA - resmi', '', 'Siti\u202E\nresmi', 'Siti'].map((name) => {
    return deny('customer', `uploads under the name ${JSON.stringify(name)} (not its record's)`, place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { customerName: name })));
  }),
  given(deny('customer', 'uploads 5 s after its previous order', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))), lastOrder(5_000)),
  given(allow('customer', 'uploads 11 s after its previous order', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID))), lastOrder(11_000)),

  // Values the app never writes.
  ...([
    ['lat', Number.NaN],
    ['lat', Number.POSITIVE_INFINITY],
    ['lng', Number.NEGATIVE_INFINITY],
    ['lat', 90.5],
    ['lng', -180.01],
    ['destLat', -91],
    ['destLng', Number.NaN],
    ['destLng', 181],
  ] as const).map(([key, value]) => deny('customer', `uploads ${key} = ${value}`, place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { [key]: value })))),
  allow('customer', 'uploads coordinates at the limits (90, -180)', place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { lat: 90, lng: -180, destLat: -90, destLng: 180 }))),
  ...([
    ['service', 'Transfer dana ke rek. 123', false],
    ['service', 'teknisi', false],
    ['service', 'Jasa Print', true],
    ['service', 'Layanan Lainnya', true],
    ['jumlahCopy', -5, false],
    ['jumlahCopy', 0, false],
    ['jumlahCopy', 10_001, false],
    ['jumlahCopy', Number.MAX_SAFE_INTEGER, false],
    ['jumlahCopy', 1, true],
    ['jumlahCopy', 10_000, true],
  ] as const).map(([key, value, ok]) => (ok ? allow : deny)('customer', `uploads ${key} = ${JSON.stringify(value)}`, place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { [key]: value })))),
  ...['<img src=x onerror=alert(1)>', 'KA-', 'KA-12a', 'ka-1767600000000', 'KA-17676000000001234'].map((orderId) =>
    deny('customer', `uploads under the order id ${JSON.stringify(orderId)}`, place(`orders/${C}-${orderId}`, newOrder(C, orderId))),
  ),
  // Every text at the cap the forms keep to is accepted, one more is refused (the caps count
  // characters: three-byte ones too).
  ...Object.entries(RULE_LIMITS.order).flatMap(([key, max]) => [
    allow('customer', `uploads ${key} of ${max} characters`, place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { [key]: '€'.repeat(max) }))),
    deny('customer', `uploads ${key} of ${max + 1} characters`, place(`orders/${C}-${NEW_ID}`, newOrder(C, NEW_ID, { [key]: 'x'.repeat(max + 1) }))),
  ]),

  // The same upload sent again after its acknowledgement was lost.
  given(allow('customer', 're-sends its latest waiting order unchanged (only server times differ)', place(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true }))), latest('KA-1000')),
  given(allow('customer', 're-sends its latest order right after sending it', place(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true }))), lastOrder(200, 'KA-1000')),
  given(deny('customer', 're-sends a waiting order that is not its latest', place(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true }))), latest('KA-2300')),
  given(deny('customer', 're-sends its latest order without the stamp', set(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true }))), latest('KA-1000')),
  given(deny('customer', 're-dates its latest order, with the stamp, after an administrator touched it', redate(`orders/${ORDER.waiting}`)), () => [
    ...latest('KA-1000')(),
    [`orders/${ORDER.waiting}`, { updatedBy: UID.admin }],
  ]),
  // Re-dating alone, the shape of a flood that keeps old orders on top of the list.
  ...([
    ['waiting', ORDER.waiting],
    ['assigned', ORDER.assigned],
    ['cancelled', ORDER.cancelledByCustomer],
    ['finished', ORDER.done],
  ] as const).map(([label, path]) =>
    given(deny('customer', `re-dates its ${label} order (createdAt only)`, update(`orders/${path}`, { createdAt: now(), updatedAt: now() })), latest('KA-1000')),
  ),
  ...([
    ['an older waiting', `${C}-KA-900`],
    ['its assigned', ORDER.assigned],
    ['its finished', ORDER.done],
  ] as const).map(([label, path]) =>
    given(deny('customer', `re-dates ${label} order with the stamp`, redate(`orders/${path}`)), () => [
      ...latest('KA-1000')(),
      [`orders/${C}-KA-900`, storedOrder(C, `${C}-KA-900`, {})],
    ]),
  ),
  given(allow('customer', 're-dates its latest waiting order with the stamp (the app\'s re-send)', redate(`orders/${ORDER.waiting}`)), latest('KA-1000')),
  given(deny('customer', 're-sends its waiting order with a changed description', place(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true, description: 'AC bocor' }))), latest('KA-1000')),
  given(deny('customer', 're-sends its order after the administrator took it', place(`orders/${ORDER.assigned}`, newOrder(C, 'KA-2000', { hasPhoto: true }))), latest('KA-2000')),
  given(deny('customer', 're-sends its cancelled order (revives it)', place(`orders/${ORDER.cancelledByCustomer}`, newOrder(C, 'KA-3100'))), latest('KA-3100')),
  deny('otherCustomer', 're-sends another customer\'s order unchanged', place(`orders/${ORDER.waiting}`, newOrder(C, 'KA-1000', { hasPhoto: true }), UID.otherCustomer)),
  deny('customer', 're-sends another customer\'s order unchanged', place(`orders/${ORDER.otherCustomer}`, newOrder(UID.otherCustomer, 'KA-5000'))),
  allow('customer', 're-sends its own cancellation', update(`orders/${ORDER.cancelledByCustomer}`, cancel(C))),
  deny('otherCustomer', 're-sends another customer\'s cancellation', update(`orders/${ORDER.cancelledByCustomer}`, cancel(UID.otherCustomer))),
  allow('activeDriver', 're-sends its step "accepted"', update(`orders/${ORDER.accepted}`, step(A, 'accepted'))),
  allow('activeDriver', 're-sends its step "done"', update(`orders/${ORDER.done}`, step(A, 'done'))),
  deny('activeDriver', 're-sends "accepted" after the administrator cancelled', update(`orders/${ORDER.stepThenCancelled}`, step(A, 'accepted'))),
  deny('activeDriver', 're-sends "done" with the status "Diproses"', update(`orders/${ORDER.done}`, step(A, 'done', 'Diproses'))),
  deny('otherDriver', 're-sends another driver\'s step', update(`orders/${ORDER.accepted}`, step(UID.otherDriver, 'accepted'))),
  deny('rejectedDriver', 're-sends its step after being rejected', update(`orders/${ORDER.rejectedDriver}`, step(UID.rejectedDriver, 'accepted'))),

  // A driver rejected after an assignment no longer sees the customer.
  deny('rejectedDriver', 'reads an order assigned to it', get(`orders/${ORDER.rejectedDriver}`)),
  deny('rejectedDriver', 'watches its tasks (driverUid query)', ordersWhere('driverUid', UID.rejectedDriver)),
  deny('pendingDriver', 'reads an order assigned to it', get(`orders/${ORDER.pendingDriver}`)),

  allow('customer', 'reads own order', get(`orders/${ORDER.assigned}`)),
  allow('customer', 'watches own orders (customerUid query)', ordersWhere('customerUid', C)),
  deny('customer', 'reads another customer\'s order', get(`orders/${ORDER.otherCustomer}`)),
  deny('customer', 'queries another customer\'s orders', ordersWhere('customerUid', UID.otherCustomer)),
  deny('customer', 'lists all orders', allOrders),
  allow('activeDriver', 'reads an order assigned to it', get(`orders/${ORDER.assigned}`)),
  allow('activeDriver', 'watches own tasks (driverUid query)', ordersWhere('driverUid', A)),
  deny('activeDriver', 'reads a waiting order not assigned to it', get(`orders/${ORDER.waiting}`)),
  deny('otherDriver', 'reads an order assigned to another driver', get(`orders/${ORDER.assigned}`)),
  deny('otherDriver', 'queries another driver\'s tasks', ordersWhere('driverUid', A)),
  deny('activeDriver', 'lists all orders', allOrders),
  allow('admin', 'watches all orders (createdAt desc, limit 300)', allOrders),
  allow('admin', 'reads any order', get(`orders/${ORDER.otherCustomer}`)),
  deny('fakeAdmin', 'with claim admin = "true" (text) lists all orders', allOrders),
  deny('signedOut', 'reads an order', get(`orders/${ORDER.waiting}`)),
  deny('signedOut', 'lists all orders', allOrders),

  allow('customer', 'cancels own waiting order', update(`orders/${ORDER.waiting}`, cancel(C))),
  deny('customer', 'cancels own order in "Diproses"', update(`orders/${ORDER.assigned}`, cancel(C))),
  deny('customer', 'cancels own order the administrator already cancelled', update(`orders/${ORDER.cancelled}`, cancel(C))),
  deny('otherCustomer', 'cancels another customer\'s order', update(`orders/${ORDER.waiting}`, cancel(UID.otherCustomer))),
  deny('customer', 'cancels signed with another id', update(`orders/${ORDER.waiting}`, cancel(UID.otherCustomer))),
  deny('customer', 'sets own order to "Selesai"', update(`orders/${ORDER.waiting}`, { ...cancel(C), status: 'Selesai' })),
  deny('customer', 'assigns itself a driver while cancelling', update(`orders/${ORDER.waiting}`, { ...cancel(C), driverUid: C })),
  deny('customer', 'edits the description of a waiting order', update(`orders/${ORDER.waiting}`, { description: 'Lain', updatedAt: now(), updatedBy: C })),
  deny('signedOut', 'cancels an order', update(`orders/${ORDER.waiting}`, cancel(C))),

  allow('admin', 'assigns an active driver', update(`orders/${ORDER.waiting}`, assign(A))),
  allow('admin', 'changes the driver of an order in progress', update(`orders/${ORDER.assigned}`, assign(UID.otherDriver))),
  allow('admin', 'finishes an order without touching the driver', update(`orders/${ORDER.assigned}`, { status: 'Selesai', updatedAt: now(), updatedBy: UID.admin })),
  allow('admin', 'cancels an order in progress', update(`orders/${ORDER.assigned}`, { status: 'Dibatalkan', updatedAt: now(), updatedBy: UID.admin })),
  deny('admin', 'assigns a pending driver', update(`orders/${ORDER.waiting}`, assign(P))),
  deny('admin', 'assigns a customer as driver', update(`orders/${ORDER.waiting}`, assign(UID.otherCustomer))),
  deny('admin', 'sets a status outside the vocabulary', update(`orders/${ORDER.waiting}`, { status: 'Hilang', updatedAt: now(), updatedBy: UID.admin })),
  deny('admin', 'signs an update with another id', update(`orders/${ORDER.waiting}`, { status: 'Diproses', updatedAt: now(), updatedBy: C })),
  deny('admin', 'rewrites the customer of an order', update(`orders/${ORDER.waiting}`, { customerUid: UID.otherCustomer, updatedAt: now(), updatedBy: UID.admin })),
  deny('fakeAdmin', 'with claim admin = "true" (text) assigns a driver', update(`orders/${ORDER.waiting}`, { ...assign(A), updatedBy: UID.fakeAdmin })),
  deny('activeDriver', 'assigns itself a waiting order', update(`orders/${ORDER.waiting}`, { ...assign(A), updatedBy: A })),

  allow('activeDriver', 'accepts its assigned task', update(`orders/${ORDER.assigned}`, step(A, 'accepted'))),
  allow('activeDriver', 'starts an accepted task (onTheWay)', update(`orders/${ORDER.accepted}`, step(A, 'onTheWay'))),
  allow('activeDriver', 'finishes a started task (done, Selesai)', update(`orders/${ORDER.onTheWay}`, step(A, 'done'))),
  deny('activeDriver', 'finishes with status "Diproses"', update(`orders/${ORDER.onTheWay}`, step(A, 'done', 'Diproses'))),
  deny('activeDriver', 'accepts with status "Selesai"', update(`orders/${ORDER.assigned}`, step(A, 'accepted', 'Selesai'))),
  deny('activeDriver', 'skips from assigned straight to done', update(`orders/${ORDER.assigned}`, step(A, 'done'))),
  deny('activeDriver', 'sets its step back to assigned', update(`orders/${ORDER.accepted}`, step(A, 'assigned'))),
  deny('activeDriver', 'advances a cancelled order', update(`orders/${ORDER.cancelled}`, step(A, 'accepted'))),
  deny('otherDriver', 'advances an order assigned to someone else', update(`orders/${ORDER.assigned}`, step(UID.otherDriver, 'accepted'))),
  deny('otherDriver', 'takes over another driver\'s order', update(`orders/${ORDER.assigned}`, { ...step(UID.otherDriver, 'accepted'), driverUid: UID.otherDriver })),
  deny('pendingDriver', 'advances an order although not approved', update(`orders/${ORDER.pendingDriver}`, step(P, 'accepted'))),
  deny('activeDriver', 'advances signed with another id', update(`orders/${ORDER.assigned}`, step(UID.otherDriver, 'accepted'))),
  deny('activeDriver', 'changes the address of its task', update(`orders/${ORDER.assigned}`, { ...step(A, 'accepted'), address: 'Lain' })),
  deny('customer', 'advances its own order as if it were the driver', update(`orders/${ORDER.assigned}`, step(C, 'accepted'))),

  deny('customer', 'deletes own waiting order', remove(`orders/${ORDER.waiting}`)),
  deny('admin', 'deletes an order', remove(`orders/${ORDER.waiting}`)),
  deny('activeDriver', 'deletes its task', remove(`orders/${ORDER.assigned}`)),
];

// Each query the app builds, as the app builds it, run by everyone it is meant for and by the
// people it is not.
const run = (shape: QueryShape) => (db: Db) => getDocs(buildQuery(firestore, db, shape));
const count = (shape: QueryShape) => (db: Db) => firestore.getCountFromServer(buildQuery(firestore, db, shape));
const since = new Date('2026-01-01T00:00:00Z');
const adminOnly: Array<[string, (db: Db) => Promise<unknown>]> = [
  ['a page of "Menunggu" (status, newest first)', run(CloudQueries.statusPage('Menunggu'))],
  ['a page of "Diproses"', run(CloudQueries.statusPage('Diproses'))],
  ['a page of "Selesai"', run(CloudQueries.statusPage('Selesai'))],
  ['a page of every order', run(CloudQueries.allPage())],
  ['the count of "Menunggu"', count(CloudQueries.statusCount('Menunggu'))],
  ['the count of "Dibatalkan"', count(CloudQueries.statusCount('Dibatalkan'))],
  ['the count of every order', count(CloudQueries.statusCount(null))],
  ['the search by order id', run(CloudQueries.searchById('KA-1'))],
  ['the search by phone', run(CloudQueries.searchByPhone('+6281234567890'))],
  ['the search by name', run(CloudQueries.searchByName('siti'))],
  ['the watch on the order changed last (when counts are taken again)', run(CloudQueries.latestChange())],
];

const QUERIES: Case[] = [
  ...adminOnly.flatMap(([what, query]) => [
    allow('admin', `runs ${what}`, query),
    deny('fakeAdmin', `with claim admin = "true" (text) runs ${what}`, query),
    deny('customer', `runs ${what}`, query),
    deny('activeDriver', `runs ${what}`, query),
    deny('signedOut', `runs ${what}`, query),
  ]),
  allow('activeDriver', 'watches own open tasks', run(CloudQueries.driverOpen(A))),
  allow('activeDriver', 'pages own history', run(CloudQueries.driverHistory(A))),
  allow('activeDriver', 'counts own history', count(CloudQueries.driverHistoryCount(A))),
  allow('admin', 'watches a driver\'s open tasks', run(CloudQueries.driverOpen(A))),
  deny('otherDriver', 'watches another driver\'s open tasks', run(CloudQueries.driverOpen(A))),
  deny('otherDriver', 'pages another driver\'s history', run(CloudQueries.driverHistory(A))),
  deny('pendingDriver', 'watches own open tasks before approval', run(CloudQueries.driverOpen(P))),
  deny('rejectedDriver', 'pages own history once rejected', run(CloudQueries.driverHistory(UID.rejectedDriver))),
  deny('customer', 'watches a driver\'s open tasks', run(CloudQueries.driverOpen(A))),
  allow('customer', 'watches own orders, all of them (first start)', run(CloudQueries.customerLive(C, null))),
  allow('customer', 'watches own open orders and those changed since a time', run(CloudQueries.customerLive(C, since))),
  deny('customer', 'watches another customer\'s open orders and changes', run(CloudQueries.customerLive(UID.otherCustomer, since))),
  deny('activeDriver', 'watches a customer\'s orders', run(CloudQueries.customerLive(C, since))),
  deny('signedOut', 'watches a customer\'s orders', run(CloudQueries.customerLive(C, since))),
  allow('admin', 'runs the drivers query', run(CloudQueries.drivers())),
  deny('activeDriver', 'runs the drivers query as the app builds it', run(CloudQueries.drivers())),
];

const PHOTO_OF_NEW = `${C}-${NEW_ID}`;

const PHOTOS: Case[] = [
  allow('customer', 'uploads the photo of own order', async (db) => {
    await place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID, { hasPhoto: true }))(db);
    await setDoc(doc(db, `orderPhotos/${PHOTO_OF_NEW}`), photoDoc(C));
  }),
  allow('customer', 'uploads a photo of exactly the size limit', async (db) => {
    await place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID, { hasPhoto: true }))(db);
    await setDoc(doc(db, `orderPhotos/${PHOTO_OF_NEW}`), photoDoc(C, 'A'.repeat(PHOTO_LIMIT)));
  }),
  deny('customer', 'uploads a photo one character over the limit', async (db) => {
    await place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID, { hasPhoto: true }))(db);
    await setDoc(doc(db, `orderPhotos/${PHOTO_OF_NEW}`), photoDoc(C, 'A'.repeat(PHOTO_LIMIT + 1)));
  }),
  deny('customer', 'uploads a photo for an order that does not exist', set(`orderPhotos/${C}-KA-9`, photoDoc(C))),
  deny('customer', 'uploads a photo for another customer\'s order', set(`orderPhotos/${ORDER.otherCustomer}`, photoDoc(C))),
  deny('customer', 'uploads a photo with a forged customerUid', set(`orderPhotos/${ORDER.otherCustomer}`, photoDoc(UID.otherCustomer))),
  deny('customer', 'replaces an existing order photo', set(`orderPhotos/${ORDER.waiting}`, photoDoc(C, 'bGFpbg=='))),
  allow('customer', 're-sends the same order photo (lost acknowledgement)', set(`orderPhotos/${ORDER.waiting}`, photoDoc(C))),
  // A photo only where the customer's own waiting order declared one.
  deny('customer', 'uploads a photo for its order that declared none', thenRun(place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID)), set(`orderPhotos/${PHOTO_OF_NEW}`, photoDoc(C)))),
  given(deny('customer', 'uploads a photo for its cancelled order', set(`orderPhotos/${ORDER.cancelledByCustomer}`, photoDoc(C))), () => [[`orders/${ORDER.cancelledByCustomer}`, { hasPhoto: true }]]),
  given(deny('customer', 'uploads a photo for its order a driver has', set(`orderPhotos/${ORDER.accepted}`, photoDoc(C))), () => [[`orders/${ORDER.accepted}`, { hasPhoto: true }]]),
  deny('customer', 're-sends the photo of its order a driver has', set(`orderPhotos/${ORDER.assigned}`, photoDoc(C))),
  deny('otherCustomer', 're-sends another customer\'s order photo', set(`orderPhotos/${ORDER.waiting}`, photoDoc(C))),
  allow('customer', 'uploads a 450,000-byte photo', async (db) => {
    await place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID, { hasPhoto: true }))(db);
    await setDoc(doc(db, `orderPhotos/${PHOTO_OF_NEW}`), photoDoc(C, LARGEST_PHOTO));
  }),
  ...NOT_BASE64.map((photo) =>
    deny('customer', `uploads a photo that is not Base64: ${JSON.stringify(photo)}`, thenRun(place(`orders/${PHOTO_OF_NEW}`, newOrder(C, NEW_ID, { hasPhoto: true })), set(`orderPhotos/${PHOTO_OF_NEW}`, photoDoc(C, photo)))),
  ),
  deny('rejectedDriver', 'reads the photo of the order it was assigned', get(`orderPhotos/${ORDER.rejectedDriver}`)),
  deny('customer', 'uploads a photo with an extra field', set(`orderPhotos/${ORDER.cancelled}`, { ...photoDoc(C), orderId: 'KA-3000' })),
  deny('signedOut', 'uploads an order photo', set(`orderPhotos/${ORDER.cancelled}`, photoDoc(C))),
  allow('customer', 'reads the photo of own order', get(`orderPhotos/${ORDER.waiting}`)),
  allow('admin', 'reads any order photo', get(`orderPhotos/${ORDER.waiting}`)),
  allow('activeDriver', 'reads the photo of its assigned order', get(`orderPhotos/${ORDER.assigned}`)),
  deny('activeDriver', 'reads the photo of an order not assigned to it', get(`orderPhotos/${ORDER.waiting}`)),
  deny('otherDriver', 'reads the photo of another driver\'s order', get(`orderPhotos/${ORDER.assigned}`)),
  deny('otherCustomer', 'reads another customer\'s order photo', get(`orderPhotos/${ORDER.waiting}`)),
  deny('signedOut', 'reads an order photo', get(`orderPhotos/${ORDER.waiting}`)),
  deny('admin', 'lists every order photo', (db) => getDocs(collection(db, 'orderPhotos'))),
  deny('customer', 'deletes own order photo', remove(`orderPhotos/${ORDER.waiting}`)),
];

/** A phone's push token record as the app writes it. */
const device = (token: string, role: string, extra: Record<string, unknown> = {}) => ({ token, role, platform: 'android', updatedAt: now(), ...extra });
const TOKEN = 'fcm-token-1:APA91b-abc_DEF';
const deviceOf = (uid: string, token = TOKEN) => `users/${uid}/devices/${token}`;
/** A record already stored for the active driver's phone. */
const storedDevice = (): Array<[string, Record<string, unknown>]> => [[deviceOf(A), { token: TOKEN, role: 'driver', platform: 'android', updatedAt: when }]];

const DEVICES: Case[] = [
  allow('admin', 'adds its phone for the administrators\' pushes', set(deviceOf(UID.admin), device(TOKEN, 'admin'))),
  allow('activeDriver', 'adds its phone for its task pushes', set(deviceOf(A), device(TOKEN, 'driver'))),
  given(allow('activeDriver', 'refreshes its phone\'s record', set(deviceOf(A), device(TOKEN, 'driver'))), storedDevice),
  deny('customer', 'adds a phone for the administrators\' pushes', set(deviceOf(C), device(TOKEN, 'admin'))),
  deny('fakeAdmin', 'with claim admin = "true" (text) adds a phone for the administrators\' pushes', set(deviceOf(UID.fakeAdmin), device(TOKEN, 'admin'))),
  deny('activeDriver', 'adds a phone for the administrators\' pushes', set(deviceOf(A), device(TOKEN, 'admin'))),
  deny('customer', 'adds a phone for task pushes', set(deviceOf(C), device(TOKEN, 'driver'))),
  deny('pendingDriver', 'adds a phone for task pushes before approval', set(deviceOf(P), device(TOKEN, 'driver'))),
  deny('rejectedDriver', 'adds a phone for task pushes', set(deviceOf(UID.rejectedDriver), device(TOKEN, 'driver'))),
  deny('activeDriver', 'adds its phone under another driver\'s record', set(deviceOf(UID.otherDriver), device(TOKEN, 'driver'))),
  deny('admin', 'adds a phone under a driver\'s record', set(deviceOf(A), device(TOKEN, 'driver'))),
  deny('activeDriver', 'stores a token other than the record\'s name', set(deviceOf(A), device('fcm-token-2', 'driver'))),
  deny('activeDriver', 'stores a token of 1,001 characters', set(deviceOf(A, 'T'.repeat(1001)), device('T'.repeat(1001), 'driver'))),
  deny('activeDriver', 'adds a record with an extra field', set(deviceOf(A), device(TOKEN, 'driver', { uid: UID.otherDriver }))),
  deny('activeDriver', 'adds a record without its platform', set(deviceOf(A), (({ platform: _, ...rest }) => rest)(device(TOKEN, 'driver')))),
  deny('activeDriver', 'adds a record for another platform', set(deviceOf(A), device(TOKEN, 'driver', { platform: 'web' }))),
  deny('activeDriver', 'adds a record with the phone\'s own time', set(deviceOf(A), device(TOKEN, 'driver', { updatedAt: Timestamp.now() }))),
  deny('signedOut', 'adds a phone', set(deviceOf(A), device(TOKEN, 'driver'))),
  given(deny('activeDriver', 'reads its own phone\'s record', get(deviceOf(A))), storedDevice),
  given(deny('admin', 'reads a driver\'s phone record', get(deviceOf(A))), storedDevice),
  deny('admin', 'lists a driver\'s phones', (db) => getDocs(collection(db, `users/${A}/devices`))),
  deny('admin', 'lists every phone of the administrators', (db) => getDocs(query(collectionGroup(db, 'devices'), where('role', '==', 'admin')))),
  given(allow('activeDriver', 'removes its own phone (sign-out)', remove(deviceOf(A))), storedDevice),
  allow('activeDriver', 'removes a record that is already gone', remove(deviceOf(A))),
  given(deny('otherDriver', 'removes another driver\'s phone', remove(deviceOf(A))), storedDevice),
  given(deny('admin', 'removes a driver\'s phone', remove(deviceOf(A))), storedDevice),
];

// ------------------------------------------------------------------------------- running it

let env: RulesTestEnvironment;

function contextOf(who: Actor): RulesTestContext {
  switch (who) {
    case 'signedOut':
      return env.unauthenticatedContext();
    case 'admin':
      return env.authenticatedContext(UID.admin, { email: email(UID.admin), admin: true } as never);
    case 'fakeAdmin':
      return env.authenticatedContext(UID.fakeAdmin, { email: email(UID.fakeAdmin), admin: 'true' } as never);
    default:
      return env.authenticatedContext(UID[who], { email: email(UID[who]) } as never);
  }
}

const dbOf = (who: Actor) => contextOf(who).firestore() as unknown as Db;

beforeAll(async () => {
  // Every refusal would otherwise be logged by the SDK as a write-stream warning.
  setLogLevel('error');
  env = await openRulesEnvironment({ projectId: `${harness().projectId}-rules` });
});

afterAll(async () => {
  await env?.cleanup();
});

function runTable(cases: Case[]) {
  it.each(cases.map((c) => ({ ...c, verdict: c.allowed ? 'allowed' : 'refused' })))('$who $what: $verdict', async (c) => {
    await seed(env);
    if (c.given) {
      const docs = c.given();
      await env.withSecurityRulesDisabled(async (context) => {
        await Promise.all(docs.map(([path, data]) => setDoc(doc(context.firestore() as unknown as Db, path), data, { merge: true })));
      });
    }
    const db = dbOf(c.who);
    if (c.allowed) {
      await assertSucceeds(c.run(db));
    } else {
      const error = (await assertFails(c.run(db))) as { code?: string };
      expect(error.code).toBe('permission-denied');
    }
  });
}

describe('firestore.rules: users', () => runTable(USERS));
describe('firestore.rules: driverKtp', () => runTable(KTP));
describe('firestore.rules: orders', () => runTable(ORDERS));
describe('firestore.rules: the app\'s queries', () => runTable(QUERIES));
describe('firestore.rules: orderPhotos', () => runTable(PHOTOS));
describe('firestore.rules: users/{uid}/devices', () => runTable(DEVICES));

describe('firestore.rules: what the allowed writes leave behind', () => {
  beforeEach(() => seed(env));

  it('a cancellation refused after an administrator took the order leaves the order untouched', async () => {
    const customer = dbOf('customer');
    const admin = dbOf('admin');
    await assertSucceeds(updateDoc(doc(admin, `orders/${ORDER.waiting}`), assign(A)));
    const error = (await assertFails(updateDoc(doc(customer, `orders/${ORDER.waiting}`), cancel(C)))) as { code?: string };
    expect(error.code).toBe('permission-denied');
    const stored = (await getDoc(doc(customer, `orders/${ORDER.waiting}`))).data();
    expect(stored).toMatchObject({ status: 'Diproses', driverUid: A, driverStep: 'assigned', updatedBy: UID.admin });
  });

  it('a driver walks its task through every step, then can go no further', async () => {
    const db = dbOf('activeDriver');
    const ref = doc(db, `orders/${ORDER.assigned}`);
    for (const next of ['accepted', 'onTheWay', 'done']) await assertSucceeds(updateDoc(ref, step(A, next)));
    expect((await getDoc(ref)).data()).toMatchObject({ status: 'Selesai', driverStep: 'done', updatedBy: A });
    await assertFails(updateDoc(ref, step(A, 'accepted')));
  });

  it('a reassigned task is refused to the driver who lost it', async () => {
    await assertSucceeds(updateDoc(doc(dbOf('admin'), `orders/${ORDER.assigned}`), assign(UID.otherDriver)));
    const error = (await assertFails(updateDoc(doc(dbOf('activeDriver'), `orders/${ORDER.assigned}`), step(A, 'accepted')))) as { code?: string };
    expect(error.code).toBe('permission-denied');
    await assertFails(getDoc(doc(dbOf('activeDriver'), `orders/${ORDER.assigned}`)));
    await assertSucceeds(updateDoc(doc(dbOf('otherDriver'), `orders/${ORDER.assigned}`), step(UID.otherDriver, 'accepted')));
  });

  it('a driver rejected after assignment can no longer advance its task', async () => {
    await assertSucceeds(updateDoc(doc(dbOf('admin'), `users/${A}`), review('rejected')));
    await assertFails(updateDoc(doc(dbOf('activeDriver'), `orders/${ORDER.assigned}`), step(A, 'accepted')));
  });

  it('stored timestamps are the server\'s, and the review carries its administrator', async () => {
    await assertSucceeds(updateDoc(doc(dbOf('admin'), `users/${P}`), review('active')));
    const stored = (await getDoc(doc(dbOf('pendingDriver'), `users/${P}`))).data()!;
    expect(stored).toMatchObject({ role: 'driver', driverStatus: 'active', reviewedBy: UID.admin });
    expect(stored.reviewedAt).toBeInstanceOf(Timestamp);
    expect(Math.abs((stored.reviewedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });
});

describe('the rules the emulator loaded at start', () => {
  it('are these rules: the owner reads their record, a stranger and a signed-out reader do not', async () => {
    // The harness's own project, with nothing pushed: only the --rules file given at start applies.
    const started = await openRulesEnvironment({ loadRules: false });
    try {
      const uid = `rules-probe-${Date.now()}`;
      await started.withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore() as unknown as Db, `users/${uid}`), user(uid, 'client', 'active')),
      );
      await assertSucceeds(getDoc(doc(started.authenticatedContext(uid).firestore() as unknown as Db, `users/${uid}`)));
      await assertFails(getDoc(doc(started.authenticatedContext('someone-else').firestore() as unknown as Db, `users/${uid}`)));
      await assertFails(getDoc(doc(started.unauthenticatedContext().firestore() as unknown as Db, `users/${uid}`)));
      await assertFails(
        updateDoc(doc(started.authenticatedContext(uid).firestore() as unknown as Db, `users/${uid}`), {
          driverStatus: 'pending',
          updatedAt: serverTimestamp(),
        }),
      );
      await started.withSecurityRulesDisabled((context) => deleteDoc(doc(context.firestore() as unknown as Db, `users/${uid}`)));
    } finally {
      await started.cleanup();
    }
  });
});
