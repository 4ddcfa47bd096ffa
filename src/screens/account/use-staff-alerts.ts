import { useEffect, useRef } from 'react';
import { errorText } from '../../platform/errors';
import { Messenger } from '../../platform/messenger';
import { Prefs } from '../../platform/preferences';
import { Screens } from '../../platform/screens';
import type { StreamState } from '../../platform/stream';
import { PushMessages } from '../../platform/push-notifications';
import { SystemNotifications, type SystemNotice } from '../../platform/system-notifications';
import { OrderCloudService, type AdminOrder } from '../../services/order-cloud-service';
import { FirebaseAccountService } from '../../services/firebase-account-service';
import { newOrderAlerts, taskChanges, taskFate, type StaffAlert } from '../../services/staff-alerts';
import { StaffPush, type StaffPushRole } from '../../services/staff-push';

const ASKED_KEY = 'karunda_notifications_asked';
const HINT_KEY = 'karunda_notifications_hint_shown';

/** The notice a staff alert raises, in the staff member's words. */
export function alertNotice(alert: StaffAlert): SystemNotice {
  const { item } = alert;
  const id = item.order.id;
  switch (alert.kind) {
    case 'newOrder':
      return { key: `new-${item.id}`, title: 'Pesanan baru', body: `${item.order.service} dari ${item.customerName} (${id}).`, orderId: item.id };
    case 'assigned':
      return { key: `assigned-${item.id}`, title: 'Tugas baru', body: `Tugas ${id}: ${item.order.service} untuk ${item.customerName}.`, orderId: item.id };
    case 'reassigned':
      return { key: `moved-${item.id}`, title: 'Tugas dialihkan', body: `Tugas ${id} dialihkan oleh admin.`, orderId: item.id };
    case 'cancelled':
      return { key: `cancelled-${item.id}`, title: 'Tugas dibatalkan', body: `Tugas ${id} dibatalkan.`, orderId: item.id };
  }
}

/** What the cloud also pushes to this phone: shown by the push while the app is not in front. */
const PUSHED: ReadonlySet<StaffAlert['kind']> = new Set(['newOrder', 'assigned', 'reassigned']);

async function show(alert: StaffAlert): Promise<void> {
  if (PUSHED.has(alert.kind) && (await PushMessages.showsWhileAway())) return;
  await SystemNotifications.show(alertNotice(alert));
}

function raise(alert: StaffAlert): void {
  show(alert).catch((error: unknown) => console.error(`Notifikasi tidak dapat ditampilkan: ${errorText(error)}`));
}

/**
 * Asked the first time a staff screen opens: an explanation, then the system's own question.
 * A refusal of that question is kept; the screen then says once how to turn notices on again.
 * A permission blocked before the app ever asked is left alone.
 */
async function askOnce(mounted: () => boolean): Promise<boolean> {
  let permission = await SystemNotifications.permission();
  if (permission === 'granted') return true;
  if (permission === 'unsupported' || !mounted()) return false;
  const asked = (await Prefs.getString(ASKED_KEY)) !== null;
  if (!mounted()) return false;
  if (permission === 'prompt' && !asked) {
    const agreed = await Screens.confirm({
      title: 'Nyalakan notifikasi?',
      message:
        'Karunda membunyikan ponsel saat ada pesanan baru atau tugas untuk Anda, juga saat aplikasi tidak sedang dilihat.',
      confirmLabel: 'Nyalakan',
      cancelLabel: 'Nanti saja',
      filled: true,
    });
    await Prefs.setString(ASKED_KEY, '1');
    if (!mounted()) return false;
    permission = agreed && (await SystemNotifications.request()) ? 'granted' : 'denied';
    if (!mounted()) return false;
  } else if (!asked) {
    return false;
  }
  if (permission === 'granted') return true;
  if ((await Prefs.getString(HINT_KEY)) !== null || !mounted()) return false;
  await Prefs.setString(HINT_KEY, '1');
  Messenger.show('Notifikasi Karunda mati: ponsel tidak berbunyi untuk pesanan dan tugas baru. Nyalakan di pengaturan notifikasi.');
  return false;
}

/**
 * Asks for the permission once per staff screen opening, registers the phone for the cloud's
 * pushes once notices are allowed (each opening: the messaging service may have changed the
 * token), and hands notice taps to `onTap`.
 */
function useNoticeSetup(mounted: () => boolean, role: StaffPushRole, onTap: (orderId: string) => void): void {
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  useEffect(() => {
    askOnce(mounted)
      .then((allowed) => (allowed && mounted() ? StaffPush.register(role) : false))
      .catch((error: unknown) => console.error(`Notifikasi gagal disiapkan: ${errorText(error)}`));
    return SystemNotifications.onTap((orderId) => tap.current(orderId));
  }, [mounted, role]);
}

/** The administrator's new orders, from the live "Menunggu" list; a tap opens the order's sheet. */
export function useNewOrderAlerts(waiting: StreamState<AdminOrder[]>, mounted: () => boolean, open: (item: AdminOrder) => void): void {
  const compare = useRef<ReturnType<typeof newOrderAlerts> | null>(null);
  const alerted = useRef(new Map<string, AdminOrder>());
  useEffect(() => {
    if (waiting.kind !== 'data') return;
    compare.current ??= newOrderAlerts(FirebaseAccountService.currentUser?.uid ?? null);
    for (const alert of compare.current(waiting.data)) {
      alerted.current.set(alert.item.id, alert.item);
      raise(alert);
    }
  }, [waiting]);
  // A tap that started the app comes before the list: it opens the order once the list is here.
  const pendingTap = useRef<string | null>(null);
  const openTapped = (orderId: string, list: StreamState<AdminOrder[]>): boolean => {
    if (list.kind === 'loading') return false;
    const current = list.kind === 'data' ? list.data.find((item) => item.id === orderId) : undefined;
    const item = current ?? alerted.current.get(orderId);
    if (item) {
      open(item);
      return true;
    }
    // No longer waiting (another administrator took it on while the notice sat in the shade):
    // the order is read once, so the tap still shows it as it is now.
    OrderCloudService.loadStaffOrder(orderId).then(
      (found) => {
        if (!mounted()) return;
        if (found) open(found);
        else Messenger.show('Pesanan tidak ditemukan.');
      },
      (error: unknown) => {
        if (mounted()) Messenger.show(`Pesanan gagal dimuat. ${errorText(error)}`);
      },
    );
    return true;
  };
  useEffect(() => {
    const orderId = pendingTap.current;
    if (orderId !== null && openTapped(orderId, waiting)) pendingTap.current = null;
  });
  useNoticeSetup(mounted, 'admin', (orderId) => {
    pendingTap.current = openTapped(orderId, waiting) ? null : orderId;
  });
}

/** The driver's assignments, moves and cancellations, from his live current tasks; a tap opens his tasks. */
export function useTaskAlerts(tasks: StreamState<AdminOrder[]>, mounted: () => boolean, open: (orderId: string) => void): void {
  const compare = useRef<ReturnType<typeof taskChanges> | null>(null);
  useEffect(() => {
    if (tasks.kind !== 'data') return;
    compare.current ??= taskChanges();
    const { added, removed } = compare.current(tasks.data);
    for (const item of added) raise({ kind: 'assigned', item });
    for (const item of removed) {
      taskFate(item).then(
        (fate) => {
          if (fate !== null && mounted()) raise({ kind: fate, item });
        },
        (error: unknown) => console.error(`Tugas ${item.order.id} tidak dapat diperiksa: ${errorText(error)}`),
      );
    }
  }, [tasks, mounted]);
  useNoticeSetup(mounted, 'driver', open);
}
