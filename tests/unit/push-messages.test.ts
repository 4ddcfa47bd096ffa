// The push decision of the Cloud Functions (functions/src/messages.ts): which order writes
// ring whom, in which words, and which answers of the messaging service drop a token.
import { describe, expect, it } from 'vitest';
import { messagesFor, outcomeOf, pushesFor, type OrderFields } from '../../functions/src/messages';
import { alertNotice } from '../../src/screens/account/use-staff-alerts';
import type { AdminOrder } from '../../src/models/order-document';

const DOC = 'cust-1-KA-1001';
const order = (extra: OrderFields = {}): OrderFields => ({
  orderId: 'KA-1001',
  service: 'Teknisi',
  customerName: 'Siti Rahmawati',
  customerUid: 'cust-1',
  ...extra,
});
const assigned = (driverUid: string, extra: OrderFields = {}) => order({ driverUid, updatedBy: 'admin-1', ...extra });

describe('pushesFor: who an order write rings', () => {
  it.each([
    ['a new order: the administrators, less the account that placed it', null, order(), [['newOrder', { kind: 'administrators', exceptUid: 'cust-1' }]]],
    ['a first assignment: the new driver', order(), assigned('drv-a'), [['assigned', { kind: 'driver', uid: 'drv-a' }]]],
    [
      'a reassignment: the new driver and the one who lost it',
      assigned('drv-a'),
      assigned('drv-b'),
      [
        ['assigned', { kind: 'driver', uid: 'drv-b' }],
        ['reassigned', { kind: 'driver', uid: 'drv-a' }],
      ],
    ],
    ['the driver taken off without a new one', assigned('drv-a'), order({ driverUid: null, updatedBy: 'admin-1' }), [['reassigned', { kind: 'driver', uid: 'drv-a' }]]],
    ['a step of the driver on his task: nobody', assigned('drv-a'), assigned('drv-a', { updatedBy: 'drv-a' }), []],
    ['a status change without a driver change: nobody', order(), order({ updatedBy: 'admin-1' }), []],
    ['a deletion: nobody', assigned('drv-a'), null, []],
    ['a malformed driver field counts as none', order({ driverUid: 42 }), assigned('drv-a'), [['assigned', { kind: 'driver', uid: 'drv-a' }]]],
    ['a driver field that is a path names nobody', order(), assigned('users/drv-a'), []],
    ['a driver who set himself (not through an administrator) is not rung', order(), order({ driverUid: 'drv-a', updatedBy: 'drv-a' }), []],
  ] as const)('%s', (_label, before, after, expected) => {
    const pushes = pushesFor(DOC, before, after);
    expect(pushes.map((p) => [p.kind, p.audience])).toEqual(expected);
    for (const push of pushes) expect(push.orderDocId).toBe(DOC);
  });

  it('a new order without a customer uid excepts nobody', () => {
    const [push] = pushesFor(DOC, null, order({ customerUid: undefined }));
    expect(push.audience).toEqual({ kind: 'administrators', exceptUid: null });
  });
});

describe('pushesFor: the words', () => {
  /** The app's own notice for the same change, from the same fields. */
  const appNotice = (kind: 'newOrder' | 'assigned' | 'reassigned') => {
    const item = { id: DOC, customerName: 'Siti Rahmawati', order: { id: 'KA-1001', service: 'Teknisi' } } as unknown as AdminOrder;
    return alertNotice({ kind, item });
  };

  it.each([
    ['newOrder', null, order(), 'Pesanan baru', 'Teknisi dari Siti Rahmawati (KA-1001).'],
    ['assigned', order(), assigned('drv-a'), 'Tugas baru', 'Tugas KA-1001: Teknisi untuk Siti Rahmawati.'],
    ['reassigned', assigned('drv-a'), order({ driverUid: null, updatedBy: 'admin-1' }), 'Tugas dialihkan', 'Tugas KA-1001 dialihkan oleh admin.'],
  ] as const)('%s: the same title, text and key as the notice the running app raises', (kind, before, after, title, body) => {
    const [push] = pushesFor(DOC, before, after);
    expect(push).toMatchObject({ kind, title, body });
    const notice = appNotice(kind);
    expect({ title: push.title, body: push.body, key: push.key }).toEqual({ title: notice.title, body: notice.body, key: notice.key });
  });

  it('an order with missing or empty texts still reads as a sentence', () => {
    const [push] = pushesFor(DOC, null, { customerUid: 'cust-1', service: '  ', customerName: null });
    expect(push.body).toBe(`Pesanan dari Tanpa nama (${DOC}).`);
  });
});

describe('messagesFor and outcomeOf', () => {
  it('builds one high-priority message per token on the staff channel, opening the order', () => {
    const [push] = pushesFor(DOC, order(), assigned('drv-a'));
    const messages = messagesFor(push, ['t1', 't2']);
    expect(messages.map((m) => m.token)).toEqual(['t1', 't2']);
    expect(messages[0]).toEqual({
      token: 't1',
      notification: { title: 'Tugas baru', body: 'Tugas KA-1001: Teknisi untuk Siti Rahmawati.' },
      data: { orderId: DOC, kind: 'assigned' },
      android: { priority: 'high', notification: { channelId: 'karunda-tugas', tag: `assigned-${DOC}`, sound: 'default' } },
    });
  });

  it.each([
    [null, 'sent'],
    [{ code: 'messaging/registration-token-not-registered' }, 'unregistered'],
    [{ code: 'messaging/invalid-registration-token' }, 'unregistered'],
    [{ code: 'messaging/internal-error' }, 'failed'],
    [{ code: 'messaging/invalid-argument' }, 'failed'],
    [{}, 'failed'],
  ] as const)('the service answering %j: %s', (error, outcome) => {
    expect(outcomeOf(error)).toBe(outcome);
  });
});
