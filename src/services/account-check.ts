/**
 * The first screen from what the phone knows: a customer starts on home from the role the phone
 * kept, while the cloud confirms afterwards (`account-confirm.ts`, fetched once that screen is
 * shown, so none of the cloud's account code weighs on the start).
 */
import { FormatError, StateError, cloudErrorMessage, isCloudError } from '../platform/errors';
import type { ScreenRequest } from '../platform/screens';
import { ProfileData } from '../data/profile-data';
import { CloudAccount } from './cloud-account';
import { firstScreen } from './first-screen';

export { opensBeforeTheCloud } from './first-screen';

/** The first screen by what the phone kept of the account (the stored role and admin flag). */
export function knownFirstScreen(): ScreenRequest {
  return firstScreen({ storedRole: ProfileData.accountRole, storedAdmin: ProfileData.isAdmin, cloud: CloudAccount.isSupported });
}

/** The screen for a start-up that could not read the account. */
export function startupErrorScreen(error: unknown): ScreenRequest {
  let message: string | undefined;
  if (isCloudError(error)) message = cloudErrorMessage(error);
  else if (error instanceof FormatError || error instanceof StateError) message = error.message;
  else console.error('Choosing the first screen failed', error);
  return { name: 'firebaseStartupError', props: { message } };
}
