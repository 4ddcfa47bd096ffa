import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import receiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import trackIcon from '@material-symbols/svg-400/rounded/track_changes.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { useMyOrders } from '../data/order-data';
import { fieldLabel } from '../models/order-fields';
import type { OrderModel } from '../models/order-model';
import { previewText } from '../models/display-text';
import { BreakableText } from './widgets/breakable-text';
import {
  NOT_UPLOADED_EXPLANATION,
  AWAITING_CLOUD_EXPLANATION,
  AWAITING_CLOUD_LABEL,
  NOT_UPLOADED_LABEL,
  ORDER_FILTERS,
  ORDER_TIMELINE,
  filterByStatus,
  serviceIcon,
  timelineStep,
} from '../models/order-vocabulary';
import { errorText, StateError } from '../platform/errors';
import { Icon } from '../platform/icon';
import { Messenger } from '../platform/messenger';
import { useObservable } from '../platform/observable';
import { useMounted, useRoute } from '../platform/navigation';
import { Screens } from '../platform/screens';
import { OrderStatusPill } from './widgets/status-pill';
import { whenIdle } from '../platform/idle';
import { AdminWhatsAppService } from '../services/admin-whatsapp-service';
import { FirebaseAccountService } from '../services/firebase-account-service';
import { OrderCloudService } from '../services/order-cloud-service';
import { cancelOrderFlow } from '../services/order-submit';
import { OrderSync } from '../services/order-sync';
import { OrderMapButtons, OrderPhotoButton } from './widgets/order-attachment-buttons';
import { uniqueKeys, VirtualList } from './widgets/virtual-list';
import './orders-screen.css';

const present = (value: string | null): value is string => value !== null && value !== '';

function _detailItem(label: string, value: ReactNode) {
  return (
    <div className="order-detail__item" key={label}>
      <span className="order-detail__label">{label}</span>
      <span className="order-detail__value">{value}</span>
    </div>
  );
}

function _statusTimeline(order: OrderModel) {
  const current = timelineStep(order.status);
  return (
    <div className="order-timeline" aria-label="Progress Pesanan">
      <h4 className="order-timeline__heading">Progress Pesanan</h4>
      <ol className="order-timeline__steps">
        {ORDER_TIMELINE.map((label, index) => {
          const done = index <= current;
          return (
            <li key={label} className={done ? 'order-timeline__step order-timeline__step--done' : 'order-timeline__step'}>
              <span className="order-timeline__marker">
                <span className="order-timeline__circle">{done && <Icon svg={checkIcon} size={14} color="white" />}</span>
                {index < ORDER_TIMELINE.length - 1 && (
                  <span className={index < current ? 'order-timeline__line order-timeline__line--done' : 'order-timeline__line'} />
                )}
              </span>
              <span className="order-timeline__label">{label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** The detail sheet of one order; built from the tapped record, it does not follow the store. */
export function OrderDetailSheet({ order, close }: { order: OrderModel; close: () => void }) {
  const mounted = useMounted();
  // Whether the cloud has the order yet follows the store: the note goes once it is confirmed.
  const orders = useMyOrders();
  const awaitingCloud = OrderSync.awaitsCloud(orders.find((o) => o.id === order.id) ?? order);
  const cancelled = order.status === 'Dibatalkan';
  const user = FirebaseAccountService.cloudReady ? FirebaseAccountService.currentUser : null;

  const track = () => {
    close();
    void Screens.push({ name: 'orderTracking', props: { orderId: order.id } });
  };

  const cancel = async () => {
    try {
      const done = await cancelOrderFlow(order);
      if (done && mounted()) close();
    } catch (error) {
      // Not stored on the phone, or nobody signed in: say so; the sheet stays.
      if (mounted()) Messenger.show(error instanceof StateError ? error.message : errorText(error));
    }
  };

  return (
    <div className="sheet order-detail">
      <div className="order-detail__header">
        <span className="order-detail__badge">
          <Icon svg={serviceIcon(order.service)} size={26} color="brand" />
        </span>
        <div>
          <h3 className="order-detail__service">{order.service}</h3>
          <p className="order-detail__id">{order.id}</p>
        </div>
      </div>
      {_detailItem(fieldLabel('status', 'customer'), order.status)}
      {awaitingCloud && (
        <p className="order-awaiting" role="status">
          {AWAITING_CLOUD_EXPLANATION}
        </p>
      )}
      {order.notUploaded && (
        <p className="order-not-uploaded" role="note">
          {NOT_UPLOADED_EXPLANATION}
        </p>
      )}
      {present(order.driverName) && _detailItem(fieldLabel('driverName', 'customer'), order.driverName)}
      {!cancelled && (
        <button type="button" className="filled-button button--block order-detail__track" onClick={track}>
          <Icon svg={trackIcon} size={20} />
          Lacak pesanan
        </button>
      )}
      {!cancelled && _statusTimeline(order)}
      {_detailItem(fieldLabel('date', 'customer'), order.date)}
      {present(order.time) && _detailItem(fieldLabel('time', 'customer'), order.time)}
      {_detailItem(fieldLabel('description', 'customer'), <BreakableText text={order.description} />)}
      {order.service === 'Jasa Print' && (
        <>
          {present(order.jenisDokumen) && _detailItem(fieldLabel('jenisDokumen', 'customer'), order.jenisDokumen)}
          {present(order.ukuranKertas) && _detailItem(fieldLabel('ukuranKertas', 'customer'), order.ukuranKertas)}
          {present(order.warna) && _detailItem(fieldLabel('warna', 'customer'), order.warna)}
          {order.jumlahCopy !== null && _detailItem(fieldLabel('jumlahCopy', 'customer'), `${order.jumlahCopy} copy`)}
          {present(order.finishing) && _detailItem(fieldLabel('finishing', 'customer'), order.finishing)}
        </>
      )}
      {present(order.fileName) &&
        _detailItem(fieldLabel('fileName', 'customer'), `${order.fileName}\n(dikirim lewat WhatsApp admin, bukan diunggah ke aplikasi)`)}
      {present(order.address) && _detailItem(fieldLabel('address', 'customer'), order.address)}
      {order.lat !== null && order.lng !== null && <OrderMapButtons order={order} />}
      {order.hasPhoto && user && (
        <OrderPhotoButton orderDocumentId={OrderCloudService.documentId(user.uid, order.id)} label="Lihat foto yang dikirim" />
      )}
      {present(order.catatan) && _detailItem(fieldLabel('catatan', 'customer'), order.catatan)}
      {order.status === 'Menunggu' && (
        <div className="order-detail__actions">
          <button
            type="button"
            className="filled-button filled-button--brand button--block"
            onClick={() => void AdminWhatsAppService.openOrderRequest(order, mounted)}
          >
            <Icon svg={chatIcon} size={20} />
            Kirim ulang ke Admin via WhatsApp
          </button>
          <button type="button" className="outlined-button outlined-button--danger button--block" onClick={() => void cancel()}>
            <Icon svg={cancelIcon} size={20} />
            Batalkan pesanan
          </button>
        </div>
      )}
      {order.status === 'Diproses' && (
        <div className="order-detail__actions">
          <button
            type="button"
            className="outlined-button outlined-button--danger button--block"
            onClick={() => void AdminWhatsAppService.openOrderCancellation(order, mounted)}
          >
            <Icon svg={chatIcon} size={20} />
            Minta pembatalan (via WhatsApp)
          </button>
        </div>
      )}
    </div>
  );
}

function _showOrderDetail(order: OrderModel): void {
  void Screens.sheet('orderDetail', { order });
}

/** One card of the list; re-rendered only when its own order changes. */
const OrderCard = memo(
  function OrderCard({ order, awaitingCloud }: { order: OrderModel; awaitingCloud: boolean }) {
    return (
      <button type="button" className="order-card" onClick={() => _showOrderDetail(order)}>
        <span className="order-card__tile">
          <Icon svg={serviceIcon(order.service)} size={26} color="brand" />
        </span>
        <span className="order-card__body">
          <span className="order-card__top">
            <span className="order-card__service">{order.service}</span>
            <OrderStatusPill status={order.status} className="order-card__status" />
          </span>
          {order.notUploaded && <span className="order-card__not-uploaded">{NOT_UPLOADED_LABEL}</span>}
          {awaitingCloud && <span className="order-card__awaiting">{AWAITING_CLOUD_LABEL}</span>}
          <span className="order-card__description"><BreakableText text={previewText(order.description)} /></span>
          <span className="order-card__when">
            <Icon svg={calendarIcon} size={14} />
            <span>{order.date}</span>
            {present(order.time) && (
              <>
                <Icon svg={clockIcon} size={14} className="order-card__clock" />
                <span>{order.time}</span>
              </>
            )}
          </span>
        </span>
        <Icon svg={chevronIcon} size={22} color="faint" />
      </button>
    );
  },
  (previous, next) => previous.awaitingCloud === next.awaitingCloud && previous.order.sameContent(next.order),
);

const renderCard = (order: OrderModel) => <OrderCard order={order} awaitingCloud={OrderSync.awaitsCloud(order)} />;

/**
 * "Pesanan Saya": the orders on this phone with a status filter. It is a tab of the home
 * shell; pushed as a page (from the profile) it gets a back arrow with `showBack`.
 */
export function OrdersScreen({ showBack = false }: { showBack?: boolean }) {
  const route = useRoute();
  const [filter, setFilter] = useState<string>('Semua');
  const orders = useMyOrders();
  // The cards say whether an order still waits for the cloud, which depends on the sync running:
  // drawn ahead of a tap, before the sync started, they are drawn again once it has.
  useObservable(OrderSync.running);

  useEffect(
    // An order's tracking opens from here, also without a connection: fetch its code once
    // the list is shown, not while it is being drawn.
    () => whenIdle(() => void Screens.preload('orderTracking').catch(() => {})),
    [],
  );

  // The tapped chip is drawn at once; the list follows in a render that a next tap may interrupt.
  const listFilter = useDeferredValue(filter);
  const filteredOrders = useMemo(() => filterByStatus(orders, listFilter), [orders, listFilter]);
  const keys = useMemo(() => uniqueKeys(filteredOrders, (o) => o.id), [filteredOrders]);
  const itemKey = useCallback((_: OrderModel, index: number) => keys[index], [keys]);
  // A build with the cloud syncs, also while its connection is still starting.
  const cloudReady = FirebaseAccountService.isSupported;

  return (
    <div className="orders-screen">
      <header className="orders-screen__bar">
        {showBack ? (
          <button type="button" className="icon-button" aria-label="Kembali" onClick={() => route.pop()}>
            <Icon svg={backIcon} size={24} />
          </button>
        ) : (
          <span className="orders-screen__bar-side" />
        )}
        <h1 className="orders-screen__title">Pesanan Saya</h1>
        <span className="orders-screen__bar-side" />
      </header>
      <VirtualList
        className="orders-screen__scroll"
        header={
          <>
            <p className="orders-screen__banner">
              {cloudReady
                ? 'Admin mengonfirmasi pesanan melalui WhatsApp. Status pesanan diperbarui otomatis di aplikasi ini saat admin dan driver memprosesnya.'
                : 'Admin menangani pesanan melalui WhatsApp. Pada perangkat ini status pesanan belum tersinkron otomatis.'}
            </p>
            <div className="orders-screen__filters" role="group" aria-label="Filter status">
              {ORDER_FILTERS.map((entry) => (
                <button
                  key={entry}
                  type="button"
                  className={entry === filter ? 'orders-chip orders-chip--selected' : 'orders-chip'}
                  aria-pressed={entry === filter}
                  onClick={() => {
                    if (entry !== filter) setFilter(entry);
                  }}
                >
                  {entry}
                </button>
              ))}
            </div>
          </>
        }
        empty={
          <div className="orders-screen__empty">
            <Icon svg={receiptIcon} size={72} color="pale" />
            <p>Belum ada pesanan</p>
          </div>
        }
        items={filteredOrders}
        itemKey={itemKey}
        renderItem={renderCard}
        estimateSize={96}
        gap={10}
        listClassName="orders-screen__list"
        itemClassName="orders-screen__item"
        ariaLabel={`Daftar pesanan: ${listFilter}`}
      />
    </div>
  );
}
