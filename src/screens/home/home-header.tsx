import { useState } from 'react';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { Icon } from '../../platform/icon';
import { Screens } from '../../platform/screens';
import { useNotifications } from '../../data/notification-data';
import { useProfile } from '../../data/profile-data';

/** "9+" from ten unread on; none at zero. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 10 ? '9+' : String(unread);
}

function Logo({ compact }: { compact: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="home-header__logo-text">KARUNDA</span>;
  return (
    <img
      className={compact ? 'home-header__logo home-header__logo--compact' : 'home-header__logo'}
      src="assets/logo/logo_karunda.webp"
      alt="Karunda"
      onError={() => setFailed(true)}
    />
  );
}

function NotificationButton() {
  const { unread } = useNotifications();
  const badge = badgeText(unread);
  const open = () => {
    void Screens.push({ name: 'notifications' });
  };
  return (
    // The name holds the badge's text, so what is read out matches what is shown ("9+ baru").
    <button type="button" className="notification-button" aria-label={badge === null ? 'Notifikasi' : `Notifikasi, ${badge} baru`} onClick={open}>
      <Icon svg={bellIcon} size={24} color="white" />
      {badge !== null && (
        <span className="notification-button__badge" data-testid="unread-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

function _SearchBar() {
  const open = () => {
    void Screens.push({ name: 'serviceSearch' });
  };
  return (
    <button type="button" className="search-bar" onClick={open}>
      <Icon svg={searchIcon} size={22} color="muted" />
      <span className="search-bar__hint">Cari layanan apa saja...</span>
      <Icon svg={tuneIcon} size={22} color="muted" />
    </button>
  );
}

export function HomeHeader({ tall }: { tall: boolean }) {
  const profile = useProfile();
  if (!tall) {
    return (
      <header className="home-header home-header--compact">
        <Logo compact />
        <NotificationButton />
      </header>
    );
  }
  return (
    <header className="home-header home-header--tall">
      <div className="home-header__logo-box">
        <Logo compact={false} />
        <div className="home-header__bell">
          <NotificationButton />
        </div>
      </div>
      <h1 className="home-header__greeting">Halo, {profile.name}, selamat datang</h1>
      <_SearchBar />
    </header>
  );
}
