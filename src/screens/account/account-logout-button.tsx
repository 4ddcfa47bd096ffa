import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { Icon } from '../../platform/icon';
import { useMounted } from '../../platform/navigation';
import { confirmAccountLogout } from '../../services/account-logout';

/** The app-bar action of the driver and administrator screens. */
export function AccountLogoutButton() {
  const mounted = useMounted();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Keluar dari akun"
      title="Keluar dari akun"
      onClick={() => void confirmAccountLogout(mounted)}
    >
      <Icon svg={logoutIcon} size={24} />
    </button>
  );
}
