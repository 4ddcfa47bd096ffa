import { Observable, useObservable } from '../platform/observable';
import { Prefs } from '../platform/preferences';
import { StoredList } from './stored-list';

export type NotificationKind = 'order' | 'status' | 'info' | (string & {});

const KEY = 'karunda_notifications';
/** An order id as the phone builds it: anything else stored there is not followed. */
const ORDER_ID = /^KA-\d{1,16}$/;
const CAP = 50;

/** An in-app notification. Immutable but for `isRead`. */
export class AppNotification {
  constructor(
    readonly title: string,
    readonly message: string,
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly kind: NotificationKind,
    public isRead: boolean,
    /** The order it is about ("KA-…"), if any: tapping it opens that order's tracking. */
    readonly orderId: string | null = null,
  ) {}

  toJson(): { title: string; message: string; time: number; kind: string; isRead: boolean; orderId?: string } {
    const json = { title: this.title, message: this.message, time: Math.trunc(this.time), kind: this.kind, isRead: this.isRead };
    return this.orderId === null ? json : { ...json, orderId: this.orderId };
  }

  /** Gives none for an element without text title/message or a whole-number time in the date range. */
  static fromJson(json: unknown): AppNotification | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const { title, message, time, kind, isRead, orderId } = map;
    if (typeof title !== 'string' || typeof message !== 'string') return null;
    if (typeof time !== 'number' || !Number.isInteger(time) || Number.isNaN(new Date(time).getTime())) return null;
    const order = typeof orderId === 'string' && ORDER_ID.test(orderId) ? orderId : null;
    return new AppNotification(title, message, time, typeof kind === 'string' ? kind : 'info', isRead === true, order);
  }
}

/** The stored notifications; their text is left untouched while it cannot be read or backed up. */
const stored = new StoredList(KEY, AppNotification.fromJson);

export const NotificationData = {
  items: [] as AppNotification[],
  unreadCount: new Observable<number>(0),
  /** Raised on every change of `items` (they are changed in place). */
  revision: new Observable<number>(0),

  async initialize(): Promise<void> {
    NotificationData.items = (await stored.load()).items;
    recount();
  },

  async add(title: string, message: string, kind: NotificationKind = 'order', orderId: string | null = null): Promise<void> {
    NotificationData.items.unshift(new AppNotification(title, message, Date.now(), kind, false, orderId));
    if (NotificationData.items.length > CAP) NotificationData.items.splice(CAP);
    recount();
    await save();
  },

  async markAllRead(): Promise<void> {
    if (NotificationData.unreadCount.value === 0) return;
    for (const item of NotificationData.items) item.isRead = true;
    recount();
    await save();
  },

  async clearForSignOut(): Promise<void> {
    NotificationData.items = [];
    recount();
    if (await Prefs.remove(KEY)) stored.removed();
  },
};

function recount(): void {
  NotificationData.unreadCount.value = NotificationData.items.filter((n) => !n.isRead).length;
  NotificationData.revision.value += 1;
}

async function save(): Promise<void> {
  // Never over notifications that could not be read at start: read them again, or skip the write.
  // (Checked without an await first: the usual write starts at once.)
  if (!stored.isReplaceable) {
    const replaceable = await stored.ensureReplaceable((storedItems) => {
      const merged = [...NotificationData.items, ...storedItems].sort((a, b) => b.time - a.time);
      NotificationData.items = merged.slice(0, CAP);
      recount();
    });
    if (!replaceable) return;
  }
  // The success flag is deliberately ignored: a lost notification write is not worth a message.
  await Prefs.setString(KEY, JSON.stringify(NotificationData.items.map((n) => n.toJson())));
}

/** The notifications, newest first, and how many are unread; drawn again after every change. */
export function useNotifications(): { items: readonly AppNotification[]; unread: number } {
  useObservable(NotificationData.revision);
  return { items: NotificationData.items, unread: NotificationData.unreadCount.value };
}
