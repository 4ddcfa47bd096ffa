import { useEffect, useState } from 'react';
import { NotificationData, useNotifications, type AppNotification } from '../data/notification-data';
import { dayMonthYear } from '../models/date-text';
import { Icon } from '../platform/icon';
import { notificationLook, toneColor, toneTint, type Tone } from '../models/order-vocabulary';
import { Screens } from '../platform/screens';
import { AppBarScreen } from './widgets/app-bar';
import './notification-screen.css';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A notification's icon, its tone, and the tone's colour and tint. */
export function iconFor(notification: AppNotification): { icon: string; tone: Tone; color: string; tint: string } {
  const { icon, tone } = notificationLook(notification);
  return { icon, tone, color: toneColor(tone), tint: toneTint(tone) };
}

/** How long ago, in whole minutes, hours or days; a week or more gives the date. */
export function timeAgo(time: number, now: number = Date.now()): string {
  const elapsed = now - time;
  if (elapsed < MINUTE) return 'Baru saja';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} menit yang lalu`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} jam yang lalu`;
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return 'Kemarin';
  if (days < 7) return `${days} hari yang lalu`;
  return dayMonthYear(new Date(time));
}

function NotificationCard({
  icon,
  tone,
  title,
  message,
  timeText,
  highlighted,
  onOpen,
}: {
  icon: string;
  tone: Tone;
  title: string;
  message: string;
  timeText: string;
  highlighted: boolean;
  /** Set for a notification about an order: the card is a button that opens its tracking. */
  onOpen?: () => void;
}) {
  const className = highlighted ? 'notification-card notification-card--new' : 'notification-card';
  const content = (
    <>
      <span className="notification-card__disc" style={{ backgroundColor: toneTint(tone) }}>
        <Icon svg={icon} size={23} color={tone} />
      </span>
      <span className="notification-card__body">
        <span className="notification-card__title-row">
          <span className="notification-card__title">{title}</span>
          {highlighted && <span className="notification-card__dot" role="img" aria-label="baru" />}
        </span>
        <span className="notification-card__message">{message}</span>
        <span className="notification-card__time">{timeText}</span>
      </span>
    </>
  );
  return (
    <li className={onOpen ? 'notification-item' : className}>
      {onOpen ? (
        <button type="button" className={`${className} notification-card--open`} onClick={onOpen}>
          {content}
        </button>
      ) : (
        content
      )}
    </li>
  );
}

/** The in-app notifications, newest first; what was unread on opening stays highlighted. */
export function NotificationScreen() {
  // Taken once, before everything is marked read, so this visit still shows what is new.
  const [_unreadOnOpen] = useState(() => new Set(NotificationData.items.filter((n) => !n.isRead)));
  // Drawn again when notifications arrive while the screen is open.
  const { items } = useNotifications();

  useEffect(() => {
    void NotificationData.markAllRead();
  }, []);

  // eslint-disable-next-line react-hooks/purity -- ages are shown as of this render, on purpose
  const now = Date.now();
  return (
    <AppBarScreen variant="white" title="Notifikasi" contentClassName="notification-screen">
      {items.length === 0 ? (
        <p className="notification-empty">
          Belum ada notifikasi.
          <br />
          Notifikasi muncul saat Anda memesan dan saat status pesanan berubah.
        </p>
      ) : (
        <ul className="notification-list">
          {items.map((item, index) => {
            const { icon, tone } = notificationLook(item);
            const { orderId } = item;
            return (
              <NotificationCard
                key={`${item.time}-${index}`}
                icon={icon}
                tone={tone}
                title={item.title}
                message={item.message}
                timeText={timeAgo(item.time, now)}
                highlighted={_unreadOnOpen.has(item)}
                onOpen={orderId === null ? undefined : () => void Screens.push({ name: 'orderTracking', props: { orderId } })}
              />
            );
          })}
        </ul>
      )}
    </AppBarScreen>
  );
}
