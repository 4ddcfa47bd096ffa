/**
 * The cloud's word on the first screen. A customer starts on home from the role the phone kept
 * (`account-check.ts`), while Auth restores the sign-in and the account record is read; when the
 * cloud then says otherwise, the app moves to the screen the cloud's account leads to, and
 * nothing of the screens opened for the phone's idea stays up. A start that waits for the cloud
 * (staff) reads the account here first. Loaded on demand: all of the cloud's account code is
 * behind it.
 */
import { isCloudError } from '../platform/errors';
import { closeAllOverlays } from '../platform/dialogs';
import { Messenger } from '../platform/messenger';
import { Screens, type ScreenRequest } from '../platform/screens';
import { ProfileData } from '../data/profile-data';
import type { FirebaseAccount } from '../models/firebase-account';
import { FirebaseAccountService } from './firebase-account-service';
import { applySignedInAccount, readDriverScreenAhead } from './account-profile';
import { clearAccountFromPhone } from './account-logout';
import { firstScreen } from './first-screen';
import { knownFirstScreen, startupErrorScreen } from './account-check';

// What a start that waited for the cloud applies before routing.
export { applySignedInAccount };

/** Told when the cloud no longer knows the account the phone was opened for. */
export const SIGNED_OUT_ELSEWHERE = 'Sesi akun Anda telah berakhir. Silakan masuk kembali.';

/**
 * The account the cloud confirms (none: nobody signed in, or no account record), starting the
 * cloud app if nobody has yet.
 */
export async function loadConfirmedAccount(): Promise<FirebaseAccount | null> {
  await FirebaseAccountService.start();
  const account = FirebaseAccountService.loadSignedInAccount();
  // The driver's screen waits for this answer, then for his record and tasks: what the phone
  // holds of those is read meanwhile.
  if (knownFirstScreen().name === 'driverAccess') void FirebaseAccountService.settled().then(readDriverScreenAhead);
  return account;
}

/**
 * The cloud's answer for a start opened on `shown`: with nobody known on the phone (registration)
 * Authentication alone says whether somebody is signed in after all, and Firestore is loaded
 * only then; otherwise the confirmed account.
 */
export async function askCloud(shown: ScreenRequest): Promise<FirebaseAccount | null> {
  if (shown.name === 'registration' && !(await FirebaseAccountService.hasSignedInUser())) return null;
  return loadConfirmedAccount();
}

/** What the phone's idea of the account was, to tell whether somebody changed it meanwhile. */
function phoneIdea(): string {
  return `${ProfileData.accountRole}|${ProfileData.isAdmin}`;
}

/**
 * Acts on the cloud's `answer` (from `askCloud`, asked once the screen was shown) about the
 * account the screen `shown` was opened for from the phone's knowledge:
 * - the same screen: the account is applied (the profile, the customer's order sync);
 * - another account screen (role changed, administrator right added or removed, somebody
 *   signed in while the phone knew nobody): the account is applied and only its screen is shown;
 * - nobody (signed out elsewhere, the sign-in revoked, the record gone): the phone is emptied
 *   of the account, the cloud sign-in ended, and only registration is shown, with a notice;
 * - no answer (offline, the cloud unreachable): what the phone knows holds for this run;
 * - an answer that cannot be read (a malformed record, the cloud app not starting): the
 *   start-up error screen, as a start that waited for the cloud shows.
 * An answer that comes after the account on the phone changed (a sign-in or sign-out meanwhile)
 * is dropped.
 */
export async function confirmFirstScreen(shown: ScreenRequest, answer: Promise<FirebaseAccount | null>): Promise<void> {
  const before = phoneIdea();
  let account: FirebaseAccount | null;
  try {
    account = await answer;
  } catch (error) {
    if (phoneIdea() !== before) return;
    // A cloud app that did not start cannot confirm anything, now or later in this run.
    if (isCloudError(error) && FirebaseAccountService.cloudReady) {
      console.debug(`The account could not be confirmed; the phone's copy holds: ${String(error)}`);
      return;
    }
    await showOnlyScreen(startupErrorScreen(error));
    return;
  }
  if (phoneIdea() !== before) return;
  const next = firstScreen({ account });
  // Nobody signed in, and nobody was expected: nothing to do.
  if (!account && shown.name === next.name) return;
  if (account) {
    await applySignedInAccount(account);
  } else {
    const failure = await clearAccountFromPhone();
    if (failure !== null) Messenger.show(failure);
    await FirebaseAccountService.signOut().catch((error: unknown) => console.debug(`Signing out after the cloud's answer failed: ${String(error)}`));
  }
  if (next.name === shown.name) return;
  await showOnlyScreen(next);
  if (!account) Messenger.show(SIGNED_OUT_ELSEWHERE);
}

async function showOnlyScreen(request: ScreenRequest): Promise<void> {
  closeAllOverlays();
  await Screens.showOnly([request]);
}
