import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screens } from '../../src/platform/screens';
import { AppNotification, NotificationData } from '../../src/data/notification-data';
import { NotificationScreen, iconFor, timeAgo } from '../../src/screens/notification-screen';
import { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = await resetStores();
});

afterEach(() => {
  vi.restoreAllMocks();
});

function cards() {
  return [...document.querySelectorAll('.notification-card')].map((card) => ({
    title: card.querySelector('.notification-card__title')?.textContent,
    isNew: card.classList.contains('notification-card--new'),
    dot: card.querySelector('.notification-card__dot') !== null,
  }));
}

describe('timeAgo', () => {
  const now = new Date(2026, 11, 20, 10, 0, 0).getTime();
  it.each([
    [-5 * MINUTE, 'Baru saja'],
    [0, 'Baru saja'],
    [59_000, 'Baru saja'],
    [MINUTE, '1 menit yang lalu'],
    [59 * MINUTE + 59_000, '59 menit yang lalu'],
    [61 * MINUTE, '1 jam yang lalu'],
    [23 * HOUR + 59 * MINUTE, '23 jam yang lalu'],
    [DAY, 'Kemarin'],
    [30 * HOUR, 'Kemarin'],
    [2 * DAY, '2 hari yang lalu'],
    [6 * DAY + 23 * HOUR, '6 hari yang lalu'],
    [7 * DAY, '13/12/2026'],
    [8 * DAY, '12/12/2026'],
    [400 * DAY, '15/11/2025'],
  ])('%d ms ago → %s', (elapsed, text) => {
    expect(timeAgo(now - elapsed, now)).toBe(text);
  });
});

describe('iconFor', () => {
  it.each([
    ['order', 'Pesanan Antar Barang dibuat', 'var(--karunda-orange)'],
    ['order', 'Pesanan Selesai', 'var(--karunda-orange)'],
    ['status', 'Pesanan Selesai', 'var(--karunda-green)'],
    ['status', 'Pesanan Dibatalkan', 'var(--karunda-red)'],
    ['status', 'Driver menerima pesanan', 'var(--karunda-brand)'],
    ['info', 'Pesanan Diproses', 'var(--karunda-brand)'],
  ])('%s "%s" → %s', (kind, title, color) => {
    expect(iconFor(new AppNotification(title, 'm', 0, kind, false)).color).toBe(color);
  });
});

describe('NotificationScreen', () => {
  it('with nothing stored shows the two-line empty text', () => {
    render(<NotificationScreen />);
    const empty = document.querySelector('.notification-empty') as HTMLElement;
    expect(empty.innerHTML).toBe('Belum ada notifikasi.<br>Notifikasi muncul saat Anda memesan dan saat status pesanan berubah.');
  });

  it('highlights what was unread on opening while the badge drops to 0; the next visit highlights nothing', async () => {
    await NotificationData.add('Pesanan lama', 'dibaca', 'order');
    await NotificationData.markAllRead();
    await NotificationData.add('Pesanan Diproses', 'a', 'status');
    await NotificationData.add('Driver menerima pesanan', 'b', 'status');
    await NotificationData.add('Pesanan Selesai', 'c', 'status');
    expect(NotificationData.unreadCount.value).toBe(3);

    const first = render(<NotificationScreen />);
    expect(NotificationData.unreadCount.value).toBe(0);
    expect(cards()).toEqual([
      { title: 'Pesanan Selesai', isNew: true, dot: true },
      { title: 'Driver menerima pesanan', isNew: true, dot: true },
      { title: 'Pesanan Diproses', isNew: true, dot: true },
      { title: 'Pesanan lama', isNew: false, dot: false },
    ]);
    expect(screen.getAllByText('Baru saja')).toHaveLength(4);
    expect(JSON.parse(prefs.data.get('karunda_notifications') as string).every((n: { isRead: boolean }) => n.isRead)).toBe(true);

    // Added while the screen is open: shown, not highlighted as read-on-open.
    await act(() => NotificationData.add('Pesanan Dibatalkan', 'd', 'status'));
    expect(cards()[0]).toEqual({ title: 'Pesanan Dibatalkan', isNew: false, dot: false });
    first.unmount();

    // It arrived unread, so the next visit shows it as new, and only it; the one after, nothing.
    const second = render(<NotificationScreen />);
    expect(cards().filter((c) => c.isNew).map((c) => c.title)).toEqual(['Pesanan Dibatalkan']);
    second.unmount();
    render(<NotificationScreen />);
    expect(cards().filter((c) => c.isNew)).toEqual([]);
  });

  it('a notification about an order opens its tracking; one about nothing in particular is not a button', async () => {
    const push = vi.spyOn(Screens, 'push').mockResolvedValue(undefined as never);
    await NotificationData.add('Pesanan Selesai', 'Pesanan Pijat telah selesai.', 'status', 'KA-1766200000003');
    await NotificationData.add('Info', 'Selamat datang', 'info');
    render(<NotificationScreen />);
    expect(screen.queryByRole('button', { name: /Selamat datang/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Pesanan Selesai/ }));
    expect(push).toHaveBeenCalledWith({ name: 'orderTracking', props: { orderId: 'KA-1766200000003' } });
  });
});
