import { useEffect, useState } from 'react';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import syncIcon from '@material-symbols/svg-400/rounded/sync.svg?raw';
import { NotificationData, type AppNotification } from '../data/notification-data';
import { dayMonthYear } from '../models/date-text';
import { Icon } from '../platform/icon';
import { useObservable } from '../platform/observable';
import { toneColor, toneTint, type Tone } from '../models/order-vocabulary';
import { AppBarScreen } from './widgets/app-bar';
import './notification-screen.css';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function iconFor(notification: AppNotification): { icon: string; color: string; tint: string } {
  const look = (icon: string, tone: Tone) => ({ icon, color: toneColor(tone), tint: toneTint(tone) });
  if (notification.kind === 'order') return look(receiptIcon, 'orange');
  if (notification.title === 'Pesanan Selesai') return look(checkCircleIcon, 'green');
  if (notification.title === 'Pesanan Dibatalkan') return look(cancelIcon, 'red');
  return look(syncIcon, 'brand');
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
  color,
  tint,
  title,
  message,
  timeText,
  highlighted,
}: {
  icon: string;
  color: string;
  tint: string;
  title: string;
  message: string;
  timeText: string;
  highlighted: boolean;
}) {
  return (
    <li className={highlighted ? 'notification-card notification-card--new' : 'notification-card'}>
      <span className="notification-card__disc" style={{ backgroundColor: tint }}>
        <Icon svg={icon} size={23} color={color} />
      </span>
      <div className="notification-card__body">
        <p className="notification-card__title-row">
          <span className="notification-card__title">{title}</span>
          {highlighted && <span className="notification-card__dot" aria-label="baru" />}
        </p>
        <p className="notification-card__message">{message}</p>
        <p className="notification-card__time">{timeText}</p>
      </div>
    </li>
  );
}

/** The in-app notifications, newest first; what was unread on opening stays highlighted. */
export function NotificationScreen() {
  // Taken once, before everything is marked read, so this visit still shows what is new.
  const [_unreadOnOpen] = useState(() => new Set(NotificationData.items.filter((n) => !n.isRead)));
  // Rebuild when notifications arrive while the screen is open.
  useObservable(NotificationData.unreadCount);

  useEffect(() => {
    void NotificationData.markAllRead();
  }, []);

  const items = NotificationData.items;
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
            const { icon, color, tint } = iconFor(item);
            return (
              <NotificationCard
                key={`${item.time}-${index}`}
                icon={icon}
                color={color}
                tint={tint}
                title={item.title}
                message={item.message}
                timeText={timeAgo(item.time, now)}
                highlighted={_unreadOnOpen.has(item)}
              />
            );
          })}
        </ul>
      )}
    </AppBarScreen>
  );
}
