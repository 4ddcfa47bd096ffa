// The Firestore emulator now and then sends a node client's listen stream bytes out of frame:
// gRPC then reads a length from inside a message ("Received message larger than max
// (1633837427 vs 17825792)", that number being the text "abas" of a document's path) and
// closes the stream as RESOURCE_EXHAUSTED. It happens on one emulator with one client too,
// more often on a loaded machine, with either gRPC version the packages bring; browsers talk
// to the emulator another way and never meet it. The SDK takes it for a quota error and waits
// its maximum backoff, a minute, before it listens again: longer than any test waits for a
// delivery. Restarting the client's network at once has it listen again from what it already
// holds, as it would after that minute, so a test still sees the real delivery (and fails if
// it never comes).
import { getApps, onLog } from 'firebase/app';
import { disableNetwork, enableNetwork, getFirestore, type Firestore } from 'firebase/firestore';

export const BROKEN_FRAME = 'RESOURCE_EXHAUSTED: Received message larger than max';

const restarting = new Set<Firestore>();
// A resumed listen is sometimes broken once or twice more before it holds; past this many
// restarts in a window the SDK's own backoff takes over rather than a loop against the emulator.
const MOST_RESTARTS = 6;
const RESTART_WINDOW_MS = 30_000;
const restarts = new Map<Firestore, number[]>();

/**
 * The Firestore instance of each of this process's Firebase apps (an app without one gets an
 * idle one: with no listen it opens no connection).
 */
const liveStores = (): Firestore[] => getApps().map((app) => getFirestore(app));

async function restart(db: Firestore, report: (what: string) => void): Promise<void> {
  if (restarting.has(db)) return;
  const now = Date.now();
  const recent = (restarts.get(db) ?? []).filter((at) => now - at < RESTART_WINDOW_MS);
  if (recent.length >= MOST_RESTARTS) {
    report(`left ${db.app.name}'s broken listen to the SDK's backoff after ${recent.length} restarts`);
    return;
  }
  restarts.set(db, [...recent, now]);
  restarting.add(db);
  try {
    await disableNetwork(db);
    await enableNetwork(db);
    report(`restarted the network of ${db.app.name} after a listen stream broken by the emulator`);
  } catch {
    // A client terminated meanwhile (its app deleted at the end of a test) needs nothing.
  } finally {
    restarting.delete(db);
  }
}

/**
 * Watches the SDK's log for the broken frame and restarts every client's network when it comes
 * (the log does not say whose stream broke; a restart costs the others a re-listen).
 */
export function recoverBrokenListens(report: (what: string) => void): void {
  onLog(
    ({ message }) => {
      if (!message.includes(BROKEN_FRAME)) return;
      for (const db of liveStores()) void restart(db, report);
    },
    { level: 'error' },
  );
}
