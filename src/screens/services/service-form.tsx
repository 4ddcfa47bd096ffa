import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import { OrderModel } from '../../models/order-model';
import { showDialog } from '../../platform/dialogs';
import { errorText } from '../../platform/errors';
import { Icon } from '../../platform/icon';
import { Messenger } from '../../platform/messenger';
import { optionalText, submitOrder, todayText } from '../../services/order-submit';
import { WhiteAppBarScreen } from '../widgets/white-app-bar-screen';
import { MapPickRow, type PickedLocation } from '../ojek/map-pick-row';
import './service-form.css';

/**
 * The pieces every service order form is made of: the page with its header card and main
 * button, section titles, decorated text fields and choice lists that validate together,
 * the date box, map point rows, the confirmation dialog, and building and sending the order.
 */

export const DEFAULT_FOOTNOTE = 'Pesanan dikirim ke Admin Karunda lewat aplikasi & WhatsApp';

// ---------------------------------------------------------------- field look

/** The look of a text field, choice list or date box: its hint and leading icon. */
export interface FieldDecoration {
  hint: string;
  icon: string;
}

export function _decoration(hint: string, icon: string): FieldDecoration {
  return { hint, icon };
}

// ---------------------------------------------------------------- validation

interface RegisteredField {
  validate(): boolean;
}

/** Validates all fields of one form at once; fields register themselves while shown. */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every validator (so every message shows at once); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const key = useRef<FormKey | null>(null);
  if (key.current === null) key.current = new FormKey();
  return key.current;
}

const FormKeyContext = createContext<FormKey | null>(null);

/** A required text fails when nothing but white space is in it. */
export function requiredText(message: string): (value: string) => string | null {
  return (value) => (value.trim() === '' ? message : null);
}

/**
 * Registers a validator with the form; its message is set only when the form validates
 * (never while typing) and stays until the next validation.
 */
function useValidation<T>(value: T, validator: ((value: T) => string | null) | undefined): string | null {
  const formKey = useContext(FormKeyContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate() {
        const { value: current, validator: check } = latest.current;
        const next = check ? check(current) : null;
        setMessage(next);
        return next === null;
      },
    });
  }, [formKey]);
  return message;
}

// ---------------------------------------------------------------- page

export function ServiceFormPage({
  title,
  icon,
  subtitle,
  formKey,
  onSubmit,
  footnote = DEFAULT_FOOTNOTE,
  children,
}: {
  title: string;
  icon: string;
  subtitle: string;
  formKey: FormKey;
  /** The main button's action (`_konfirmasiPesanan`). */
  onSubmit: () => void;
  footnote?: string;
  children: ReactNode;
}) {
  return (
    <WhiteAppBarScreen title={title} contentClassName="service-form__content">
      <FormKeyContext.Provider value={formKey}>
        <form
          className="service-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="service-form__header">
            <span className="service-form__header-icon">
              <Icon svg={icon} size={28} color="#ffffff" />
            </span>
            <div className="service-form__header-text">
              <h2 className="service-form__header-title">{title}</h2>
              <p className="service-form__header-subtitle">{subtitle}</p>
            </div>
          </div>
          {children}
          <button type="submit" className="service-form__submit">
            Lanjutkan Pesanan
          </button>
          <p className="service-form__footnote">{footnote}</p>
        </form>
      </FormKeyContext.Provider>
    </WhiteAppBarScreen>
  );
}

/** A bold section title in the brand colour with its field under it. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="service-form__section">
      <h3 className="service-form__section-title">{title}</h3>
      {children}
    </section>
  );
}

// ---------------------------------------------------------------- fields

function FieldShell({
  decoration,
  message,
  children,
  multiline,
}: {
  decoration: FieldDecoration;
  message: string | null;
  children: ReactNode;
  multiline?: boolean;
}) {
  return (
    <div className="form-field">
      <label className={`form-field__box${message ? ' form-field__box--error' : ''}${multiline ? ' form-field__box--multiline' : ''}`}>
        <span className="form-field__icon">
          <Icon svg={decoration.icon} size={22} color="#F97316" />
        </span>
        {children}
      </label>
      {message && <p className="form-field__error">{message}</p>}
    </div>
  );
}

export function FormTextField({
  value,
  onChange,
  decoration,
  lines = 1,
  validator,
  inputMode,
}: {
  value: string;
  onChange: (value: string) => void;
  decoration: FieldDecoration;
  /** Visible lines; more than one gives a multi-line field. */
  lines?: number;
  validator?: (value: string) => string | null;
  inputMode?: 'text' | 'numeric' | 'tel';
}) {
  const message = useValidation(value, validator);
  return (
    <FieldShell decoration={decoration} message={message} multiline={lines > 1}>
      {lines > 1 ? (
        <textarea
          className="form-field__input"
          rows={lines}
          placeholder={decoration.hint}
          aria-label={decoration.hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          className="form-field__input"
          placeholder={decoration.hint}
          aria-label={decoration.hint}
          inputMode={inputMode}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldShell>
  );
}

/** A drop-down over fixed option texts; shows the hint until one is chosen. */
export function FormChoiceField({
  value,
  options,
  onChange,
  decoration,
  requiredMessage,
}: {
  value: string | null;
  options: readonly string[];
  onChange: (value: string) => void;
  decoration: FieldDecoration;
  /** Set for a required list: the message while nothing is chosen. */
  requiredMessage?: string;
}) {
  const message = useValidation(value, requiredMessage ? (v) => (v === null ? requiredMessage : null) : undefined);
  return (
    <FieldShell decoration={decoration} message={message}>
      <select
        className={`form-field__input form-field__select${value === null ? ' form-field__select--hint' : ''}`}
        aria-label={decoration.hint}
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="" disabled hidden>
          {decoration.hint}
        </option>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </FieldShell>
  );
}

/** The tappable date box (not a form field: the form checks the date itself). */
export function DateBox({ value, onTap }: { value: string | null; onTap: () => void }) {
  const decoration = _decoration('Pilih tanggal', calendarIcon);
  return (
    <div className="form-field">
      <button type="button" className="form-field__box form-field__date" onClick={onTap}>
        <span className="form-field__icon">
          <Icon svg={decoration.icon} size={22} color="#F97316" />
        </span>
        <span className={value === null ? 'form-field__date-text form-field__date-text--hint' : 'form-field__date-text'}>
          {value ?? decoration.hint}
        </span>
      </button>
    </div>
  );
}

/** A map point row under an address field; picking replaces that field's whole text. */
export function MapPointRow({
  location,
  title,
  onPicked,
}: {
  location: PickedLocation | null;
  title: string;
  onPicked: (location: PickedLocation) => void;
}) {
  return <MapPickRow location={location} title={title} onPicked={onPicked} />;
}

/**
 * State of an address field with its map point: `pick` stores the point and puts its
 * address into the field in one update; typing afterwards keeps the point.
 */
export function useAddressWithPoint() {
  const [text, setText] = useState('');
  const [point, setPoint] = useState<PickedLocation | null>(null);
  const pick = (location: PickedLocation) => {
    setPoint(location);
    setText(location.address);
  };
  return { text, setText, point, pick };
}

// ---------------------------------------------------------------- dates

/** "DD/MM/YYYY" with zero-padded day and month. */
export function formatFormDate(date: Date): string {
  return todayText(date);
}

/** The date picker offers today up to 1 January of next year. */
export function datePickerRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    last: new Date(now.getFullYear() + 1, 0, 1),
  };
}

/**
 * The toolkit's date dialog (`_pilihTanggal` of the forms): resolves with the picked date
 * as "DD/MM/YYYY", or null when the customer cancels.
 */
export async function pickFormDate(now: Date = new Date()): Promise<string | null> {
  const { openDatePicker } = await import('./date-picker-dialog');
  const { first, last } = datePickerRange(now);
  const picked = await openDatePicker({ initial: first, first, last });
  return picked ? formatFormDate(picked) : null;
}

// ---------------------------------------------------------------- confirmation

/** "Label:\nvalue" entries with a blank line between them; values as typed. */
export function confirmationBody(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([label, value]) => `${label}:\n${value}`).join('\n\n');
}

/** The note's value in the dialog: "-" when it is empty. */
export function noteForDialog(note: string): string {
  return note === '' ? '-' : note;
}

/** "Konfirmasi {title}" with the summary; true only for "Pesan Sekarang". */
export async function showOrderConfirmation(title: string, body: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="dialog service-confirm" role="dialog" aria-label={`Konfirmasi ${title}`}>
      <h2 className="dialog__title service-confirm__title">Konfirmasi {title}</h2>
      <div className="service-confirm__body">{body}</div>
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="service-confirm__order" onClick={() => close(true)}>
          Pesan Sekarang
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

// ---------------------------------------------------------------- the order

export interface ServiceOrderFields {
  service: string;
  description: string;
  /** "DD/MM/YYYY"; forms dated today leave it out and get the date of `now`. */
  date?: string;
  time?: string | null;
  /** The main address as typed; stored trimmed. */
  address?: string | null;
  point?: PickedLocation | null;
  /** Goods delivery only. */
  destination?: PickedLocation | null;
  note?: string;
  hasPhoto?: boolean;
  fileName?: string | null;
  jenisDokumen?: string | null;
  ukuranKertas?: string | null;
  warna?: string | null;
  jumlahCopy?: number | null;
  finishing?: string | null;
  /** Milliseconds since the epoch at confirmation: the id and the date of today. */
  now?: number;
}

/** The new order a form confirms: status "Menunggu", id from the moment of confirmation. */
export function buildServiceOrder(fields: ServiceOrderFields): OrderModel {
  const now = fields.now ?? Date.now();
  return new OrderModel({
    id: OrderModel.newId(now),
    service: fields.service,
    description: fields.description,
    date: fields.date ?? todayText(new Date(now)),
    time: fields.time ?? null,
    status: 'Menunggu',
    fileName: fields.fileName ?? null,
    address: fields.address == null ? null : fields.address.trim(),
    lat: fields.point?.latitude ?? null,
    lng: fields.point?.longitude ?? null,
    destLat: fields.destination?.latitude ?? null,
    destLng: fields.destination?.longitude ?? null,
    jenisDokumen: fields.jenisDokumen ?? null,
    ukuranKertas: fields.ukuranKertas ?? null,
    warna: fields.warna ?? null,
    jumlahCopy: fields.jumlahCopy ?? null,
    finishing: fields.finishing ?? null,
    catatan: optionalText(fields.note ?? ''),
    hasPhoto: fields.hasPhoto ?? false,
  });
}

/**
 * Hands the order to the submission flow without waiting; the form stays as it is. A
 * failure the flow passes on (a failed write on the phone) is shown, not lost.
 */
export function sendServiceOrder(order: OrderModel, mounted: () => boolean, photo?: Uint8Array | null): void {
  submitOrder(order, { mounted, photo }).catch((error: unknown) => {
    console.error('Order submission failed', error);
    Messenger.show(errorText(error));
  });
}

/**
 * The main button's flow (`_konfirmasiPesanan`): validate every field at once, check the
 * date where the form has one, confirm, then build the order at that moment and send it.
 */
export async function confirmServiceOrder({
  formKey,
  title,
  body,
  build,
  mounted,
  missingDateMessage,
  photo,
}: {
  formKey: FormKey;
  title: string;
  /** The dialog text, read after validation. */
  body: () => string;
  /** Builds the order; called on "Pesan Sekarang" with the moment of confirmation. */
  build: (now: number) => OrderModel;
  mounted: () => boolean;
  /** Set while a form's required date is missing: shown instead of the dialog. */
  missingDateMessage?: string | null;
  photo?: () => Uint8Array | null;
}): Promise<void> {
  if (!formKey.validate()) return;
  if (missingDateMessage) {
    Messenger.show(missingDateMessage);
    return;
  }
  const confirmed = await showOrderConfirmation(title, body());
  if (!confirmed || !mounted()) return;
  sendServiceOrder(build(Date.now()), mounted, photo?.() ?? null);
}
