import { useMounted } from '../../../platform/navigation';
import { useFormKey, type FormKey } from '../../widgets/fields';
import { confirmServiceOrder } from './service-order';

type OrderConfirmation = Omit<Parameters<typeof confirmServiceOrder>[0], 'formKey' | 'title' | 'mounted'>;

/**
 * A form's key and its main button's flow: `confirm` validates this form, asks under
 * "Konfirmasi {title}" and sends the order while the form is shown.
 */
export function useServiceForm(title: string): { formKey: FormKey; confirm: (order: OrderConfirmation) => Promise<void> } {
  const formKey = useFormKey();
  const mounted = useMounted();
  const confirm = (order: OrderConfirmation) => confirmServiceOrder({ ...order, formKey, title, mounted });
  return { formKey, confirm };
}
