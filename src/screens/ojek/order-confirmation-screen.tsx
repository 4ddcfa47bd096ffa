import myLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import { Icon } from '../../platform/icon';
import { toneColor, toneTint, type Tone } from '../../models/order-vocabulary';
import { useMounted, useRoute } from '../../platform/navigation';
import { sendServiceOrder } from '../services/form/service-order';
import { timeOfDayText } from '../widgets/date-time-pickers';
import { AppBarScreen } from '../widgets/app-bar';
import { RideHeader, RideHeading, RideNote } from './ride-parts';
import { buildRideOrder, formattedDate, type RideBooking } from './ride-order';

/** One end of the ride, its icon tinted in its colour. */
function _RouteItem({ icon, tone, label, value }: { icon: string; tone: Tone; label: string; value: string }) {
  return (
    <div className="ride-route__item">
      <span className="ride-route__tile" style={{ background: toneTint(tone), color: toneColor(tone) }}>
        <Icon svg={icon} size={19} />
      </span>
      <span className="ride-route__text">
        <span className="ride-route__label">{label}</span>
        <span className="ride-route__value">{value}</span>
      </span>
    </div>
  );
}

/** The date or the time. */
function _DetailCard({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="ride-card ride-card--detail">
      <Icon svg={icon} size={22} />
      <span className="ride-card__label">{label}</span>
      <span className="ride-card__value">{value}</span>
    </div>
  );
}

/** A cost line; the app states how the cost is settled, never a figure. */
function _PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ride-price__row">
      <span className="ride-price__label">{label}</span>
      <span className="ride-price__value">{value}</span>
    </div>
  );
}

/** The ride once more before it is ordered; the fare is agreed later with the administrator. */
export function OrderConfirmationScreen(ride: RideBooking) {
  const { serviceTitle, pickup, destination, pickupDate, pickupTime } = ride;
  const mounted = useMounted();
  const route = useRoute();

  // The submission flow checks the number, stores, hands over to WhatsApp and leaves this page.
  const _pesanSekarang = () => sendServiceOrder(buildRideOrder(ride), mounted);

  return (
    <AppBarScreen variant="white" title="Konfirmasi Pesanan" contentClassName="ride-page__content">
      <div className="ride-page">
        <RideHeader serviceTitle={serviceTitle} large />
        <RideHeading>Detail perjalanan</RideHeading>
        <div className="ride-route">
          <_RouteItem
            icon={myLocationIcon}
            tone="brand"
            label="Lokasi jemput"
            value={pickup}
          />
          <div className="ride-route__line" />
          <_RouteItem
            icon={pinIcon}
            tone="orange"
            label="Tujuan"
            value={destination}
          />
        </div>
        <div className="ride-details">
          <_DetailCard icon={calendarIcon} label="Tanggal" value={formattedDate(pickupDate)} />
          <_DetailCard icon={clockIcon} label="Waktu" value={timeOfDayText(pickupTime)} />
        </div>
        <RideHeading>Perkiraan biaya</RideHeading>
        <div className="ride-price">
          <_PriceRow label="Biaya perjalanan" value="Menyesuaikan jarak" />
          <_PriceRow label="Biaya layanan" value="Akan dihitung" />
          <div className="ride-price__divider" />
          <div className="ride-price__total">
            <span className="ride-price__total-label">Total perkiraan</span>
            <span className="ride-price__total-value">Dihitung setelah mitra ditemukan</span>
          </div>
        </div>
        <RideNote>
          Pastikan semua informasi perjalanan sudah benar. Mitra Karunda akan menerima permintaan setelah Anda menekan tombol
          Pesan Sekarang.
        </RideNote>
        <button type="button" className="ride-button ride-button--tall" onClick={_pesanSekarang}>
          Pesan Sekarang
        </button>
        <button type="button" className="ride-back" onClick={() => route.pop()}>
          Kembali
        </button>
      </div>
    </AppBarScreen>
  );
}
