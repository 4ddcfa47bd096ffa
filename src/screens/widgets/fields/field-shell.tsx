import { useId, type ReactNode } from 'react';
import { Icon } from '../../../platform/icon';

/**
 * What a field shows besides its value. Without a `label` the field has the service forms'
 * filled look, the hint its placeholder and `name` (else the hint) its accessible name; with a `label` it is an
 * outlined field with that label on its border (registration, the number dialog). The
 * `card` look (the ride booking's places) is a bordered white card: the icon in a tinted
 * square, the label above a borderless one-line input.
 */
export interface FieldDecoration {
  hint?: string;
  /**
   * The name a screen reader gives a field without a `label`: what it is (its section's
   * title), where the hint is only an example of what to type.
   */
  name?: string;
  icon?: string;
  label?: string;
  /** `outlined` gives the outlined look without a label (a field alone in a dialog). */
  look?: 'card' | 'outlined';
}

/** The box, icon, label and message around one input; `children` gets the input's ids. */
export function FieldShell({
  decoration,
  message,
  multiline,
  disabled,
  counter = null,
  trailing,
  children,
}: {
  decoration: FieldDecoration;
  message: string | null;
  multiline?: boolean;
  disabled?: boolean;
  /** How much of the field's length limit is used, once close to it. */
  counter?: string | null;
  /** A control at the end of the box, after the input (a map button). */
  trailing?: ReactNode;
  children: (ids: { describedBy: string | undefined }) => ReactNode;
}) {
  const messageId = useId();
  const card = decoration.look === 'card';
  const outlined = decoration.look === 'outlined' || (decoration.label !== undefined && !card);
  const classes = ['form-field__box'];
  if (card) classes.push('form-field__box--card');
  if (outlined) classes.push('form-field__box--outlined');
  if (message) classes.push('form-field__box--error');
  if (multiline) classes.push('form-field__box--multiline');
  if (disabled) classes.push('form-field__box--disabled');
  return (
    <div className="form-field">
      <label className={classes.join(' ')}>
        {outlined && decoration.label !== undefined && <span className="form-field__label">{decoration.label}</span>}
        {decoration.icon && (
          <span className={card ? 'form-field__tile' : 'form-field__icon'}>
            <Icon svg={decoration.icon} size={22} />
          </span>
        )}
        {card ? (
          <span className="form-field__stack">
            {decoration.label !== undefined && <span className="form-field__card-label">{decoration.label}</span>}
            {children({ describedBy: message ? messageId : undefined })}
          </span>
        ) : (
          children({ describedBy: message ? messageId : undefined })
        )}
        {trailing}
      </label>
      {message && (
        <p id={messageId} className="form-field__error" role="alert">
          {message}
        </p>
      )}
      {counter && (
        <p className="form-field__counter" aria-live="polite">
          {counter}
        </p>
      )}
    </div>
  );
}
