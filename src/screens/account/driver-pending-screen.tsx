import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { ProfileData } from '../../data/profile-data';
import { AdminWhatsAppService } from '../../services/admin-whatsapp-service';
import { RootBackHandler } from '../root-back-handler';
import { DriverAppBar } from './driver-app-bar';
import './driver-screens.css';

/** A driver on a phone without the cloud: only the state stored on the phone, never updated by itself. */
export function DriverPendingScreen() {
  const mounted = useMounted();
  const state = ProfileData.driverStatus === 'pending' ? 'Menunggu verifikasi admin' : 'Belum diverifikasi';
  return (
    <RootBackHandler>
      <div className="root-screen driver-screen">
        <DriverAppBar />
        <div className="driver-screen__body">
          <div className="driver-state">
            <Icon svg={hourglassIcon} size={72} color="orange" />
            <h2 className="driver-state__title">Pendaftaran sedang menunggu</h2>
            <p className="driver-state__message">{`Terima kasih, ${ProfileData.name}. Status pendaftaran: ${state}.`}</p>
            <p className="driver-state__note">
              Akses operasional driver belum tersedia sebelum diverifikasi admin. Status persetujuan belum tersinkron
              otomatis dalam versi uji coba ini.
            </p>
            <button
              type="button"
              className="filled-button driver-state__wide"
              onClick={() => void AdminWhatsAppService.openDriverRegistration(mounted)}
            >
              <Icon svg={chatIcon} size={20} />
              Kirim ulang permohonan via WhatsApp
            </button>
          </div>
        </div>
      </div>
    </RootBackHandler>
  );
}
