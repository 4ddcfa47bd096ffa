import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../../src/platform/errors';
import { OrderModel } from '../../src/models/order-model';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/base64';

afterEach(() => {
  vi.restoreAllMocks();
});

const cloudDoc = (extra: Record<string, unknown> = {}) => ({
  orderId: 'KA-1760000000000',
  customerUid: 'uid-siti',
  customerName: 'Siti',
  customerPhone: '+6281234567001',
  service: 'Jasa Print',
  description: 'Cetak makalah',
  date: '20/12/2026',
  time: null,
  status: 'Menunggu',
  ...extra,
});

describe('orderFields', () => {
  it('writes the upload keys in their order, optional ones as null, hasPhoto only when set', () => {
    const plain = new OrderModel({ id: 'KA-1', service: 'Antar Barang', description: 'Paket', date: '01/02/2026', status: 'Menunggu' });
    const fields = OrderCloudService.orderFields(plain, ' Siti  Rahmawati', '+6281234567001', 'uid-siti');
    expect(Object.keys(fields)).toEqual([
      'orderId', 'customerUid', 'customerName', 'customerNameKey', 'customerPhone', 'service', 'description', 'date', 'time', 'status',
      'fileName', 'address', 'lat', 'lng', 'destLat', 'destLng', 'jenisDokumen', 'ukuranKertas', 'warna', 'jumlahCopy',
      'finishing', 'catatan',
    ]);
    expect(fields).toMatchObject({ orderId: 'KA-1', customerUid: 'uid-siti', time: null, lat: null, jumlahCopy: null });
    // The administrators' search compares names trimmed, in lower case, one blank between words.
    expect(fields.customerNameKey).toBe('siti rahmawati');
    // Driver fields belong to administrators and drivers, never to the customer's upload.
    expect(fields).not.toHaveProperty('driverName');
    expect(fields).not.toHaveProperty('driverStep');

    const withPhoto = OrderCloudService.orderFields(plain.copyWith({ hasPhoto: true }), 'Siti', '+62812', 'u');
    expect(Object.keys(withPhoto).at(-1)).toBe('hasPhoto');
    expect(withPhoto.hasPhoto).toBe(true);
  });

  it('names the document "{uid}-{orderId}"', () => {
    expect(OrderCloudService.documentId('uid-siti', 'KA-1760000000000')).toBe('uid-siti-KA-1760000000000');
  });
});

describe('orderFromCloud', () => {
  it.each([
    ['status a number', { status: 3 }],
    ['no orderId', { orderId: undefined }],
    ['service null', { service: null }],
    ['description a list', { description: ['a'] }],
    ['date a number', { date: 20122026 }],
  ])('skips a document with %s', (_name, extra) => {
    expect(OrderCloudService.orderFromCloud(cloudDoc(extra))).toBeNull();
  });

  it.each([null, undefined, 'text', [cloudDoc()]])('skips data that is not a map: %j', (data) => {
    expect(OrderCloudService.orderFromCloud(data)).toBeNull();
  });

  it('nulls optional values of the wrong type and keeps the order', () => {
    const order = OrderCloudService.orderFromCloud(
      cloudDoc({ jumlahCopy: 'tiga', lat: '-6.2', lng: Number.NaN, time: 9, catatan: { a: 1 }, hasPhoto: 'true', driverName: 7 }),
    );
    expect(order).not.toBeNull();
    expect(order).toMatchObject({ jumlahCopy: null, lat: null, lng: null, time: null, catatan: null, hasPhoto: false, driverName: null });
  });

  it('reads every field, copies as a whole number and coordinates as reals', () => {
    const order = OrderCloudService.orderFromCloud(
      cloudDoc({
        time: '09:30', fileName: 'makalah.pdf', address: 'Jl. Merdeka 1', lat: -6, lng: 106.816666, destLat: -6.3, destLng: 106.9,
        jenisDokumen: 'Dokumen', ukuranKertas: 'A4', warna: 'Hitam putih', jumlahCopy: 3.7, finishing: 'Jilid', catatan: 'Cepat',
        hasPhoto: true, driverName: 'Budi', driverStep: 'accepted', status: 'Diproses',
      }),
    );
    expect(order?.toJson()).toEqual({
      id: 'KA-1760000000000', service: 'Jasa Print', description: 'Cetak makalah', date: '20/12/2026', time: '09:30',
      status: 'Diproses', fileName: 'makalah.pdf', address: 'Jl. Merdeka 1', lat: -6, lng: 106.816666, destLat: -6.3,
      destLng: 106.9, jenisDokumen: 'Dokumen', ukuranKertas: 'A4', warna: 'Hitam putih', jumlahCopy: 3, finishing: 'Jilid',
      catatan: 'Cepat', driverName: 'Budi', driverStep: 'accepted', hasPhoto: true,
    });
  });
});

describe('adminOrderFromCloud', () => {
  it('falls back for missing customer fields and a creation time the server has not set', () => {
    const order = OrderCloudService.adminOrderFromCloud('uid-KA-1', cloudDoc({ customerName: 5, customerPhone: undefined, createdAt: null }));
    expect(order).toMatchObject({ id: 'uid-KA-1', customerName: 'Tanpa nama', customerPhone: '', driverName: null, createdAt: null });
  });

  it('reads a cloud timestamp as a date and skips a malformed order', () => {
    const stamp = { seconds: 1_766_000_000, nanoseconds: 0, toMillis: () => 1_766_000_000_000 };
    const order = OrderCloudService.adminOrderFromCloud('d', cloudDoc({ createdAt: stamp, driverName: 'Budi', driverStep: 'assigned' }));
    expect(order?.createdAt?.getTime()).toBe(1_766_000_000_000);
    expect(order).toMatchObject({ driverName: 'Budi', driverStep: 'assigned', customerName: 'Siti' });
    expect(OrderCloudService.adminOrderFromCloud('d', cloudDoc({ status: 1 }))).toBeNull();
  });
});

describe('argument and sign-in checks', () => {
  it('refuses a status or a driver step outside the vocabulary before anything else', async () => {
    const status = await OrderCloudService.adminUpdateOrder('d', 'Selesai!').catch((e: unknown) => e);
    expect(status).toBeInstanceOf(ArgumentError);
    expect(status).toMatchObject({ message: 'Status pesanan tidak valid.', argumentName: 'status' });
    for (const step of ['assigned', 'Selesai', '']) {
      const error = await OrderCloudService.driverAdvance('d', step).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ArgumentError);
      expect(error).toMatchObject({ message: 'Langkah driver tidak valid.', argumentName: 'step' });
    }
  });

  it('says who must sign in when nobody is', async () => {
    vi.spyOn(FirebaseAccountService, 'currentUser', 'get').mockReturnValue(null);
    const order = new OrderModel({ id: 'KA-1', service: 'S', description: 'D', date: 'd', status: 'Menunggu' });
    await expect(OrderCloudService.adminUpdateOrder('d', 'Diproses')).rejects.toEqual(new StateError('Admin harus masuk untuk mengubah pesanan.'));
    await expect(OrderCloudService.driverAdvance('d', 'done')).rejects.toEqual(new StateError('Driver harus masuk untuk memperbarui tugas.'));
    await expect(OrderCloudService.customerCancel(order)).rejects.toEqual(new StateError('Masuk dulu untuk membatalkan pesanan.'));
    // Nobody signed in: no stream, the same for every live query.
    expect(OrderCloudService.watchMyOrders()).toBeNull();
    expect(OrderCloudService.watchDriverTasks()).toBeNull();
    expect(OrderCloudService.watchDriverHistory()).toBeNull();
    // Uploads nobody awaits never throw into the submission.
    expect(() => OrderCloudService.upload(order, 'Siti')).not.toThrow();
    expect(() => OrderCloudService.uploadOrderPhoto(order, new Uint8Array([1]))).not.toThrow();
  });
});

describe('Base64', () => {
  it('round-trips every byte value and a photo larger than one slice', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(new Uint8Array([104, 105]))).toBe('aGk=');
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    const big = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 31) % 256);
    const encoded = bytesToBase64(big);
    expect(encoded).toBe(Buffer.from(big).toString('base64'));
    expect(Buffer.from(base64ToBytes(encoded)).equals(Buffer.from(big))).toBe(true);
  });
});
