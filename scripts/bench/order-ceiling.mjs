// How many orders the access rules let accounts push, against the Firestore emulator with
// firestore.rules loaded: one account and fifty at once, each sending the app's order batch
// (the order and its stamp) as fast as the answers come back, plus the floods the rules
// refuse (many orders under one stamp, old orders re-dated). Prints accepted writes a minute.
//
//   npm run bench:order-ceiling            (60 s per run)
//   BENCH_SECONDS=20 BENCH_ACCOUNTS=50 BENCH_FIRESTORE_PORT=15150 BENCH_AUTH_PORT=15050 npm run bench:order-ceiling
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, serverTimestamp, setDoc, setLogLevel, Timestamp, updateDoc, writeBatch } from 'firebase/firestore';
import { startEmulators } from '../local-cloud/emulators.mjs';
import { printTable, root } from './support.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS || 60);
const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS || 50);
const FIRESTORE_PORT = Number(process.env.BENCH_FIRESTORE_PORT || 8186);
const AUTH_PORT = Number(process.env.BENCH_AUTH_PORT || 9198);

const uidOf = (i) => `flood-${i}`;
const phoneOf = (i) => `+62812${String(10_000_000 + i)}`;
const nameOf = (i) => `Pelanggan ${i}`;

function order(i, orderId) {
  return {
    orderId,
    customerUid: uidOf(i),
    customerName: nameOf(i),
    customerPhone: phoneOf(i),
    service: 'Antar Barang',
    description: 'Paket',
    date: '21/12/2026',
    time: null,
    status: 'Menunggu',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

let sequence = Date.now();
const nextId = () => `KA-${(sequence += 1)}`;

/** The app's order batch: the order and the account's stamp naming it. */
function placeOrder(db, i) {
  const orderId = nextId();
  const batch = writeBatch(db);
  batch.set(doc(db, `orders/${uidOf(i)}-${orderId}`), order(i, orderId));
  batch.update(doc(db, `users/${uidOf(i)}`), { lastOrderAt: serverTimestamp(), lastOrderId: orderId, updatedAt: serverTimestamp() });
  return batch.commit();
}

/** 499 orders under one stamp: the batch that pushed thousands a minute before. */
function placeMany(db, i) {
  const batch = writeBatch(db);
  let last = '';
  for (let n = 0; n < 499; n += 1) {
    last = nextId();
    batch.set(doc(db, `orders/${uidOf(i)}-${last}`), order(i, last));
  }
  batch.update(doc(db, `users/${uidOf(i)}`), { lastOrderAt: serverTimestamp(), lastOrderId: last, updatedAt: serverTimestamp() });
  return batch.commit();
}

/** Re-dates an order (only its times), with the stamp again in the same batch. */
function redate(db, i, orderId) {
  const batch = writeBatch(db);
  batch.update(doc(db, `orders/${uidOf(i)}-${orderId}`), { createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
  batch.update(doc(db, `users/${uidOf(i)}`), { lastOrderAt: serverTimestamp(), updatedAt: serverTimestamp() });
  return batch.commit();
}

/** Runs `attempt` back to back on every account for the run's time; accepted and refused counts. */
async function flood(env, accounts, attempt) {
  const until = Date.now() + SECONDS * 1000;
  let accepted = 0;
  let refused = 0;
  await Promise.all(
    accounts.map(async (i) => {
      const db = env.authenticatedContext(uidOf(i), { email: `${uidOf(i)}@karunda.test` }).firestore();
      while (Date.now() < until) {
        try {
          await attempt(db, i);
          accepted += 1;
        } catch (error) {
          if (error?.code !== 'permission-denied') throw error;
          refused += 1;
        }
      }
    }),
  );
  return { accepted, refused, perMinute: (accepted * 60) / SECONDS };
}

async function seed(env, count, { withOldOrder = false } = {}) {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const when = Timestamp.fromMillis(Date.now() - 3_600_000);
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        await setDoc(doc(db, `users/${uidOf(i)}`), {
          uid: uidOf(i), name: nameOf(i), phone: phoneOf(i), email: `${uidOf(i)}@karunda.test`, role: 'client', driverStatus: 'active',
          createdAt: when, updatedAt: when, lastOrderAt: when, lastOrderId: 'KA-2',
        });
        await setDoc(doc(db, `phoneNumbers/${phoneOf(i)}`), { uid: uidOf(i) });
        if (withOldOrder) {
          for (const id of ['KA-1', 'KA-2']) {
            await setDoc(doc(db, `orders/${uidOf(i)}-${id}`), { ...order(i, id), createdAt: when, updatedAt: when });
          }
        }
      }),
    );
  });
}

async function main() {
  setLogLevel('silent');
  const emulators = await startEmulators({ authPort: AUTH_PORT, firestorePort: FIRESTORE_PORT, rulesFile: join(root, 'firestore.rules') });
  const env = await initializeTestEnvironment({
    projectId: 'demo-karunda-ceiling',
    firestore: { host: '127.0.0.1', port: FIRESTORE_PORT, rules: readFileSync(join(root, 'firestore.rules'), 'utf8') },
  });
  /** @type {Array<{ label: string; result: { accepted: number; refused: number; perMinute: number } }>} */
  const rows = [];
  try {
    const all = Array.from({ length: ACCOUNTS }, (_, i) => i);
    await seed(env, 1);
    rows.push({ label: '1 account: the app\'s order batch, back to back', result: await flood(env, [0], placeOrder) });
    await seed(env, ACCOUNTS);
    rows.push({ label: `${ACCOUNTS} accounts at once: the app's order batch, back to back`, result: await flood(env, all, placeOrder) });
    await seed(env, 1);
    rows.push({ label: '1 account: 499 orders under one stamp', result: await flood(env, [0], placeMany) });
    await seed(env, 1, { withOldOrder: true });
    rows.push({ label: '1 account: an older waiting order re-dated with the stamp', result: await flood(env, [0], (db, i) => redate(db, i, 'KA-1')) });
    rows.push({ label: '1 account: an older order re-dated, times only', result: await flood(env, [0], (db, i) =>
      updateDoc(doc(db, `orders/${uidOf(i)}-KA-1`), { createdAt: serverTimestamp(), updatedAt: serverTimestamp() })) });
    rows.push({ label: '1 account: its latest waiting order re-dated with the stamp', result: await flood(env, [0], (db, i) => redate(db, i, 'KA-2')) });
  } finally {
    await env.cleanup();
    await emulators.stop();
  }
  console.log(`\nWrites the rules accept, ${SECONDS} s per run, Firestore emulator on 127.0.0.1 (each account sends its next attempt when the last is answered)`);
  printTable(
    ['attempt', 'accepted', 'refused', 'accepted a minute'],
    rows.map(({ label, result: r }) => [label, String(r.accepted), String(r.refused), r.perMinute.toFixed(1)]),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
