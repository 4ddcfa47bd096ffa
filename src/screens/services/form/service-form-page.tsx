import type { ReactNode } from 'react';
import { Icon } from '../../../platform/icon';
import { KeyedForm, type FormKey } from '../../widgets/fields';
import { AppBarScreen } from '../../widgets/app-bar';
import './service-form.css';

export const DEFAULT_FOOTNOTE = 'Pesanan dikirim ke Admin Karunda lewat aplikasi & WhatsApp';

/** A service form's page: app bar, header card, the sections, the main button and its footnote. */
export function ServiceFormPage({
  title,
  headerTitle = title,
  icon,
  subtitle,
  formKey,
  onSubmit,
  footnote = DEFAULT_FOOTNOTE,
  submitLabel = 'Lanjutkan Pesanan',
  children,
}: {
  title: string;
  /** The header card's title when it differs from the app bar's. */
  headerTitle?: string;
  icon: string;
  subtitle: string;
  formKey: FormKey;
  /** The main button's action (`_konfirmasiPesanan`). */
  onSubmit: () => void;
  footnote?: string;
  submitLabel?: string;
  children: ReactNode;
}) {
  return (
    <AppBarScreen variant="white" title={title} contentClassName="service-form__content">
      <KeyedForm enterMovesOn className="service-form" formKey={formKey} onSubmit={onSubmit}>
        <div className="service-form__header">
          <span className="service-form__header-icon">
            <Icon svg={icon} size={28} color="white" />
          </span>
          <div className="service-form__header-text">
            <h2 className="service-form__header-title">{headerTitle}</h2>
            <p className="service-form__header-subtitle">{subtitle}</p>
          </div>
        </div>
        {children}
        <button type="submit" className="submit-button service-form__submit">
          {submitLabel}
        </button>
        <p className="service-form__footnote">{footnote}</p>
      </KeyedForm>
    </AppBarScreen>
  );
}

/** A bold section title in the brand colour, an optional grey lead line, its field under it. */
export function FormSection({ title, lead, children }: { title: string; lead?: string; children: ReactNode }) {
  return (
    <section className="service-form__section">
      <h3 className="service-form__section-title">{title}</h3>
      {lead && <p className="service-form__section-lead">{lead}</p>}
      {children}
    </section>
  );
}
