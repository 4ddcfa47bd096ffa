import type { FirebaseAccount } from '../models/firebase-account';
import type { ScreenRequest } from '../platform/screens';

/**
 * Who the app is for decides its first screen, the same at start-up, after registration,
 * when a shell finds it is for somebody else, and after sign-out:
 * - with the cloud, the signed-in account (none: nobody signed in, or no account record):
 *   an administrator (tested first) gets the dashboard, a customer the home shell, a driver
 *   the driver gate; anything else goes to registration;
 * - without the cloud, the role stored on the phone: a customer gets the home shell, a
 *   driver the waiting screen (driver work needs the cloud); anything else registration.
 */
export type FirstScreenFor = { account: FirebaseAccount | null } | { storedRole: string | null };

const HOME: ScreenRequest = { name: 'home', props: { initialIndex: 0 } };
const REGISTRATION: ScreenRequest = { name: 'registration' };

export function firstScreen(who: FirstScreenFor): ScreenRequest {
  if ('account' in who) {
    const { account } = who;
    if (!account) return REGISTRATION;
    if (account.isAdmin) return { name: 'adminDashboard' };
    if (account.role === 'client') return HOME;
    if (account.role === 'driver') return { name: 'driverAccess' };
    return REGISTRATION;
  }
  if (who.storedRole === 'client') return HOME;
  if (who.storedRole === 'driver') return { name: 'driverPending' };
  return REGISTRATION;
}
