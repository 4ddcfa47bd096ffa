import type { ReactNode } from 'react';
import { AccountLogoutButton } from './account-logout-button';
import './driver-screens.css';

/**
 * The app bar of the staff screens (drivers, administrators): brand colour, a title, the
 * screen's own actions if any, sign-out.
 */
export function StaffAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className="driver-app-bar">
      <h1 className="driver-app-bar__title">{title}</h1>
      {actions}
      <AccountLogoutButton />
    </header>
  );
}

/** The app bar of every driver screen. */
export function DriverAppBar() {
  return <StaffAppBar title="Karunda Mitra Driver" />;
}
