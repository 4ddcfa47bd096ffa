// Orders as the staff screens receive them from the cloud, and the cloud's error shape.
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { AdminOrder } from '../../src/services/order-cloud-service';

export interface StaffOrderFields extends Partial<OrderFields> {
  docId?: string;
  customerName?: string;
  customerPhone?: string;
  createdAt?: Date | null;
  /** This phone's own change is not yet confirmed by the cloud. */
  pendingWrite?: boolean;
}

/** An order as administrators and drivers get it; every field has a plain default. */
export function staffOrder(fields: StaffOrderFields = {}): AdminOrder {
  const { docId, customerName = 'Siti', customerPhone = '+6281234567001', createdAt = null, pendingWrite = false, ...orderFields } = fields;
  const order = new OrderModel({
    id: 'KA-1',
    service: 'Antar Barang',
    description: 'Kirim paket',
    date: '20/12/2026',
    status: 'Menunggu',
    ...orderFields,
  });
  return new AdminOrder(
    docId ?? `uid-${order.id}`,
    order,
    customerName,
    customerPhone,
    order.driverName,
    order.driverStep,
    createdAt,
    pendingWrite,
  );
}

/** The Firebase SDK's error, as the app recognises it. */
export function firebaseError(code: string, message = ''): Error {
  return Object.assign(new Error(message), { name: 'FirebaseError', code, message });
}
