import type { DocumentData, DocumentSnapshot, QuerySnapshot } from 'firebase/firestore';
import { ArgumentError, StateError, errorText, isCloudError } from '../platform/errors';
import { Messenger, SNACK_LONG_MS } from '../platform/messenger';
import { failedStream, streamOf, type Stream } from '../platform/stream';
import { orderTextOverLimit } from '../models/limits';
import { OrderModel, type UploadState } from '../models/order-model';
import { isDriverAdvanceStep, isOrderStatus, statusForDriverStep } from '../models/order-vocabulary';
import { OrderData } from '../data/order-data';
import { ProfileData } from '../data/profile-data';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';
import { base64ToBytes, bytesToBase64 } from '../platform/base64';


/** How many orders the administrators' list holds at most. */
export const ADMIN_ORDER_LIMIT = 300;

/** An order as administrators and drivers read it from the cloud. */
export class AdminOrder {
  constructor(
    /** The cloud document id ("{customer uid}-{order id}"). */
    readonly id: string,
    readonly order: OrderModel,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly driverName: string | null,
    readonly driverStep: string | null,
    /** None while the server has not yet set the creation time. */
    readonly createdAt: Date | null,
  ) {}

  /** The order's status, so staff lists filter and count orders the way every order list does. */
  get status(): string {
    return this.order.status;
  }
}

/** The fields of an uploaded order, in the order they are written. */
export interface OrderUploadFields {
  orderId: string;
  customerUid: string;
  customerName: string;
  customerPhone: string;
  service: string;
  description: string;
  date: string;
  time: string | null;
  status: string;
  fileName: string | null;
  address: string | null;
  lat: number | null;
  lng: number | null;
  destLat: number | null;
  destLng: number | null;
  jenisDokumen: string | null;
  ukuranKertas: string | null;
  warna: string | null;
  jumlahCopy: number | null;
  finishing: string | null;
  catatan: string | null;
  hasPhoto?: true;
}

type Data = Record<string, unknown>;

function text(data: Data, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

function real(data: Data, key: string): number | null {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function isTimestamp(value: unknown): value is { toMillis(): number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}


/**
 * Turns each delivery of a live query into a list of `AdminOrder`s, reading again only the
 * documents that changed since the previous delivery. Unchanged orders keep their object,
 * so lists of hundreds of cards redraw only the cards that changed.
 */
function adminOrderReader(): (snapshot: QuerySnapshot<DocumentData>) => AdminOrder[] {
  const known = new Map<string, AdminOrder | null>();
  return (snapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') known.delete(change.doc.id);
      else known.set(change.doc.id, OrderCloudService.adminOrderFromCloud(change.doc.id, change.doc.data()));
    }
    const list: AdminOrder[] = [];
    for (const document of snapshot.docs) {
      let order = known.get(document.id);
      if (order === undefined) {
        order = OrderCloudService.adminOrderFromCloud(document.id, document.data());
        known.set(document.id, order);
      }
      if (order) list.push(order);
    }
    return list;
  };
}

/**
 * The least time between two orders of one account. The cloud's rules refuse an order
 * whose account stamped `lastOrderAt` less than this before; a real customer, who fills a
 * form and hands each order to WhatsApp, needs far longer between two orders. Orders queued
 * while offline reach the cloud back to back, though: the second is sent again after the
 * interval.
 */
export const ORDER_INTERVAL_MS = 10_000;

/** How often an order the interval refused is sent again before its failure is told. */
const MAX_INTERVAL_RETRIES = 2;

/** When the cloud last confirmed an order of each account in this run (monotonic ms). */
const orderConfirmedAt = new Map<string, number>();

/**
 * How each recent order upload ends, by document id. A photo is refused while its order is
 * not in the cloud, so a photo refused then follows the order's second try, and says
 * nothing of its own when the order failed.
 */
type OrderOutcome = 'sent' | 'resent' | 'delivered' | 'failed' | 'signedOut';
const orderOutcomes = new Map<string, Promise<OrderOutcome>>();

/** What the phone records of each outcome; nothing once the account has signed out. */
const UPLOAD_STATE: Record<OrderOutcome, UploadState | null> = {
  sent: 'sent',
  resent: 'sent',
  delivered: 'sent',
  failed: 'failed',
  signedOut: null,
};

/** Orders built from now on are uploaded by this run, which reports how each upload ends. */
const RUN_STARTED_AT = Date.now();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function orderUploadFailed(order: OrderModel, error: unknown): void {
  console.debug(`Pesanan ${order.id} gagal dikirim ke Firestore: ${errorText(error)}`);
  const code = isCloudError(error) ? error.code : errorText(error);
  OrderCloudService.messengerKey.show(
    `Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: ${code}). Hubungi admin lewat WhatsApp.`,
    { durationMs: SNACK_LONG_MS },
  );
}

/** The text the cloud would refuse anyway: said without trying. */
function orderTooLong(order: OrderModel, field: string): void {
  console.debug(`Pesanan ${order.id} tidak dikirim: ${field} melebihi batas server.`);
  OrderCloudService.messengerKey.show(
    `Pesanan ${order.id} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`,
    { durationMs: SNACK_LONG_MS },
  );
}

function photoUploadFailed(order: OrderModel, error: unknown): void {
  console.debug(`Foto pesanan ${order.id} gagal dikirim: ${errorText(error)}`);
  OrderCloudService.messengerKey.show('Pesanan terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.', {
    durationMs: SNACK_LONG_MS,
  });
}

/** The order and the account's `lastOrderAt` stamp in one batch: the rules tie the two. */
async function commitOrder(docId: string, fields: OrderUploadFields, uid: string): Promise<void> {
  const { sdk, db } = requireCloud();
  const batch = sdk.writeBatch(db);
  batch.set(sdk.doc(db, 'orders', docId), { ...fields, createdAt: sdk.serverTimestamp(), updatedAt: sdk.serverTimestamp() });
  batch.update(sdk.doc(db, 'users', uid), { lastOrderAt: sdk.serverTimestamp(), updatedAt: sdk.serverTimestamp() });
  await batch.commit();
  orderConfirmedAt.set(uid, performance.now());
}

/** Sends the order, once more after the interval when that refused it; tells every failure. */
async function deliverOrder(order: OrderModel, docId: string, fields: OrderUploadFields, uid: string): Promise<OrderOutcome> {
  const tooLong = orderTextOverLimit(fields);
  if (tooLong !== null) {
    orderTooLong(order, tooLong);
    return 'failed';
  }
  for (let attempt = 0; ; attempt += 1) {
    try {
      await commitOrder(docId, fields, uid);
      return attempt === 0 ? 'sent' : 'resent';
    } catch (error) {
      const refusal = await refusalOf(order, fields, docId, uid, error);
      if (refusal === 'delivered') {
        console.debug(`Pesanan ${order.id} sudah ada di server; salinan kirim ulangnya ditolak.`);
        return 'delivered';
      }
      if (refusal !== 'interval' || attempt >= MAX_INTERVAL_RETRIES) {
        orderUploadFailed(order, error);
        return 'failed';
      }
      // From this phone's own confirmation moments ago; otherwise (an order an earlier run
      // queued went first, or this one was refused again: the stamp is newer than this phone
      // knows) the whole interval.
      const confirmed = orderConfirmedAt.get(uid);
      const fresh = attempt === 0 && confirmed !== undefined && performance.now() - confirmed < ORDER_INTERVAL_MS;
      const from = fresh ? confirmed : performance.now();
      const wait = Math.max(1000, from + ORDER_INTERVAL_MS + 1000 - performance.now());
      console.debug(`Pesanan ${order.id} terlalu dekat dengan pesanan sebelumnya; dikirim lagi dalam ${Math.round(wait)} ms.`);
      if (attempt === 0) {
        OrderCloudService.messengerKey.show(
          `Pesanan ${order.id} tersimpan di HP. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam ${Math.ceil(wait / 1000)} detik.`,
          { durationMs: SNACK_LONG_MS },
        );
      }
      await sleep(wait);
      if (FirebaseAccountService.currentUser?.uid !== uid) {
        console.debug(`Pesanan ${order.id} tidak dikirim lagi: akun sudah keluar.`);
        return 'signedOut';
      }
    }
  }
}

/**
 * Why the cloud refused an order batch. "delivered": the order is in the cloud already (a
 * re-send of a committed write whose acknowledgement was lost, refused because the order
 * changed since). "interval": the account's stamp is set and either this phone's previous
 * order was confirmed moments ago, or the account record allows this order in every other
 * respect (a customer with this number; the texts were checked before sending), so only the
 * minimum interval is left. That covers an order an earlier run queued offline going first.
 * Anything else is a refusal of the order itself, or no refusal at all.
 */
async function refusalOf(
  order: OrderModel,
  fields: OrderUploadFields,
  docId: string,
  uid: string,
  error: unknown,
): Promise<'delivered' | 'interval' | 'refused'> {
  if (!isCloudError(error) || error.code !== 'permission-denied') return 'refused';
  try {
    const { sdk, db } = requireCloud();
    // A missing order reads as refused too: the rules only let its own customer read it.
    const [stored, record] = await Promise.all([
      sdk.getDocFromServer(sdk.doc(db, 'orders', docId)).catch((readError: unknown) => {
        if (isCloudError(readError) && readError.code === 'permission-denied') return null;
        throw readError;
      }),
      sdk.getDocFromServer(sdk.doc(db, 'users', uid)),
    ]);
    if (stored?.exists() && stored.get('customerUid') === uid && stored.get('orderId') === order.id) return 'delivered';
    const confirmed = orderConfirmedAt.get(uid);
    const recent = confirmed !== undefined && performance.now() - confirmed < ORDER_INTERVAL_MS + 5000;
    const otherwiseAllowed =
      fields.status === 'Menunggu' && record.get('role') === 'client' && record.get('phone') === fields.customerPhone;
    return (recent || otherwiseAllowed) && record.get('lastOrderAt') != null ? 'interval' : 'refused';
  } catch {
    return 'refused';
  }
}

/**
 * Starts one order's upload and records how it ends on the phone. An order that cannot be
 * sent (no valid number) is recorded as not sent at once.
 */
function startUpload(order: OrderModel, customerName: string): Promise<OrderOutcome> | null {
  const user = FirebaseAccountService.currentUser;
  if (!user) return null;
  const docId = OrderCloudService.documentId(user.uid, order.id);
  let outcome: Promise<OrderOutcome>;
  try {
    const phone = FirebaseAccountService.normalizeIndonesianPhoneNumber(ProfileData.phone);
    outcome = deliverOrder(order, docId, OrderCloudService.orderFields(order, customerName, phone, user.uid), user.uid);
  } catch {
    console.debug(`Pesanan ${order.id} tidak dikirim: nomor telepon profil kosong/tidak valid.`);
    OrderCloudService.messengerKey.show(
      'Pesanan tersimpan di HP tetapi TIDAK terkirim ke admin karena nomor WhatsApp di Profil belum benar. Perbaiki di Profil.',
      { durationMs: SNACK_LONG_MS },
    );
    outcome = Promise.resolve('failed');
  }
  orderOutcomes.set(docId, outcome);
  void outcome.then((result) => {
    const state = UPLOAD_STATE[result];
    if (state !== null) {
      OrderData.markUpload(order.id, state).catch((error: unknown) =>
        console.debug(`Status kirim pesanan ${order.id} tidak tersimpan: ${errorText(error)}`),
      );
    }
    // Kept a while after it is decided: the photo's refusal may come in after the order's.
    setTimeout(() => {
      if (orderOutcomes.get(docId) === outcome) orderOutcomes.delete(docId);
    }, 60_000);
  });
  return outcome;
}

/** The order document is in the cloud (asked of the server); a missing one reads as refused. */
async function orderDocumentInCloud(docId: string, uid: string, orderId: string): Promise<boolean> {
  const { sdk, db } = requireCloud();
  try {
    const stored = await sdk.getDocFromServer(sdk.doc(db, 'orders', docId));
    return stored.exists() && stored.get('customerUid') === uid && stored.get('orderId') === orderId;
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return false;
    throw error;
  }
}

async function photoInCloud(docId: string): Promise<boolean> {
  const { sdk, db } = requireCloud();
  try {
    return (await sdk.getDocFromServer(sdk.doc(db, 'orderPhotos', docId))).exists();
  } catch (error) {
    if (isCloudError(error) && error.code === 'permission-denied') return false;
    throw error;
  }
}

let recheckRunning = false;
let recheckRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * Waits before the check is tried again after a failure. A connection that has just come back
 * often fails its first reads from the server although the queued writes went through; given
 * up on, an order refused meanwhile would stay unsent and untold until the next start.
 */
const RECHECK_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000, 60_000];

function runRecheck(attempt: number): void {
  if (recheckRetry !== null) {
    clearTimeout(recheckRetry);
    recheckRetry = null;
  }
  if (recheckRunning) return;
  recheckRunning = true;
  const uid = FirebaseAccountService.currentUser?.uid;
  recheckUploads()
    .catch((error: unknown) => {
      console.debug(`Pemeriksaan pesanan yang belum terkirim gagal: ${errorText(error)}`);
      if (uid === undefined || attempt >= RECHECK_RETRY_MS.length) return;
      recheckRetry = setTimeout(() => {
        recheckRetry = null;
        // Only for the customer it was started for: sign-out or another account ends it.
        if (FirebaseAccountService.currentUser?.uid === uid) runRecheck(attempt + 1);
      }, RECHECK_RETRY_MS[attempt]);
    })
    .finally(() => {
      recheckRunning = false;
    });
}

/**
 * After a restart, the SDK sends the writes an earlier run queued offline by itself, and a
 * refused one (for instance the second of two orders queued back to back, refused by the
 * interval) is told to nobody. So once every queued write has been answered, each waiting
 * order of an earlier run that the phone has not seen confirmed is looked up: one in the
 * cloud is recorded as sent, one that is not is sent again, one at a time, and its end is
 * reported like a new order's (a refusal marks it as not sent). A check that fails (offline,
 * or a connection still settling) is tried again a few times, then at the next start.
 */
async function recheckUploads(): Promise<void> {
  const user = FirebaseAccountService.currentUser;
  if (!user) return;
  const { sdk, db } = requireCloud();
  await sdk.waitForPendingWrites(db);
  const candidates = OrderData.orders.filter(
    (order) =>
      order.status === 'Menunggu' &&
      order.uploadState === null &&
      OrderData._orderTime(order) < RUN_STARTED_AT &&
      !orderOutcomes.has(OrderCloudService.documentId(user.uid, order.id)),
  );
  for (const order of candidates.reverse()) {
    if (FirebaseAccountService.currentUser?.uid !== user.uid) return;
    const docId = OrderCloudService.documentId(user.uid, order.id);
    if (orderOutcomes.has(docId)) continue;
    const current = OrderData.orders.find((o) => o.id === order.id);
    if (!current || current.status !== 'Menunggu' || current.uploadState !== null) continue;
    if (await orderDocumentInCloud(docId, user.uid, order.id)) {
      await OrderData.markUpload(order.id, 'sent');
      continue;
    }
    console.debug(`Pesanan ${order.id} dari sesi sebelumnya belum ada di server; dikirim lagi.`);
    const outcome = await startUpload(current, ProfileData.name);
    if (current.hasPhoto && (outcome === 'sent' || outcome === 'resent') && !(await photoInCloud(docId))) {
      // The photo is not kept on the phone, so it cannot be sent again from here.
      OrderCloudService.messengerKey.show(
        `Pesanan ${order.id} terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.`,
        { durationMs: SNACK_LONG_MS },
      );
    }
  }
}

async function deliverPhoto(order: OrderModel, docId: string, uid: string, photo: string): Promise<void> {
  const commit = () => {
    const { sdk, db } = requireCloud();
    return sdk.setDoc(sdk.doc(db, 'orderPhotos', docId), { customerUid: uid, photo, createdAt: sdk.serverTimestamp() });
  };
  try {
    await commit();
  } catch (error) {
    const pending = orderOutcomes.get(docId);
    if (pending && isCloudError(error) && error.code === 'permission-denied') {
      const outcome = await pending;
      if (outcome === 'failed' || outcome === 'signedOut') {
        // The order's own failure has been told; "Pesanan terkirim" would be false.
        console.debug(`Foto pesanan ${order.id} tidak dikirim: pesanannya gagal dikirim.`);
        return;
      }
      if (outcome === 'resent') {
        try {
          await commit();
          return;
        } catch (again) {
          photoUploadFailed(order, again);
          return;
        }
      }
    }
    photoUploadFailed(order, error);
  }
}

/**
 * The customer's and the staff's access to orders in the cloud (`orders`, `orderPhotos`).
 * Who may change what is decided by the cloud's access rules; the app only reacts to
 * "permission-denied" and "not-found". `messengerKey` is the app's global snack-bar
 * messenger: uploads nobody waits for report their failures through it.
 */
export const OrderCloudService = {
  messengerKey: Messenger,

  documentId(uid: string, orderId: string): string {
    return `${uid}-${orderId}`;
  },

  orderFields(order: OrderModel, customerName: string, customerPhone: string, customerUid: string): OrderUploadFields {
    const fields: OrderUploadFields = {
      orderId: order.id,
      customerUid,
      customerName,
      customerPhone,
      service: order.service,
      description: order.description,
      date: order.date,
      time: order.time,
      status: order.status,
      fileName: order.fileName,
      address: order.address,
      lat: order.lat,
      lng: order.lng,
      destLat: order.destLat,
      destLng: order.destLng,
      jenisDokumen: order.jenisDokumen,
      ukuranKertas: order.ukuranKertas,
      warna: order.warna,
      jumlahCopy: order.jumlahCopy,
      finishing: order.finishing,
      catatan: order.catatan,
    };
    if (order.hasPhoto) fields.hasPhoto = true;
    return fields;
  },

  /**
   * Starts the write of a new order and returns at once; the SDK's offline queue delivers
   * it when the network allows. Never throws: the order is already on the phone, and any
   * failure is told to the customer here.
   */
  upload(order: OrderModel, customerName: string): void {
    void startUpload(order, customerName);
  },

  /** Settles the orders of an earlier run whose upload nobody saw end; see `recheckUploads`. */
  recheckUploads(): void {
    runRecheck(0);
  },

  /**
   * Whether the signed-in customer's order is in the cloud, asked of the server: false when
   * it is not (the rules refuse reading a missing order, so a refusal means the same); a
   * failed read (offline) raises.
   */
  async orderInCloud(order: OrderModel): Promise<boolean> {
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Masuk dulu untuk memeriksa pesanan.');
    return orderDocumentInCloud(OrderCloudService.documentId(user.uid, order.id), user.uid, order.id);
  },

  /** Starts the write of the order's photo (Base64) and returns at once. Never throws. */
  uploadOrderPhoto(order: OrderModel, bytes: Uint8Array): void {
    const user = FirebaseAccountService.currentUser;
    if (!user) return;
    let photo: string;
    try {
      photo = bytesToBase64(bytes);
    } catch (error) {
      photoUploadFailed(order, error);
      return;
    }
    void deliverPhoto(order, OrderCloudService.documentId(user.uid, order.id), user.uid, photo);
  },

  /** The photo's bytes; none when there is no photo or the rules do not let this user see it. */
  async loadOrderPhoto(documentId: string): Promise<Uint8Array | null> {
    if (!FirebaseAccountService.cloudReady) return null;
    const { sdk, db } = requireCloud();
    let snapshot: DocumentSnapshot<DocumentData>;
    try {
      snapshot = await sdk.getDoc(sdk.doc(db, 'orderPhotos', documentId));
    } catch (error) {
      if (isCloudError(error) && (error.code === 'permission-denied' || error.code === 'not-found')) return null;
      throw error;
    }
    const photo = snapshot.get('photo') as unknown;
    if (typeof photo !== 'string' || photo === '') return null;
    return base64ToBytes(photo);
  },

  /** The signed-in customer's own orders, live; none when nobody is signed in. */
  watchMyOrders(): Stream<OrderModel[]> | null {
    const user = FirebaseAccountService.currentUser;
    if (!user) return null;
    return streamOf((onData, onError) => {
      const { sdk, db } = requireCloud();
      const query = sdk.query(sdk.collection(db, 'orders'), sdk.where('customerUid', '==', user.uid));
      return sdk.onSnapshot(
        query,
        (snapshot) => {
          const list: OrderModel[] = [];
          for (const document of snapshot.docs) {
            // A document still carrying this phone's queued write may yet be refused.
            const order = OrderCloudService.orderFromCloud(document.data(), document.metadata.hasPendingWrites ? null : 'sent');
            if (order) list.push(order);
          }
          onData(list);
        },
        onError,
      );
    });
  },

  /** Every order, newest first, at most the 300 newest by creation time. */
  watchAllOrders(): Stream<AdminOrder[]> {
    return streamOf((onData, onError) => {
      const { sdk, db } = requireCloud();
      const query = sdk.query(sdk.collection(db, 'orders'), sdk.orderBy('createdAt', 'desc'), sdk.limit(ADMIN_ORDER_LIMIT));
      const read = adminOrderReader();
      return sdk.onSnapshot(query, (snapshot) => onData(read(snapshot)), onError);
    });
  },

  /** The signed-in driver's orders, newest first; one not yet timed by the server comes first. */
  watchDriverOrders(): Stream<AdminOrder[]> {
    const user = FirebaseAccountService.currentUser;
    if (!user) return failedStream(new StateError('Driver belum masuk.'));
    return streamOf((onData, onError) => {
      const { sdk, db } = requireCloud();
      const query = sdk.query(sdk.collection(db, 'orders'), sdk.where('driverUid', '==', user.uid));
      const read = adminOrderReader();
      return sdk.onSnapshot(
        query,
        (snapshot) => {
          const list = read(snapshot);
          const now = Date.now();
          const time = (o: AdminOrder) => o.createdAt?.getTime() ?? now;
          list.sort((a, b) => time(b) - time(a));
          onData(list);
        },
        onError,
      );
    });
  },

  /**
   * An order document as an `OrderModel`, or none when a required field is not text.
   * Optional fields of the wrong type (a text `jumlahCopy`, a text `lat`) read as none, so
   * one damaged field never hides the order itself.
   */
  orderFromCloud(data: unknown, uploadState: UploadState | null = null): OrderModel | null {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const map = data as Data;
    const orderId = text(map, 'orderId');
    const service = text(map, 'service');
    const description = text(map, 'description');
    const date = text(map, 'date');
    const status = text(map, 'status');
    if (orderId === null || service === null || description === null || date === null || status === null) return null;
    const copies = real(map, 'jumlahCopy');
    return new OrderModel({
      id: orderId,
      service,
      description,
      date,
      time: text(map, 'time'),
      status,
      fileName: text(map, 'fileName'),
      address: text(map, 'address'),
      lat: real(map, 'lat'),
      lng: real(map, 'lng'),
      destLat: real(map, 'destLat'),
      destLng: real(map, 'destLng'),
      jenisDokumen: text(map, 'jenisDokumen'),
      ukuranKertas: text(map, 'ukuranKertas'),
      warna: text(map, 'warna'),
      jumlahCopy: copies === null ? null : Math.trunc(copies),
      finishing: text(map, 'finishing'),
      catatan: text(map, 'catatan'),
      hasPhoto: map.hasPhoto === true,
      driverName: text(map, 'driverName'),
      driverStep: text(map, 'driverStep'),
      uploadState,
    });
  },

  adminOrderFromCloud(documentId: string, data: unknown): AdminOrder | null {
    const order = OrderCloudService.orderFromCloud(data);
    if (!order) return null;
    const map = data as Data;
    const createdAt = map.createdAt;
    return new AdminOrder(
      documentId,
      order,
      text(map, 'customerName') ?? 'Tanpa nama',
      text(map, 'customerPhone') ?? '',
      text(map, 'driverName'),
      text(map, 'driverStep'),
      isTimestamp(createdAt) ? new Date(createdAt.toMillis()) : null,
    );
  },

  /** An administrator's change of status, optionally assigning a driver (step "assigned"). */
  async adminUpdateOrder(documentId: string, status: string, driverUid?: string | null, driverName?: string | null): Promise<void> {
    if (!isOrderStatus(status)) {
      throw new ArgumentError('Status pesanan tidak valid.', 'status');
    }
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Admin harus masuk untuk mengubah pesanan.');
    const { sdk, db } = requireCloud();
    const update: Data = { status };
    if (driverUid != null) update.driverUid = driverUid;
    if (driverName != null) update.driverName = driverName;
    if (driverUid != null) update.driverStep = 'assigned';
    update.updatedAt = sdk.serverTimestamp();
    update.updatedBy = user.uid;
    await sdk.updateDoc(sdk.doc(db, 'orders', documentId), update);
  },

  /** The assigned driver's next step; "done" finishes the order. */
  async driverAdvance(documentId: string, step: string): Promise<void> {
    if (!isDriverAdvanceStep(step)) {
      throw new ArgumentError('Langkah driver tidak valid.', 'step');
    }
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Driver harus masuk untuk memperbarui tugas.');
    const { sdk, db } = requireCloud();
    await sdk.updateDoc(sdk.doc(db, 'orders', documentId), {
      driverStep: step,
      status: statusForDriverStep(step),
      updatedAt: sdk.serverTimestamp(),
      updatedBy: user.uid,
    });
  },

  /** The customer's cancellation; the rules refuse it once an administrator has taken the order. */
  async customerCancel(order: OrderModel): Promise<void> {
    const user = FirebaseAccountService.currentUser;
    if (!user) throw new StateError('Masuk dulu untuk membatalkan pesanan.');
    const { sdk, db } = requireCloud();
    await sdk.updateDoc(sdk.doc(db, 'orders', OrderCloudService.documentId(user.uid, order.id)), {
      status: 'Dibatalkan',
      updatedAt: sdk.serverTimestamp(),
      updatedBy: user.uid,
    });
  },
};

// The order store uploads and listens through this service; it is plugged in here so that
// the store itself imports nothing above data/.
OrderData.connectCloud({
  get ready() {
    return FirebaseAccountService.cloudReady;
  },
  upload: (order, customerName) => OrderCloudService.upload(order, customerName),
  recheckUploads: () => OrderCloudService.recheckUploads(),
  watchMyOrders: () => OrderCloudService.watchMyOrders(),
});
