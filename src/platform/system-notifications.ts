import { Capacitor } from '@capacitor/core';
import { PushMessages } from './push-notifications';

/**
 * Notifications in the phone's shade (Android: the local-notifications plugin; a browser: the
 * Notification API), for staff who are not looking at their list. A tap hands the order's
 * id to whoever listens; the app may have been in the background.
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  /** One notice per key: the same key raised again replaces the first. */
  key: string;
  title: string;
  body: string;
  /** The cloud document id of the order a tap opens. */
  orderId: string;
}

/** Android's channel for staff notices: heads-up, with the default sound. */
const CHANNEL_ID = 'karunda-tugas';

type TapListener = (orderId: string) => void;
const tapListeners = new Set<TapListener>();
let nativeTapWired = false;
/** A tap that came before any staff screen listened (a push that started the app). */
let pendingTap: string | null = null;

function tapped(orderId: unknown): void {
  if (typeof orderId !== 'string' || orderId === '') return;
  if (tapListeners.size === 0) {
    pendingTap = orderId;
    return;
  }
  for (const listener of tapListeners) listener(orderId);
}

const native = () => Capacitor.isNativePlatform();
// The plugin is only needed once a staff screen opens: kept off the first paint.
const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

async function wireNativeTaps(): Promise<void> {
  if (nativeTapWired) return;
  nativeTapWired = true;
  const notifications = await plugin();
  await notifications.createChannel({
    id: CHANNEL_ID,
    name: 'Pesanan dan tugas',
    description: 'Pesanan baru dan tugas dari admin',
    importance: 5,
    visibility: 1,
    vibration: true,
  });
  await notifications.addListener('localNotificationActionPerformed', (action) => {
    const extra: unknown = action.notification.extra;
    tapped(typeof extra === 'object' && extra !== null ? (extra as { orderId?: unknown }).orderId : null);
  });
  // A push from the cloud carries the order's id in its data; the plugin keeps a tap that
  // opened the app until this listener is added.
  if (PushMessages.available()) {
    const push = (await import('@capacitor/push-notifications')).PushNotifications;
    await push.addListener('pushNotificationActionPerformed', (action) => {
      const data: unknown = action.notification.data;
      tapped(typeof data === 'object' && data !== null ? (data as { orderId?: unknown }).orderId : null);
    });
  }
}

/** A stable positive 31-bit id for Android, from the notice's key. */
function numericId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return (hash & 0x7fffffff) || 1;
}

function browserNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

export const SystemNotifications = {
  async permission(): Promise<NotificationPermission> {
    if (native()) {
      const state = (await (await plugin()).checkPermissions()).display;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
    }
    const api = browserNotification();
    if (!api) return 'unsupported';
    return api.permission === 'default' ? 'prompt' : api.permission;
  },

  /** Shows the system's own question; true when notices may be shown. */
  async request(): Promise<boolean> {
    if (native()) return (await (await plugin()).requestPermissions()).display === 'granted';
    const api = browserNotification();
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  },

  /** Raises a notice; nothing happens without the permission. */
  async show(notice: SystemNotice): Promise<void> {
    if (native()) {
      await wireNativeTaps();
      const notifications = await plugin();
      await notifications.schedule({
        notifications: [
          {
            id: numericId(notice.key),
            title: notice.title,
            body: notice.body,
            channelId: CHANNEL_ID,
            extra: { orderId: notice.orderId },
          },
        ],
      });
      return;
    }
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(notice.title, { body: notice.body, tag: notice.key, data: { orderId: notice.orderId } });
    shown.onclick = () => {
      window.focus();
      shown.close();
      tapped(notice.orderId);
    };
  },

  /** Calls `listener` with the order id of every tapped notice; returns the unsubscribe. */
  onTap(listener: TapListener): () => void {
    tapListeners.add(listener);
    if (pendingTap !== null) {
      const orderId = pendingTap;
      pendingTap = null;
      queueMicrotask(() => tapped(orderId));
    }
    if (native()) void wireNativeTaps().catch((error: unknown) => console.error('Notification taps cannot be wired', error));
    return () => tapListeners.delete(listener);
  },
};
