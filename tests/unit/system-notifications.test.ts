// Taps on staff notices: handed to the staff screen that listens, and kept for the first one
// that does when the tap came first (a notice or push that opened the app).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The browser's Notification API, as far as the app uses it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

beforeEach(() => {
  FakeNotification.shown = [];
  vi.stubGlobal('Notification', FakeNotification);
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function notices() {
  return (await import('../../src/platform/system-notifications')).SystemNotifications;
}

const notice = (orderId: string) => ({ key: `new-${orderId}`, title: 'Pesanan baru', body: 'Ojek dari Siti (KA-1).', orderId });

describe('taps on staff notices', () => {
  it('reach the listening screen, and no longer once it stopped listening', async () => {
    const system = await notices();
    const taps: string[] = [];
    const stop = system.onTap((id) => taps.push(id));
    await system.show(notice('a-KA-1'));
    FakeNotification.shown[0].onclick?.();
    expect(taps).toEqual(['a-KA-1']);
    stop();
    await system.show(notice('a-KA-2'));
    FakeNotification.shown[1].onclick?.();
    expect(taps).toEqual(['a-KA-1']);
  });

  it('a tap before any screen listens goes to the first screen that does, once', async () => {
    const system = await notices();
    await system.show(notice('a-KA-3'));
    FakeNotification.shown[0].onclick?.();
    const first: string[] = [];
    const second: string[] = [];
    system.onTap((id) => first.push(id));
    await vi.waitFor(() => expect(first).toEqual(['a-KA-3']));
    system.onTap((id) => second.push(id));
    await Promise.resolve();
    expect(second).toEqual([]);
  });
});
