// Cloud Functions of Karunda: push messages to staff phones while the app is closed.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { pushesFor, type OrderFields } from './messages';
import { deliver } from './push';
import { chooseSender } from './send';

initializeApp();

/**
 * Where the functions run: a deployment setting (functions/.env or the deploying shell),
 * best next to the Firestore database; Jakarta unless told otherwise.
 */
const REGION = process.env.KARUNDA_FUNCTIONS_REGION || 'asia-southeast2';

/** Every order write: a new order rings the administrators, a driver change the drivers concerned. */
export const orderPush = onDocumentWritten({ document: 'orders/{docId}', region: REGION }, async (event) => {
  const change = event.data;
  if (!change) return;
  const before = change.before.exists ? (change.before.data() as OrderFields) : null;
  const after = change.after.exists ? (change.after.data() as OrderFields) : null;
  const pushes = pushesFor(event.params.docId, before, after);
  if (pushes.length === 0) return;
  const reports = await deliver(pushes, chooseSender(), getFirestore(), getAuth());
  // Only what reached a phone, or failed to: most orders ring nobody's registered phone.
  if (reports.some((r) => r.sent + r.removed + r.failed > 0)) logger.info('order push', { orderDocId: event.params.docId, reports });
});
