// Handing messages to Firebase Cloud Messaging, and the emulator's stand-in for it.
import { getFirestore, FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { outcomeOf, type DeviceMessage, type SendOutcome } from './messages';

/** Sends each message; answers one outcome per message, in order. */
export type Sender = (messages: DeviceMessage[]) => Promise<SendOutcome[]>;

/** The messaging service takes at most this many messages per call. */
const BATCH = 500;

/**
 * The one call to the messaging service. It is the only step of a push that no emulator
 * can run (there is no offline Cloud Messaging): everything before it (who is rung, with
 * which words, on which tokens) and after it (dropping tokens reported gone) is exercised
 * by the emulator run through `recordingSender`.
 */
export const messagingSender: Sender = async (messages) => {
  const outcomes: SendOutcome[] = [];
  for (let start = 0; start < messages.length; start += BATCH) {
    const batch = await getMessaging().sendEach(messages.slice(start, start + BATCH).map((m) => ({ ...m, data: { ...m.data } })));
    outcomes.push(...batch.responses.map((response) => outcomeOf(response.success ? null : response.error)));
  }
  return outcomes;
};

/** Emulator tokens that answer as the messaging service does for a phone that is gone. */
const GONE_PREFIXES: ReadonlyArray<[string, string]> = [
  ['unregistered-', 'messaging/registration-token-not-registered'],
  ['invalid-', 'messaging/invalid-registration-token'],
];

/** Where the emulator's stand-in puts each message it would have sent. */
export const RECORD_COLLECTION = 'emulatorPushes';

/**
 * The emulator's stand-in: each message becomes a document of `emulatorPushes` (read by the
 * tests and visible in a local run) instead of leaving the machine. A token starting with
 * "unregistered-" or "invalid-" is answered as the messaging service answers for a phone
 * that uninstalled the app.
 */
export const recordingSender: Sender = async (messages) => {
  const db = getFirestore();
  return Promise.all(
    messages.map(async (message) => {
      const gone = GONE_PREFIXES.find(([prefix]) => message.token.startsWith(prefix));
      const outcome = outcomeOf(gone ? { code: gone[1] } : null);
      await db.collection(RECORD_COLLECTION).add({
        token: message.token,
        title: message.notification.title,
        body: message.notification.body,
        orderId: message.data.orderId,
        kind: message.data.kind,
        channelId: message.android.notification.channelId,
        tag: message.android.notification.tag,
        outcome,
        recordedAt: FieldValue.serverTimestamp(),
      });
      return outcome;
    }),
  );
};

/**
 * The stand-in only inside the Functions emulator and only when the emulator's starter asks
 * for it (KARUNDA_PUSH_RECORDER=1); a deployed function always sends.
 */
export function chooseSender(env: NodeJS.ProcessEnv = process.env): Sender {
  return env.FUNCTIONS_EMULATOR === 'true' && env.KARUNDA_PUSH_RECORDER === '1' ? recordingSender : messagingSender;
}
