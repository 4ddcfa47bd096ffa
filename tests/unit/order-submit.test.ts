import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { StateError } from '../../src/platform/errors';
import { Messenger } from '../../src/platform/messenger';
import { Navigator } from '../../src/platform/navigation';
import { OrderData } from '../../src/data/order-data';
import { NotificationData } from '../../src/data/notification-data';
import { ProfileData } from '../../src/data/profile-data';
import { OrderModel } from '../../src/models/order-model';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { AdminWhatsAppService } from '../../src/services/admin-whatsapp-service';
import * as Submit from '../../src/services/order-submit';
import { OrderSync } from '../../src/services/order-sync';
import { HomeScreen } from '../../src/screens/home/home-screen';
import { OrderTrackingScreen } from '../../src/screens/order-tracking-screen';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

Screens.register(screenLoaders);

// Dialogs answer as the test says: the confirmation and the number dialog are driven in the
// browser tests; here only their answers matter.
const dialogAnswers: unknown[] = [];
vi.mock('../../src/platform/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/platform/dialogs')>()),
  showDialog: vi.fn(async () => dialogAnswers.shift()),
}));
const dialogs = await import('../../src/platform/dialogs');

const { submitOrder, cancelOrderFlow, optionalText, todayText, CANCEL_QUEUED_TEXT, CANCEL_REFUSED_TEXT, CANCEL_UNCHECKED_TEXT, PHONE_MISSING_TEXT } =
  Submit;

let prefs: MemoryPreferences;
let snacks: string[];
let showOnly: ReturnType<typeof vi.spyOn>;
let openOrderRequest: ReturnType<typeof vi.spyOn>;

function order(id = 'KA-1760000000000', extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) {
  return new OrderModel({ id, service: 'Antar Barang', description: 'Paket', date: '20/12/2026', status: 'Menunggu', ...extra });
}

function cloudError(code: string, message = '') {
  return Object.assign(new Error(message), { name: 'FirebaseError', code, message });
}

function cloudReady(ready: boolean) {
  vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(ready);
}

beforeEach(async () => {
  prefs = await resetStores();
  dialogAnswers.length = 0;
  vi.mocked(dialogs.showDialog).mockClear();
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text: string) => {
    snacks.push(text);
    return true;
  });
  showOnly = vi.spyOn(Navigator, 'showOnly').mockImplementation(() => {});
  openOrderRequest = vi.spyOn(AdminWhatsAppService, 'openOrderRequest').mockResolvedValue();
  vi.spyOn(OrderCloudService, 'upload').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('optionalText and todayText', () => {
  it.each([
    ['   ', null],
    ['', null],
    [' a b ', 'a b'],
    ['\n catatan \t', 'catatan'],
  ])('optionalText(%j) → %j', (input, expected) => {
    expect(optionalText(input)).toBe(expected);
  });

  it.each([
    [new Date(2025, 0, 5), '05/01/2025'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('todayText(%s) → %s', (date, expected) => {
    expect(todayText(date)).toBe(expected);
  });
});

describe('submitOrder', () => {
  it('phone-only: no number check even with an empty phone; stored before WhatsApp, then the orders tab and tracking', async () => {
    cloudReady(false);
    openOrderRequest.mockImplementation(async (o: OrderModel) => {
      // The order is already on the phone when WhatsApp opens.
      expect(OrderData.orders[0]).toBe(o);
      expect(JSON.parse(prefs.data.get('karunda_orders') as string)[0].id).toBe(o.id);
    });
    const o = order();
    await submitOrder(o);
    expect(dialogs.showDialog).not.toHaveBeenCalled();
    expect(NotificationData.items[0].title).toBe('Pesanan Antar Barang dibuat');
    expect(openOrderRequest).toHaveBeenCalledOnce();
    const [home, tracking] = (showOnly.mock.calls[0] as Array<() => ReactElement>).map((render) => render());
    expect(home.type).toBe(HomeScreen);
    expect(home.props).toEqual({ initialIndex: 2 });
    expect(tracking.type).toBe(OrderTrackingScreen);
    expect(tracking.props).toEqual({ orderId: o.id });
    expect(snacks).toEqual(['Pesanan Antar Barang tersimpan. Pantau statusnya di Pesanan Saya.']);
    expect(Submit.submitting).toBe(false);
  });

  it('two quick taps store one order', async () => {
    cloudReady(false);
    const first = submitOrder(order('KA-1'));
    expect(Submit.submitting).toBe(true);
    const second = submitOrder(order('KA-2'));
    await Promise.all([first, second]);
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-1']);
    expect(openOrderRequest).toHaveBeenCalledOnce();
    await submitOrder(order('KA-3'));
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-3', 'KA-1']);
  });

  it('a failure is passed on and never blocks the next submission', async () => {
    cloudReady(false);
    prefs.failWrites = true;
    await expect(submitOrder(order('KA-1'))).rejects.toThrow(new StateError('Data pesanan gagal disimpan di perangkat.'));
    expect(Submit.submitting).toBe(false);
    expect(OrderData.orders).toEqual([]);
    prefs.failWrites = false;
    await submitOrder(order('KA-2'));
    expect(showOnly).toHaveBeenCalledOnce();
  });

  it('a screen closed during WhatsApp keeps the order but navigates nowhere', async () => {
    cloudReady(false);
    let shown = true;
    openOrderRequest.mockImplementation(async () => {
      shown = false;
    });
    await submitOrder(order(), { mounted: () => shown });
    expect(OrderData.orders).toHaveLength(1);
    expect(showOnly).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it.each([
    ['cloud ready, with photo', true, true, 1],
    ['cloud ready, no photo', true, false, 0],
    ['phone-only, with photo', false, true, 0],
  ])('%s → photo uploads: %d', async (_name, ready, withPhoto, uploads) => {
    cloudReady(ready);
    await ProfileData.updateProfile('Siti', '081234567001');
    const upload = vi.spyOn(OrderCloudService, 'uploadOrderPhoto').mockImplementation(() => {});
    const photo = new Uint8Array([1, 2, 3]);
    const o = order('KA-1', { hasPhoto: withPhoto });
    await submitOrder(o, withPhoto ? { photo } : {});
    expect(upload).toHaveBeenCalledTimes(uploads);
    if (uploads) expect(upload).toHaveBeenCalledWith(o, photo);
  });

  it('cloud ready with an unusable number: the dialog decides', async () => {
    cloudReady(true);
    vi.spyOn(FirebaseAccountService, 'isSupported', 'get').mockReturnValue(true);
    await ProfileData.updateProfile('Siti', '081234567001');
    ProfileData.phone = '12345';

    dialogAnswers.push({ ok: false });
    await submitOrder(order('KA-1'));
    expect(OrderData.orders).toEqual([]);
    expect(snacks).toEqual([PHONE_MISSING_TEXT]);
    expect(Submit.submitting).toBe(false);

    dialogAnswers.push(undefined);
    await submitOrder(order('KA-2'));
    expect(OrderData.orders).toEqual([]);

    dialogAnswers.push({ ok: true });
    await submitOrder(order('KA-3'));
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-3']);
    expect(dialogs.showDialog).toHaveBeenCalledTimes(3);
    expect(vi.mocked(dialogs.showDialog).mock.calls[0][1]).toEqual({ dismissible: false });
  });
});

describe('cancelOrderFlow', () => {
  let inCloud: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    OrderData.orders = [order()];
    // A refused cancellation looks the order up: by default the cloud has it.
    inCloud = vi.spyOn(OrderCloudService, 'orderInCloud').mockResolvedValue(true);
  });

  const status = () => OrderData.orders[0].status;
  const uploadState = () => OrderData.orders[0].uploadState;
  const titles = () => NotificationData.items.map((n) => n.title);

  it('declined or dismissed: nothing happens', async () => {
    const cancel = vi.spyOn(OrderCloudService, 'customerCancel');
    for (const answer of [false, undefined]) {
      dialogAnswers.push(answer);
      expect(await cancelOrderFlow(order())).toBe(false);
    }
    expect(cancel).not.toHaveBeenCalled();
    expect(status()).toBe('Menunggu');
    expect(snacks).toEqual([]);
  });

  it('phone-only: cancelled on the phone at once', async () => {
    cloudReady(false);
    dialogAnswers.push(true);
    expect(await cancelOrderFlow(order())).toBe(true);
    expect(status()).toBe('Dibatalkan');
    expect(NotificationData.items[0]).toMatchObject({
      title: 'Pesanan Dibatalkan',
      message: 'Anda membatalkan pesanan Antar Barang (KA-1760000000000).',
      kind: 'status',
    });
    expect(snacks).toEqual(['Pesanan KA-1760000000000 dibatalkan.']);
  });

  it.each([
    ['accepted by the cloud', () => Promise.resolve(), true, 'Pesanan KA-1760000000000 dibatalkan.'],
    ['refused: permission-denied', () => Promise.reject(cloudError('permission-denied', 'Missing or insufficient permissions.')), false, CANCEL_REFUSED_TEXT],
    ['refused: not-found', () => Promise.reject(cloudError('not-found', 'No document to update')), false, CANCEL_REFUSED_TEXT],
    ['other cloud error with a message', () => Promise.reject(cloudError('unavailable', 'Server tidak terjangkau')), false, 'Pembatalan gagal: Server tidak terjangkau'],
    ['other cloud error without a message', () => Promise.reject(cloudError('resource-exhausted')), false, 'Pembatalan gagal: resource-exhausted'],
  ])('%s', async (_name, answer, cancelled, snack) => {
    cloudReady(true);
    vi.spyOn(OrderCloudService, 'customerCancel').mockImplementation(answer);
    dialogAnswers.push(true);
    expect(await cancelOrderFlow(order())).toBe(cancelled);
    expect(status()).toBe(cancelled ? 'Dibatalkan' : 'Menunggu');
    expect(titles()).toEqual(cancelled ? ['Pesanan Dibatalkan'] : []);
    expect(snacks).toEqual([snack]);
  });

  it.each([
    ['not in the cloud (its upload was refused): cancelled on the phone and marked not sent', () => Promise.resolve(false), true, 'Pesanan KA-1760000000000 dibatalkan.', 'failed'],
    ['the order cannot be looked up: no claim about the admin', () => Promise.reject(cloudError('unavailable')), false, CANCEL_UNCHECKED_TEXT, null],
  ])('refused, %s', async (_name, lookup, cancelled, snack, state) => {
    cloudReady(true);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(OrderCloudService, 'customerCancel').mockRejectedValue(cloudError('permission-denied'));
    inCloud.mockImplementation(lookup);
    dialogAnswers.push(true);
    expect(await cancelOrderFlow(order())).toBe(cancelled);
    await vi.waitFor(() => expect([status(), uploadState()]).toEqual([cancelled ? 'Dibatalkan' : 'Menunggu', state]));
    expect(snacks).toEqual([snack]);
  });

  it('an order marked not sent is cancelled on the phone without asking the cloud, also from an older record', async () => {
    cloudReady(true);
    const cancel = vi.spyOn(OrderCloudService, 'customerCancel');
    OrderData.orders = [order(undefined, { uploadState: 'failed' })];
    dialogAnswers.push(true);
    // The caller still holds the record from before the upload ended.
    expect(await cancelOrderFlow(order())).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
    expect(inCloud).not.toHaveBeenCalled();
    expect([status(), uploadState()]).toEqual(['Dibatalkan', 'failed']);
    expect(titles()).toEqual(['Pesanan Dibatalkan']);
    expect(snacks).toEqual(['Pesanan KA-1760000000000 dibatalkan.']);
  });

  it('the sync seeing the cancellation come back adds no second notification; a later cancellation by the admin still notifies', async () => {
    cloudReady(true);
    // The cloud's own copy of the write reaches the live sync before the write is confirmed.
    vi.spyOn(OrderCloudService, 'customerCancel').mockImplementation(async (o) => {
      OrderSync.merge([o.copyWith({ status: 'Dibatalkan' })]);
    });
    dialogAnswers.push(true);
    expect(await cancelOrderFlow(order())).toBe(true);
    OrderSync.merge([order(undefined, { status: 'Dibatalkan' })]);
    const own = ['Pesanan Dibatalkan', 'Anda membatalkan pesanan Antar Barang (KA-1760000000000).'];
    await vi.waitFor(() => expect(NotificationData.items.map((n) => [n.title, n.message])).toEqual([own]));
    expect(status()).toBe('Dibatalkan');
    expect(OrderData.cancellingIds.size).toBe(0);

    // The admin's notification comes after anything the first cancellation would still add.
    OrderData.orders = [order('KA-2')];
    OrderSync.merge([order('KA-2', { status: 'Dibatalkan' })]);
    await vi.waitFor(() => expect(titles()).toHaveLength(2));
    expect(NotificationData.items.map((n) => [n.title, n.message])).toContainEqual(own);
    expect(titles()).toEqual(['Pesanan Dibatalkan', 'Pesanan Dibatalkan']);
  });

  it('not signed in: the state error is passed on and nothing changes', async () => {
    cloudReady(true);
    vi.spyOn(FirebaseAccountService, 'currentUser', 'get').mockReturnValue(null);
    dialogAnswers.push(true);
    await expect(cancelOrderFlow(order())).rejects.toEqual(new StateError('Masuk dulu untuk membatalkan pesanan.'));
    expect(status()).toBe('Menunggu');
    expect(titles()).toEqual([]);
  });

  it('no answer within 12 s: cancelled on the phone, the write stays queued; a late refusal is still told', async () => {
    cloudReady(true);
    vi.useFakeTimers();
    let refuse: (error: unknown) => void = () => {};
    vi.spyOn(OrderCloudService, 'customerCancel').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    dialogAnswers.push(true);
    const flow = cancelOrderFlow(order());
    await vi.advanceTimersByTimeAsync(11_999);
    expect(status()).toBe('Menunggu');
    await vi.advanceTimersByTimeAsync(1);
    expect(await flow).toBe(true);
    expect(status()).toBe('Dibatalkan');
    expect(titles()).toEqual(['Pesanan Dibatalkan']);
    expect(snacks).toEqual([CANCEL_QUEUED_TEXT]);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    refuse(cloudError('permission-denied'));
    await vi.advanceTimersByTimeAsync(0);
    expect(snacks).toEqual([CANCEL_QUEUED_TEXT, CANCEL_REFUSED_TEXT]);
  });

  it('a late refusal of an order the cloud does not have says nothing more: it is cancelled, and marked not sent', async () => {
    cloudReady(true);
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    inCloud.mockResolvedValue(false);
    let refuse: (error: unknown) => void = () => {};
    vi.spyOn(OrderCloudService, 'customerCancel').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    dialogAnswers.push(true);
    const flow = cancelOrderFlow(order());
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await flow).toBe(true);
    refuse(cloudError('not-found'));
    await vi.advanceTimersByTimeAsync(0);
    expect(snacks).toEqual([CANCEL_QUEUED_TEXT]);
    expect([status(), uploadState()]).toEqual(['Dibatalkan', 'failed']);
  });
});
