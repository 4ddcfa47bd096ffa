import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import { cloudErrorMessage, errorText, isCloudError, StateError } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { BreakableText } from '../widgets/breakable-text';
import { VirtualList } from '../widgets/virtual-list';
import { Messenger } from '../../platform/messenger';
import { useMounted } from '../../platform/navigation';
import { Screens } from '../../platform/screens';
import { openCustomerChat } from '../../services/admin-whatsapp-service';
import { OrderCloudService, type AdminOrder, type PagedOrders } from '../../services/order-cloud-service';
import { OrderMapButtons, OrderPhotoButton } from '../widgets/order-attachment-buttons';
import { AWAITING_STEP_EXPLANATION, DRIVER_STEP_TONE, driverNextStep, driverStepLabel, pastTaskTone } from '../../models/order-vocabulary';
import { StatusPill } from '../widgets/status-pill';
import { useTaskAlerts } from './use-staff-alerts';
import { useStream, withSignedOut } from '../../platform/stream';
import './staff-screens.css';

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '';
}

export function scheduleText(order: AdminOrder['order']): string {
  return present(order.time) ? `${order.date} ${order.time}` : order.date;
}


function _Line({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="task-card__line">
      <Icon svg={icon} size={16} color="grey" />
      <span>{text}</span>
    </div>
  );
}

interface TaskCardProps {
  task: AdminOrder;
  current: boolean;
  busy: boolean;
  onAdvance: (task: AdminOrder) => void;
  onContact: (task: AdminOrder) => void;
}

const _TaskCard = memo(function _TaskCard({ task, current, busy, onAdvance, onContact }: TaskCardProps) {
  const { order } = task;
  const next = current ? driverNextStep(task.driverStep) : null;
  const chip = current ? (
    <StatusPill text={driverStepLabel(task.driverStep)} tone={DRIVER_STEP_TONE} className="staff-chip" />
  ) : (
    <StatusPill text={order.status} tone={pastTaskTone(order.status)} className="staff-chip" />
  );
  return (
    <article className="task-card" data-testid="task-card">
      <div className="task-card__top">
        <strong className="task-card__service">{order.service}</strong>
        {chip}
      </div>
      {task.pendingWrite && (
        <p className="task-card__awaiting" role="status">
          {AWAITING_STEP_EXPLANATION}
        </p>
      )}
      <p className="task-card__description"><BreakableText text={order.description} /></p>
      {present(order.address) && <_Line icon={placeIcon} text={order.address} />}
      <_Line icon={personIcon} text={`${task.customerName} • ${task.customerPhone}`} />
      <_Line icon={clockIcon} text={scheduleText(order)} />
      {present(order.catatan) && <_Line icon={notesIcon} text={order.catatan} />}
      <OrderMapButtons order={order} />
      {order.hasPhoto && <OrderPhotoButton orderDocumentId={task.id} label="Lihat foto kerusakan" />}
      {current && (
        <div className="task-card__actions">
          <button type="button" className="outlined-button task-card__contact" onClick={() => onContact(task)}>
            <Icon svg={chatIcon} size={18} />
            Pelanggan
          </button>
          {next && (
            <button type="button" className="filled-button task-card__advance" disabled={busy} onClick={() => onAdvance(task)}>
              {next.button}
            </button>
          )}
        </div>
      )}
    </article>
  );
});

/** Below a paged list: the next page coming, a button for it, or the end of the list. */
export function PageFooter({ page, endText }: { page: PagedOrders; endText: string }) {
  if (page.loadingMore) {
    return (
      <div className="staff-list-footer">
        <span className="spinner" role="progressbar" aria-label="Memuat lainnya" />
      </div>
    );
  }
  if (page.end) return <p className="staff-list-footer">{endText}</p>;
  return (
    <div className="staff-list-footer">
      <button type="button" className="outlined-button" onClick={() => page.more()}>
        Muat lebih banyak
      </button>
    </div>
  );
}

/** The text a failed step write gives the driver; other errors are not this view's to explain. */
function advanceFailure(error: unknown): string | null {
  if (isCloudError(error)) {
    if (error.code === 'permission-denied') return 'Akses ditolak. Tugas ini mungkin sudah dialihkan oleh admin.';
    return `Progres gagal disimpan: ${cloudErrorMessage(error) ?? error.code}`;
  }
  if (error instanceof StateError) return errorText(error);
  return null;
}

/**
 * The approved driver's tasks: the current ones ("Diproses") complete and live, the finished
 * and cancelled ones as a history loaded page by page as it is scrolled, every loaded page
 * live. Each step is written to the order's cloud document; the card changes when the stream
 * brings the write back.
 */
export function DriverTasksView() {
  const mounted = useMounted();
  const signedOut = () => new StateError('Driver belum masuk.');
  const tasks = withSignedOut(useStream(() => OrderCloudService.watchDriverTasks()), signedOut);
  const pages = withSignedOut(useStream(() => OrderCloudService.watchDriverHistory()), signedOut);
  const [tab, setTab] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const [historyCount, setHistoryCount] = useState<number | null>(null);
  // Assignments, moves and cancellations ring while the list is not looked at; a notice opens the tasks.
  const showTasks = useCallback(() => setTab(0), []);
  useTaskAlerts(tasks, mounted, showTasks);

  const current = useMemo(() => (tasks.kind === 'data' ? tasks.data : NO_TASKS), [tasks]);
  const page = useMemo(() => (pages.kind === 'data' ? pages.data : null), [pages]);
  const history = useMemo(() => (page ? page.items : NO_TASKS), [page]);
  // Counted by the server, again whenever a task changes or the history does.
  useEffect(() => {
    if (tasks.kind !== 'data' || pages.kind !== 'data') return;
    let active = true;
    OrderCloudService.countDriverHistory().then(
      (count) => {
        if (active) setHistoryCount(count);
      },
      (error: unknown) => console.debug(`Riwayat tugas tidak dapat dihitung: ${errorText(error)}`),
    );
    return () => {
      active = false;
    };
  }, [tasks, pages]);

  const _advance = useCallback(
    async (task: AdminOrder) => {
      const next = driverNextStep(task.driverStep);
      if (!next) return;
      if (next.confirm) {
        const confirmed = await Screens.confirm({
          title: 'Tandai selesai?',
          message: `Tugas ${task.order.id} akan ditandai selesai.`,
          confirmLabel: 'Selesai',
          filled: true,
        });
        if (!confirmed || !mounted()) return;
      }
      setBusy((set) => new Set(set).add(task.id));
      try {
        await OrderCloudService.driverAdvance(task.id, next.step);
      } catch (error) {
        const text = advanceFailure(error);
        if (text === null) throw error;
        if (mounted()) Messenger.show(text);
      } finally {
        if (mounted()) {
          setBusy((set) => {
            const copy = new Set(set);
            copy.delete(task.id);
            return copy;
          });
        }
      }
    },
    [mounted],
  );

  const _contactCustomer = useCallback(
    async (task: AdminOrder) => {
      const outcome = await openCustomerChat(
        task.customerPhone,
        `Halo ${task.customerName}, saya driver Karunda untuk pesanan ${task.order.id} (${task.order.service}).`,
      );
      if (!mounted()) return;
      if (outcome === 'noNumber') Messenger.show('Nomor pelanggan tidak tersedia.');
      else if (outcome === 'failed') Messenger.show('WhatsApp tidak dapat dibuka.');
    },
    [mounted],
  );

  const onAdvance = useCallback((task: AdminOrder) => void _advance(task), [_advance]);
  const onContact = useCallback((task: AdminOrder) => void _contactCustomer(task), [_contactCustomer]);

  // The tab shows its choice at once; the list follows in a render a later tap may interrupt.
  const listTab = useDeferredValue(tab);
  const isCurrent = listTab === 0;
  // Only the cards near the view are in the page. The same element while the list, its tab
  // and the busy tasks stay, so a tap on a tab redraws the tabs alone before the list follows.
  const more = isCurrent ? undefined : page?.more;
  const cards = useMemo(
    () => (
      <VirtualList
        items={isCurrent ? current : history}
        itemKey={taskKey}
        renderItem={(task) => (
          <_TaskCard task={task} current={isCurrent} busy={busy.has(task.id)} onAdvance={onAdvance} onContact={onContact} />
        )}
        empty={
          isCurrent ? (
            <p className="staff-centred">Belum ada tugas. Tugas baru dari admin akan muncul di sini otomatis.</p>
          ) : page && !page.end ? (
            // Nothing loaded yet is no empty history while older pages may still hold some.
            <div className="staff-centred">
              <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
            </div>
          ) : (
            <p className="staff-centred">Belum ada riwayat tugas.</p>
          )
        }
        footer={!isCurrent && page && <PageFooter page={page} endText="Semua riwayat sudah ditampilkan." />}
        onNearEnd={more}
        estimateSize={isCurrent ? 260 : 200}
        gap={10}
        overscan={2}
        resetKey={listTab}
        className="driver-tasks__scroll"
        listClassName="driver-task-list"
        itemClassName="driver-task-list__row"
      />
    ),
    [isCurrent, current, history, page, more, busy, onAdvance, onContact, listTab],
  );

  const failed = tasks.kind === 'error' ? tasks.error : pages.kind === 'error' ? pages.error : null;
  if (failed !== null) {
    return <p className="staff-centred">Tugas gagal dimuat. Periksa koneksi internet. {errorText(failed)}</p>;
  }
  if (tasks.kind !== 'data' || (!isCurrent && page === null)) {
    return (
      <div className="staff-centred">
        <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
      </div>
    );
  }

  const tabs = [`Tugas (${current.length})`, `Riwayat (${historyCount ?? history.length})`];
  return (
    <div className="driver-tasks">
      <div className="staff-tabs" role="tablist">
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'staff-tabs__tab staff-tabs__tab--selected' : 'staff-tabs__tab'}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="driver-tasks__page" role="tabpanel" aria-label={tabs[listTab]}>
        {cards}
      </div>
    </div>
  );
}

const taskKey = (task: AdminOrder) => task.id;
const NO_TASKS: readonly AdminOrder[] = [];
