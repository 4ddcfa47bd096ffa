import { pillStyle, statusTone, type Tone } from '../../models/order-vocabulary';

/**
 * The app's one pill: a text in its tone's colour on a pale tint of it. `className` gives
 * the size of the list it sits in (the staff lists' `staff-chip`, the customer's order cards).
 */
export function StatusPill({ text, tone, className }: { text: string; tone: Tone; className: string }) {
  return (
    <span className={className} style={pillStyle(tone)}>
      {text}
    </span>
  );
}

/** An order's status as a pill, in the status colour. */
export function OrderStatusPill({ status, className }: { status: string; className: string }) {
  return <StatusPill text={status} tone={statusTone(status)} className={className} />;
}
