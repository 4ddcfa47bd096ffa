import { TemporaryBody } from './widgets/temporary-screen';

export function OrdersScreen() {
  return <TemporaryBody title="Pesanan Saya" />;
}
