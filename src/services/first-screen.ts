import type { FirebaseAccount } from '../models/firebase-account';
import type { ScreenRequest } from '../platform/screens';

/**
 * Who the app is for decides its first screen, the same at start-up, after registration,
 * when a shell finds it is for somebody else, when the cloud contradicts what the phone knew,
 * and after sign-out:
 * - with the cloud, the signed-in account (none: nobody signed in, or no account record):
 *   an administrator (tested first) gets the dashboard, a customer the home shell, a driver
 *   the driver gate; anything else goes to registration;
 * - in a build with the cloud, before it has answered, what the phone kept of that account
 *   (its role and administrator flag) decides the same way;
 * - without the cloud, the role stored on the phone: a customer gets the home shell, a
 *   driver the waiting screen (driver work needs the cloud); anything else registration.
 */
export type FirstScreenFor =
  | { account: FirebaseAccount | null }
  | { storedRole: string | null; storedAdmin?: boolean; cloud?: boolean };

const HOME: ScreenRequest = { name: 'home', props: { initialIndex: 0 } };
const REGISTRATION: ScreenRequest = { name: 'registration' };

function forAccount(role: string, isAdmin: boolean): ScreenRequest {
  if (isAdmin) return { name: 'adminDashboard' };
  if (role === 'client') return HOME;
  if (role === 'driver') return { name: 'driverAccess' };
  return REGISTRATION;
}

export function firstScreen(who: FirstScreenFor): ScreenRequest {
  if ('account' in who) return who.account ? forAccount(who.account.role, who.account.isAdmin) : REGISTRATION;
  if (who.cloud) return who.storedRole === null ? REGISTRATION : forAccount(who.storedRole, who.storedAdmin === true);
  if (who.storedRole === 'client') return HOME;
  if (who.storedRole === 'driver') return { name: 'driverPending' };
  return REGISTRATION;
}

/**
 * Whether the screen may open before the cloud has confirmed the account: the customer's home
 * shows only what the phone holds until the order sync starts with the confirmed account, and
 * registration (nobody known on the phone) asks the cloud only when a sign-in needs it. The
 * staff screens follow live cloud records and wait for the confirmed account instead. The
 * build reads this too: only a start that waits for the cloud fetches its code early.
 */
export function opensBeforeTheCloud(request: ScreenRequest): boolean {
  return request.name === 'home' || request.name === 'registration';
}
