import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import { useMyOrders } from '../data/order-data';
import type { OrderModel } from '../models/order-model';
import { BreakableText } from './widgets/breakable-text';
import {
  NOT_UPLOADED_EXPLANATION,
  AWAITING_CLOUD_EXPLANATION,
  NOT_UPLOADED_LABEL,
  TRACKING_LAST_STEP,
  toneText,
  toneTint,
  trackingHeader,
  trackingStep,
  trackingStepState,
  type TrackingStepState,
} from '../models/order-vocabulary';
import { Icon } from '../platform/icon';
import { useMounted } from '../platform/navigation';
import { Messenger } from '../platform/messenger';
import { StateError, errorText } from '../platform/errors';
import { AdminWhatsAppService } from '../services/admin-whatsapp-service';
import { cancelOrderFlow } from '../services/order-submit';
import { OrderSync } from '../services/order-sync';
import { OrderMapButtons } from './widgets/order-attachment-buttons';
import { AppBarScreen } from './widgets/app-bar';
import './order-tracking-screen.css';

function stepTexts(order: OrderModel, current: number, awaitingCloud: boolean): ReadonlyArray<{ title: string; explanation: string }> {
  return [
    { title: 'Pesanan dibuat', explanation: `Pesanan ${order.id} tersimpan.` },
    {
      title: 'Mencari driver',
      explanation:
        current > 1
          ? 'Admin sudah menugaskan driver.'
          : order.notUploaded || awaitingCloud
            ? 'Admin belum menerima pesanan ini.'
            : 'Admin Karunda sedang mencarikan driver untuk Anda.',
    },
    {
      title: 'Driver ditemukan',
      explanation: order.driverName !== null ? `Driver: ${order.driverName}` : 'Menunggu admin menugaskan driver.',
    },
    { title: 'Driver menerima tugas', explanation: 'Driver mengonfirmasi pesanan Anda.' },
    { title: 'Sedang dikerjakan', explanation: 'Driver menuju lokasi / sedang mengerjakan pesanan.' },
    { title: 'Selesai', explanation: 'Terima kasih telah menggunakan Karunda.' },
  ];
}

function Header({ order, awaitingCloud }: { order: OrderModel; awaitingCloud: boolean }) {
  const { icon, tone, title } = trackingHeader(order, awaitingCloud);
  // Nobody is looking for a driver for an order the cloud does not have.
  const pulsing = order.status !== 'Dibatalkan' && !order.notUploaded && !awaitingCloud && trackingStep(order) === 1;
  return (
    <section className="tracking-card tracking-header">
      <div className="tracking-header__badge">
        {/* The pulse is a compositor-only CSS animation (scale and opacity), cheap on low-end phones. */}
        {pulsing && <span className="tracking-header__pulse" data-testid="tracking-pulse" />}
        <span className="tracking-header__disc" style={{ backgroundColor: toneTint(tone) }}>
          <Icon svg={icon} size={26} color={tone} />
        </span>
      </div>
      <div className="tracking-header__text">
        <h2 className="tracking-header__title" style={{ color: toneText(tone) }}>
          {title}
        </h2>
        <p className="tracking-header__line">{`${order.service} • ${order.id}`}</p>
      </div>
    </section>
  );
}

function StepRow({ title, explanation, state, last }: { title: string; explanation: string; state: TrackingStepState; last: boolean }) {
  return (
    <li className={`tracking-step tracking-step--${state}`} data-state={state}>
      <div className="tracking-step__rail">
        <span className="tracking-step__circle">
          {state === 'done' && <Icon svg={checkIcon} size={16} color="white" />}
          {state === 'active' && <span className="tracking-step__spinner" />}
        </span>
        {!last && <span className="tracking-step__connector" />}
      </div>
      <div className="tracking-step__text">
        <p className="tracking-step__title">{title}</p>
        <p className="tracking-step__explanation">{explanation}</p>
      </div>
    </li>
  );
}

function CancelledBox() {
  return (
    <div className="tracking-cancelled" role="note">
      Pesanan ini dibatalkan. Hubungi admin bila ada pertanyaan.
    </div>
  );
}

function InfoCard({ order }: { order: OrderModel }) {
  return (
    <section className="tracking-card tracking-info">
      <p className="tracking-info__description"><BreakableText text={order.description} /></p>
      {order.address !== null && (
        <p className="tracking-info__address">
          <Icon svg={placeIcon} size={18} color="orange" />
          <span>{order.address}</span>
        </p>
      )}
      <OrderMapButtons order={order} />
    </section>
  );
}

/**
 * Follows one order through its six steps as the cloud sync writes it into the store;
 * it looks the order up again on every revision of the store and holds no copy of it.
 */
export function OrderTrackingScreen({ orderId }: { orderId: string }) {
  const orders = useMyOrders();
  const mounted = useMounted();
  const order = orders.find((o) => o.id === orderId);

  if (!order) {
    return (
      <AppBarScreen variant="white" title="Lacak Pesanan" contentClassName="tracking-screen">
        <p className="tracking-missing">Pesanan tidak ditemukan di HP ini.</p>
      </AppBarScreen>
    );
  }

  const awaitingCloud = OrderSync.awaitsCloud(order);
  // Only "Pesanan dibuat" is done while the cloud does not have the order yet.
  const current = awaitingCloud ? 0 : trackingStep(order);
  const steps = stepTexts(order, current, awaitingCloud);

  const askAdmin = () => {
    void AdminWhatsAppService.openSupport(`Saya ingin menanyakan pesanan ${order.id} (${order.service}).`, mounted);
  };

  const cancel = async () => {
    try {
      await cancelOrderFlow(order);
    } catch (error) {
      // Not signed in, or the phone could not store the change: tell the customer.
      if (mounted()) Messenger.show(error instanceof StateError ? error.message : errorText(error));
    }
  };

  return (
    <AppBarScreen variant="white" title="Lacak Pesanan" contentClassName="tracking-screen">
      <div className="tracking-list">
        <Header order={order} awaitingCloud={awaitingCloud} />
        {awaitingCloud && (
          <div className="tracking-awaiting" role="status">
            {AWAITING_CLOUD_EXPLANATION}
          </div>
        )}
        {order.notUploaded && (
          <div className="tracking-not-uploaded" role="note">
            <strong>{NOT_UPLOADED_LABEL}</strong>
            <span>{NOT_UPLOADED_EXPLANATION}</span>
          </div>
        )}
        {order.status === 'Dibatalkan' ? (
          <CancelledBox />
        ) : (
          <ol className="tracking-card tracking-steps" aria-label="Tahapan pesanan">
            {steps.map((step, index) => (
              <StepRow
                key={step.title}
                title={step.title}
                explanation={step.explanation}
                state={trackingStepState(index, current)}
                last={index === TRACKING_LAST_STEP}
              />
            ))}
          </ol>
        )}
        <InfoCard order={order} />
        <button type="button" className="outlined-button button--block" onClick={askAdmin}>
          <Icon svg={chatIcon} size={20} />
          <span>Tanya Admin via WhatsApp</span>
        </button>
        {order.status === 'Menunggu' && (
          <button type="button" className="text-button text-button--danger tracking-cancel-button" onClick={() => void cancel()}>
            <Icon svg={cancelIcon} size={20} />
            <span>Batalkan pesanan</span>
          </button>
        )}
        <p className="tracking-note">
          Status di layar ini berubah otomatis saat admin atau driver memperbarui pesanan (perlu internet).
        </p>
      </div>
    </AppBarScreen>
  );
}
