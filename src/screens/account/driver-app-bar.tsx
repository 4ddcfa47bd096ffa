import { AccountLogoutButton } from './account-logout-button';

/** The app bar of every driver screen: brand colour, the title and the sign-out button. */
export function DriverAppBar() {
  return (
    <header className="driver-app-bar">
      <h1 className="driver-app-bar__title">Karunda Mitra Driver</h1>
      <AccountLogoutButton />
    </header>
  );
}
