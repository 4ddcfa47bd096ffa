import { describe, expect, it } from 'vitest';
import { ORDER_JSON_KEYS, OrderModel, type OrderJson } from '../../src/models/order-model';

const minimal = { id: 'KA-1700000000000', service: 'Antar Barang', description: 'Paket', date: '05/01/2026', status: 'Menunggu' };

describe('OrderModel JSON', () => {
  it('writes all 21 keys in order, absent optionals as null, and reads back equal', () => {
    const json = new OrderModel(minimal).toJson();
    expect(Object.keys(json)).toEqual([...ORDER_JSON_KEYS]);
    expect(Object.keys(json)).toHaveLength(21);
    expect(json.time).toBeNull();
    expect(json.jumlahCopy).toBeNull();
    expect(json.hasPhoto).toBe(false);
    const back = OrderModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
  });

  it('reads a full order back unchanged', () => {
    const full = new OrderModel({
      ...minimal,
      time: '09:30',
      fileName: 'tugas.pdf',
      address: 'Jl. Merdeka 1',
      lat: -6.2,
      lng: 106.816666,
      destLat: -6.21,
      destLng: 106.82,
      jenisDokumen: 'Dokumen',
      ukuranKertas: 'A4',
      warna: 'Hitam Putih',
      jumlahCopy: 2,
      finishing: 'Jilid',
      catatan: 'Hati-hati',
      hasPhoto: true,
      driverName: 'Andi',
      driverStep: 'accepted',
    });
    expect(OrderModel.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  it.each([
    ['jumlahCopy 3.0 reads as the whole number 3', { jumlahCopy: 3.0 }, (o: OrderModel) => expect(o.jumlahCopy).toBe(3)],
    ['jumlahCopy 2.7 drops its fraction', { jumlahCopy: 2.7 }, (o: OrderModel) => expect(o.jumlahCopy).toBe(2)],
    ['jumlahCopy as text reads as none', { jumlahCopy: '3' }, (o: OrderModel) => expect(o.jumlahCopy).toBeNull()],
    ['lat stored as whole number -6 reads as -6', { lat: -6 }, (o: OrderModel) => expect(o.lat).toBe(-6)],
    ['hasPhoto "true" (text) reads as false', { hasPhoto: 'true' }, (o: OrderModel) => expect(o.hasPhoto).toBe(false)],
    ['hasPhoto missing reads as false', {}, (o: OrderModel) => expect(o.hasPhoto).toBe(false)],
    ['a numeric time reads as none', { time: 930 }, (o: OrderModel) => expect(o.time).toBeNull()],
  ])('%s', (_name, extra, check) => {
    check(OrderModel.fromJson({ ...minimal, ...extra }));
  });

  it.each(['id', 'service', 'description', 'date', 'status'])('a missing or non-text %s fails the read', (key) => {
    const missing: Record<string, unknown> = { ...minimal };
    delete missing[key];
    expect(() => OrderModel.fromJson(missing)).toThrow();
    expect(() => OrderModel.fromJson({ ...minimal, [key]: 42 })).toThrow();
  });

  it('refuses values that are not objects', () => {
    for (const value of [null, 'KA-1', 7, [minimal]]) expect(() => OrderModel.fromJson(value)).toThrow();
  });
});

describe('OrderModel.sameContent', () => {
  const base = OrderModel.fromJson({ id: 'KA-1', service: 'Pijat', description: 'Pijat', date: '01/12/2026', status: 'Menunggu' });
  it('is true for an equal copy and false when any stored field differs', () => {
    expect(base.sameContent(OrderModel.fromJson(base.toJson()))).toBe(true);
    const numeric = new Set<string>(['lat', 'lng', 'destLat', 'destLng', 'jumlahCopy']);
    const changes: Record<string, unknown> = { hasPhoto: true, uploadState: 'failed' };
    for (const key of [...ORDER_JSON_KEYS, 'uploadState'] as const) {
      const changed = key in changes ? changes[key] : numeric.has(key) ? 7 : `${base.toJson()[key as keyof OrderJson] ?? ''}x`;
      const other = OrderModel.fromJson({ ...base.toJson(), [key]: changed });
      expect(base.sameContent(other), key).toBe(false);
    }
  });
});
