// The demo orders `npm start` seeds: a newcomer signing in as any staff role finds work.
import { describe, expect, it } from 'vitest';
import { demoOrders, demoPhotoPng } from '../../scripts/local-cloud/seed-demo.mjs';
import { demoAccount } from '../../scripts/local-cloud/demo-accounts.mjs';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { ORDER_STATUSES } from '../../src/models/order-vocabulary';

describe('demo orders', () => {
  const now = new Date('2026-12-20T08:00:00+07:00');
  const orders = demoOrders(now);
  const read = orders.map((o) => OrderCloudService.adminOrderFromCloud(o.id, o.data));

  it('are all readable by the staff screens, under the customer\'s document ids, newest first', () => {
    const customer = demoAccount('customer');
    expect(read.every((o) => o !== null)).toBe(true);
    for (const order of orders) expect(order.id).toBe(`${customer.uid}-${order.data.orderId}`);
    const created = orders.map((o) => (o.data.createdAt as Date).getTime());
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    expect(new Set(orders.map((o) => o.data.orderId)).size).toBe(orders.length);
  });

  it('cover every status, the demo driver at several steps, map points and one photo', () => {
    expect(new Set(read.map((o) => o!.order.status))).toEqual(new Set(ORDER_STATUSES));
    const budi = demoAccount('activeDriver');
    const assigned = orders.filter((o) => o.data.driverUid === budi.uid);
    expect(new Set(assigned.map((o) => o.data.driverStep))).toEqual(new Set(['assigned', 'accepted', 'done']));
    expect(assigned.every((o) => o.data.driverName === budi.name)).toBe(true);
    // The driver has current work: an assigned order still in process.
    expect(assigned.some((o) => o.data.status === 'Diproses')).toBe(true);
    expect(read.filter((o) => o!.order.lat !== null && o!.order.lng !== null).length).toBeGreaterThan(1);
    expect(orders.filter((o) => o.photo).map((o) => o.data.hasPhoto)).toEqual([true]);
  });

  it('photo is a PNG', () => {
    expect([...demoPhotoPng().subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});
