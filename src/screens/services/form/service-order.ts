import { OrderModel, type OrderFields } from '../../../models/order-model';
import { errorText } from '../../../platform/errors';
import { Messenger } from '../../../platform/messenger';
import { optionalText, submitOrder, todayText } from '../../../services/order-submit';
import type { FormKey } from '../../widgets/fields';
import type { PickedLocation } from '../../ojek/map-pick-row';
import { showOrderConfirmation } from './confirmation';

/** The order's own fields a form passes as they are (the rest it gives in its own terms below). */
type PassedFields = Pick<OrderFields, 'service' | 'description' | 'time' | 'hasPhoto' | 'fileName' | 'jenisDokumen' | 'ukuranKertas' | 'warna' | 'jumlahCopy' | 'finishing'>;

export interface ServiceOrderFields extends PassedFields {
  /** "DD/MM/YYYY"; forms dated today leave it out and get the date of `now`. */
  date?: string;
  /** The main address as typed; stored trimmed, as every form stores its texts. */
  address?: string | null;
  point?: PickedLocation | null;
  /** Goods delivery only. */
  destination?: PickedLocation | null;
  note?: string;
  /** Milliseconds since the epoch at confirmation: the id and the date of today. */
  now?: number;
}

/** The new order a form confirms: status "Menunggu", id from the moment of confirmation. */
export function buildServiceOrder(fields: ServiceOrderFields): OrderModel {
  const { now: given, date, address, point, destination, note, ...passed } = fields;
  const now = given ?? Date.now();
  return new OrderModel({
    ...passed,
    id: OrderModel.newId(now),
    date: date ?? todayText(new Date(now)),
    status: 'Menunggu',
    address: address == null ? null : address.trim(),
    lat: point?.latitude ?? null,
    lng: point?.longitude ?? null,
    destLat: destination?.latitude ?? null,
    destLng: destination?.longitude ?? null,
    catatan: optionalText(note ?? ''),
  });
}

/**
 * Hands the order to the submission flow without waiting; the form stays as it is. A
 * failure the flow passes on (a failed write on the phone) is shown, not lost. `settled`:
 * the dialog or sheet the order came from, still closing (the flow waits for it before it
 * leaves the screen).
 */
export function sendServiceOrder(order: OrderModel, mounted: () => boolean, photo?: Uint8Array | null, settled?: Promise<unknown>): void {
  submitOrder(order, { mounted, photo, settled }).catch((error: unknown) => {
    console.error('Order submission failed', error);
    Messenger.show(errorText(error));
  });
}

/**
 * The main button's flow (`_konfirmasiPesanan`): validate every field at once (a required
 * date included), confirm, then build the order at that moment and send it.
 */
export async function confirmServiceOrder({
  formKey,
  title,
  body,
  build,
  mounted,
  photo,
  confirmLabel,
}: {
  formKey: FormKey;
  title: string;
  /** The dialog text, read after validation. */
  body: () => string;
  /** Builds the order; called on "Pesan Sekarang" with the moment of confirmation. */
  build: (now: number) => OrderModel;
  mounted: () => boolean;
  photo?: () => Uint8Array | null;
  /** The dialog's confirm button, "Pesan Sekarang" unless given. */
  confirmLabel?: string;
}): Promise<void> {
  if (!formKey.validate()) return;
  // Built and sent in the confirm button's tap (not once the dialog has closed), so the
  // order is on the phone at once.
  await showOrderConfirmation(title, body(), confirmLabel, (closed) => {
    if (mounted()) sendServiceOrder(build(Date.now()), mounted, photo?.() ?? null, closed);
  });
}
