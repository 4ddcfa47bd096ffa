import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { Icon } from '../platform/icon';

export function FirebaseStartupErrorScreen({ message }: { message?: string }) {
  return (
    <div className="startup-error">
      <div className="startup-error__column">
        <Icon svg={cloudOffIcon} size={56} color="orange" />
        <h1 className="startup-error__title">Tidak dapat memeriksa akun Karunda</h1>
        <p className="startup-error__message">{message ?? 'Periksa koneksi internet dan konfigurasi Firebase.'}</p>
      </div>
    </div>
  );
}
