import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNotification, NotificationData } from '../../src/data/notification-data';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

const KEY = 'karunda_notifications';
let prefs: MemoryPreferences;

function stored(): unknown[] {
  return JSON.parse(prefs.data.get(KEY) ?? 'null') as unknown[];
}

function backups(): string[] {
  return [...prefs.data.keys()].filter((k) => k.startsWith(`${KEY}_unreadable_`));
}

beforeEach(async () => {
  prefs = await resetStores();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NotificationData', () => {
  it('writes the five keys in order and reads them back', async () => {
    await NotificationData.add('Pesanan Antar Barang dibuat', 'Pesanan KA-1 menunggu.');
    const [element] = stored() as Record<string, unknown>[];
    expect(Object.keys(element)).toEqual(['title', 'message', 'time', 'kind', 'isRead']);
    expect(element).toMatchObject({ kind: 'order', isRead: false });
    expect(Number.isInteger(element.time)).toBe(true);
    await NotificationData.initialize();
    expect(NotificationData.items[0].title).toBe('Pesanan Antar Barang dibuat');
    expect(NotificationData.unreadCount.value).toBe(1);
  });

  it('a notification about an order keeps its id through the store; others are stored without one', async () => {
    await NotificationData.add('Pesanan Selesai', 'Pesanan Pijat telah selesai.', 'status', 'KA-1766200000003');
    await NotificationData.add('Info', 'Tanpa pesanan', 'info');
    expect((stored() as Record<string, unknown>[]).map((e) => e.orderId)).toEqual([undefined, 'KA-1766200000003']);
    await NotificationData.initialize();
    expect(NotificationData.items.map((n) => n.orderId)).toEqual([null, 'KA-1766200000003']);
  });

  it('keeps the 50 newest: the 51st drops the oldest, also from the stored text', async () => {
    for (let i = 1; i <= 51; i += 1) await NotificationData.add(`N${i}`, 'pesan', 'status');
    expect(NotificationData.items).toHaveLength(50);
    expect(NotificationData.items[0].title).toBe('N51');
    expect(NotificationData.items.at(-1)?.title).toBe('N2');
    expect(stored()).toHaveLength(50);
    expect(JSON.stringify(stored())).not.toContain('"N1"');
    expect(NotificationData.unreadCount.value).toBe(50);
  });

  it('counts unread at once, before the write has finished', () => {
    void NotificationData.add('A', 'a');
    expect(NotificationData.unreadCount.value).toBe(1);
  });

  it('markAllRead clears the count and does not write when nothing is unread', async () => {
    await NotificationData.add('A', 'a');
    await NotificationData.markAllRead();
    expect(NotificationData.unreadCount.value).toBe(0);
    expect((stored()[0] as { isRead: boolean }).isRead).toBe(true);
    const writes = prefs.writes.length;
    await NotificationData.markAllRead();
    expect(prefs.writes.length).toBe(writes);
  });

  it('clearForSignOut empties the list, zeroes the count and removes the key', async () => {
    await NotificationData.add('A', 'a');
    await NotificationData.clearForSignOut();
    expect(NotificationData.items).toEqual([]);
    expect(NotificationData.unreadCount.value).toBe(0);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  describe('stored values that cannot all be read', () => {
    const good = { title: 'Pesanan Selesai', message: 'ok', time: 1_700_000_000_000, kind: 'status', isRead: false };

    it.each([
      ['an element whose time is a text', [good, { ...good, title: 'bad', time: '1700' }, { ...good, title: 'also good' }], 2],
      ['an element that is not an object', [good, 'x', 3, null], 1],
      ['a time outside the range of dates', [good, { ...good, time: 9e20 }], 1],
      ['a fractional time', [good, { ...good, time: 1.5 }], 1],
    ])('%s is skipped, its neighbours load, the raw text is kept aside', async (_name, elements, expected) => {
      const raw = JSON.stringify(elements);
      prefs.data.set(KEY, raw);
      await NotificationData.initialize();
      expect(NotificationData.items).toHaveLength(expected);
      expect(backups()).toHaveLength(1);
      expect(prefs.data.get(backups()[0])).toBe(raw);
    });

    it.each([
      ['text that is not JSON', '{not json'],
      ['JSON that is not an array', '{"title":"x"}'],
    ])('%s gives an empty list and a backup', async (_name, raw) => {
      prefs.data.set(KEY, raw);
      await NotificationData.initialize();
      expect(NotificationData.items).toEqual([]);
      expect(NotificationData.unreadCount.value).toBe(0);
      expect(prefs.data.get(backups()[0])).toBe(raw);
    });

    it.each([
      ['KA-1766200000001', 'KA-1766200000001'],
      ['../orders', null],
      ['KA-12abc', null],
      [42, null],
    ])('an order id stored as %j reads as %j', (orderId, read) => {
      expect(AppNotification.fromJson({ ...good, orderId })?.orderId).toBe(read);
    });

    it('an element without kind reads as "info", isRead only when exactly true', () => {
      const read = AppNotification.fromJson({ title: 't', message: 'm', time: 1, isRead: 'true' });
      expect(read?.kind).toBe('info');
      expect(read?.isRead).toBe(false);
    });
  });

  describe('a stored list that cannot be read', () => {
    const old = { title: 'Pesanan Selesai', message: 'lama', time: 1_700_000_000_000, kind: 'status', isRead: true };

    it('is not written over while unreadable; once readable, the new items go in front of the stored ones', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const raw = JSON.stringify([old]);
      prefs.data.set(KEY, raw);
      prefs.failReadsFor.add(KEY);
      await NotificationData.initialize();
      expect(NotificationData.items).toEqual([]);
      await NotificationData.add('Pesanan Antar Barang dibuat', 'baru');
      expect(prefs.data.get(KEY)).toBe(raw);
      expect(NotificationData.unreadCount.value).toBe(1);

      prefs.failReadsFor.clear();
      await NotificationData.add('Pesanan Diproses', 'lebih baru', 'status');
      expect((stored() as { title: string }[]).map((n) => n.title)).toEqual([
        'Pesanan Diproses',
        'Pesanan Antar Barang dibuat',
        'Pesanan Selesai',
      ]);
      expect(NotificationData.items.map((n) => n.title)).toEqual(['Pesanan Diproses', 'Pesanan Antar Barang dibuat', 'Pesanan Selesai']);
      expect(NotificationData.unreadCount.value).toBe(2);
    });
  });
});