import { useEffect } from 'react';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg?raw';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { useStream, withSignedOut } from '../../platform/stream';
import { StateError } from '../../platform/errors';
import { FirebaseAccountService } from '../../services/firebase-account-service';
import { OrderCloudService } from '../../services/order-cloud-service';
import { AdminWhatsAppService } from '../../services/admin-whatsapp-service';
import { RootBackHandler } from '../root-back-handler';
import { DriverAppBar } from './driver-app-bar';
import { DriverKtpCard } from './driver-ktp-card';
import { DriverTasksView } from './driver-tasks-view';
import './driver-screens.css';

/** The driver's home: follows the account record live and opens work only for an approved driver. */
export function DriverAccessScreen() {
  const mounted = useMounted();
  const state = withSignedOut(
    useStream(() => FirebaseAccountService.watchSignedInAccount()),
    () => new StateError('Pengguna belum masuk dengan Firebase Authentication.'),
  );

  // The current tasks are asked for together with the record instead of after it (the start-up
  // opens both ahead of this screen): the task list, once the record says "active", shares this
  // listen and draws what it already holds. Dropped for any other record.
  const mayWork = state.kind === 'loading' || (state.kind === 'data' && state.data?.role === 'driver' && state.data.driverStatus === 'active');
  useStream(() => (mayWork ? OrderCloudService.watchDriverTasks() : null), mayWork);

  useEffect(() => {
    // Nobody signed in, no cloud or a failed listen: access stays locked until the record is read.
    if (state.kind === 'error') console.debug(`Status akun driver gagal dimuat: ${String(state.error)}`);
  }, [state]);

  const _buildActiveScreen = () => (
    <div className="driver-screen__active">
      <div className="driver-active-strip">
        <Icon svg={verifiedIcon} size={24} color="green" />
        <strong className="driver-active-strip__text">Akun driver aktif</strong>
        <button
          type="button"
          className="text-button"
          onClick={() => void AdminWhatsAppService.openSupport('Saya driver Karunda dan membutuhkan bantuan.', mounted)}
        >
          <Icon svg={chatIcon} size={18} /> Admin
        </button>
      </div>
      <DriverKtpCard />
      <div className="driver-screen__tasks">
        <DriverTasksView />
      </div>
    </div>
  );

  const _buildStateScaffold = (
    icon: string,
    title: string,
    message: string,
    { showContactButton = false, showKtpCard = false }: { showContactButton?: boolean; showKtpCard?: boolean } = {},
  ) => (
    <div className="driver-state" data-testid="driver-state">
      <Icon svg={icon} size={72} color="orange" />
      <h2 className="driver-state__title">{title}</h2>
      <p className="driver-state__message">{message}</p>
      {showKtpCard && <DriverKtpCard />}
      {showContactButton && (
        <button
          type="button"
          className="filled-button"
          onClick={() => void AdminWhatsAppService.openSupport('Saya ingin menanyakan status akun driver.', mounted)}
        >
          <Icon svg={chatIcon} size={20} />
          Hubungi Admin Karunda
        </button>
      )}
    </div>
  );

  const _buildRoot = () => {
    if (state.kind === 'error') {
      return _buildStateScaffold(
        cloudOffIcon,
        'Status akun tidak dapat dimuat',
        'Periksa koneksi internet. Akses driver dikunci sampai status berhasil diverifikasi.',
      );
    }
    if (state.kind !== 'data') {
      return (
        <div className="driver-state driver-state--loading">
          <span className="spinner spinner--large" role="progressbar" aria-label="Memuat" />
        </div>
      );
    }
    const record = state.data;
    if (record && record.role === 'driver') {
      switch (record.driverStatus) {
        case 'active':
          return _buildActiveScreen();
        case 'pending':
          return _buildStateScaffold(
            hourglassIcon,
            'Menunggu verifikasi admin',
            'Admin Karunda sedang memeriksa pendaftaran Anda. Fitur operasional akan terbuka otomatis setelah admin menyetujui akun.',
            { showContactButton: true, showKtpCard: true },
          );
        case 'rejected':
          return _buildStateScaffold(
            infoIcon,
            'Pendaftaran belum disetujui',
            'Hubungi Admin Karunda untuk mengetahui tindak lanjut pendaftaran Anda.',
            { showContactButton: true, showKtpCard: true },
          );
        default:
          return _buildStateScaffold(lockIcon, 'Akses driver belum tersedia', 'Status akun tidak valid. Hubungi Admin Karunda untuk bantuan.');
      }
    }
    return _buildStateScaffold(lockIcon, 'Akun driver tidak ditemukan', 'Hubungi Admin Karunda untuk memeriksa akun ini.');
  };

  return (
    <RootBackHandler>
      <div className="root-screen driver-screen">
        <DriverAppBar />
        <div className="driver-screen__body">{_buildRoot()}</div>
      </div>
    </RootBackHandler>
  );
}
