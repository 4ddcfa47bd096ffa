import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';

// The date control is a web component that does not run under jsdom: a plain input stands in
// for it and reports changes the way it does (ionChange with an ISO value).
vi.mock('../../src/screens/widgets/ion-datetime', () => ({
  IonDatetime: (props: { presentation: string; min?: string; max?: string; value: string; onIonChange: (e: { detail: { value: string } }) => void }) => (
    <input
      aria-label={`control ${props.presentation}`}
      data-min={props.min}
      data-max={props.max}
      value={props.value}
      onChange={(event) => props.onIonChange({ detail: { value: event.target.value } })}
    />
  ),
  indonesianLabels: () => {},
}));

// showDialog hands its content to the test, which renders it and answers through its buttons.
const shown = vi.hoisted(() => ({ current: null as null | { element: ReactElement; close: (value?: unknown) => void } }));
vi.mock('../../src/platform/dialogs', async (original) => {
  const hand = (build: (close: (value?: unknown) => void) => ReactElement) =>
    new Promise((resolve) => {
      const close = (value?: unknown) => {
        shown.current = null;
        resolve(value);
      };
      shown.current = { element: build(close), close };
    });
  return { ...(await original<typeof import('../../src/platform/dialogs')>()), showDialog: hand, showBottomSheet: hand };
});

const {
  ARRIVAL_SLOT_CHOICE,
  ARRIVAL_SLOTS,
  ChoiceSection,
  DateBox,
  FormChoiceField,
  FormKey,
  FormTextField,
  AppointmentSections,
  appointmentEntries,
  appointmentOrderFields,
  NoteSection,
  PhotoBox,
  pickFormDate,
  requiredText,
  SlotSection,
  TextSection,
  useFormDate,
  useFormKey,
  useFormPhoto,
  useAppointment,
} = await import('../../src/screens/services/form');
const { Messenger } = await import('../../src/platform/messenger');
const { INPUT_LIMITS } = await import('../../src/models/limits');
const { StateError } = await import('../../src/platform/errors');
const { KTP_TOO_LARGE, useImagePickerForTests: setImagePicker } = await import('../../src/platform/pickers');
const { KeyedForm, PersonNameField, PhoneField } = await import('../../src/screens/widgets/fields');
const { pickTime } = await import('../../src/screens/widgets/date-time-pickers');
// Screens and dialog views open by name, as in the app.
const { Screens } = await import('../../src/platform/screens');
const { screenLoaders } = await import('../../src/main/screen-loaders');
Screens.register(screenLoaders);

afterEach(() => {
  shown.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImagePicker(null);
});

/** Waits for the dialog the code under test opened and renders it. */
async function openedDialog() {
  await waitFor(() => expect(shown.current).not.toBeNull());
  return render(shown.current!.element);
}

let formKey: InstanceType<typeof FormKey>;

function ChoiceHarness({ required, onPicked }: { required: boolean; onPicked?: (value: string) => void }) {
  formKey = useFormKey();
  const [value, setValue] = useState<string | null>(null);
  return (
    <KeyedForm formKey={formKey}>
      <FormChoiceField
        value={value}
        options={['Pijat Tradisional', 'Refleksi', 'Pijat Bayi']}
        onChange={(next) => {
          setValue(next);
          onPicked?.(next);
        }}
        decoration={{ hint: 'Pilih jenis pijat', icon: notesIcon }}
        requiredMessage={required ? 'Pilih jenis pijat' : undefined}
      />
    </KeyedForm>
  );
}

function validate(): boolean {
  let valid = false;
  act(() => {
    valid = formKey.validate();
  });
  return valid;
}
const messages = () => screen.queryAllByRole('alert').map((el) => el.textContent);

describe('choice field', () => {
  it('shows the hint until an option is chosen, offers the options in order, and stores the text as written', () => {
    const picked: string[] = [];
    render(<ChoiceHarness required onPicked={(v) => picked.push(v)} />);
    const select = screen.getByRole('combobox', { name: 'Pilih jenis pijat' }) as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(select.className).toContain('form-field__select--hint');
    expect(Array.from(select.options).filter((o) => !o.hidden).map((o) => o.value)).toEqual(['Pijat Tradisional', 'Refleksi', 'Pijat Bayi']);

    fireEvent.change(select, { target: { value: 'Refleksi' } });
    expect(picked).toEqual(['Refleksi']);
    expect(select.value).toBe('Refleksi');
    expect(select.className).not.toContain('form-field__select--hint');
  });

  it('required: the message shows only on validation and stays until the next one', () => {
    render(<ChoiceHarness required />);
    expect(messages()).toEqual([]);
    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Pilih jenis pijat']);

    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Pijat Bayi' } });
    expect(messages()).toEqual(['Pilih jenis pijat']);
    expect(validate()).toBe(true);
    expect(messages()).toEqual([]);
  });

  it('optional: nothing chosen passes', () => {
    render(<ChoiceHarness required={false} />);
    expect(validate()).toBe(true);
    expect(messages()).toEqual([]);
  });
});

describe('text field', () => {
  function TextHarness({ error = null, onEnter }: { error?: string | null; onEnter?: () => void }) {
    formKey = useFormKey();
    const [value, setValue] = useState('');
    return (
      <KeyedForm formKey={formKey}>
        <FormTextField
          value={value}
          onChange={setValue}
          decoration={{ label: 'Nomor WhatsApp', hint: '08xxxxxxxxxx' }}
          validator={requiredText('Nomor wajib diisi.')}
          error={error}
          onEnter={onEnter}
        />
      </KeyedForm>
    );
  }

  it('with a label: named by it, the hint as placeholder; a message set by the screen shows like a validator\'s', () => {
    const view = render(<TextHarness error="Panjang nomor telepon Indonesia tidak valid." />);
    const input = screen.getByRole('textbox', { name: 'Nomor WhatsApp' });
    expect(input.getAttribute('placeholder')).toBe('08xxxxxxxxxx');
    expect(messages()).toEqual(['Panjang nomor telepon Indonesia tidak valid.']);
    expect(input.getAttribute('aria-describedby')).toBe(screen.getByRole('alert').id);
    // A failing validator's own message wins; once it passes the screen's message is back.
    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Nomor wajib diisi.']);
    fireEvent.change(input, { target: { value: '0812' } });
    expect(validate()).toBe(true);
    expect(messages()).toEqual(['Panjang nomor telepon Indonesia tidak valid.']);
    view.rerender(<TextHarness error={null} />);
    expect(messages()).toEqual([]);
  });

  it('the keyboard action runs onEnter and does not submit the form', () => {
    const onEnter = vi.fn();
    const submit = vi.fn();
    formKey = new FormKey();
    render(
      <KeyedForm formKey={formKey} onSubmit={submit}>
        <FormTextField value="" onChange={() => {}} decoration={{ hint: 'Nama' }} onEnter={onEnter} />
      </KeyedForm>,
    );
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    screen.getByRole('textbox', { name: 'Nama' }).dispatchEvent(event);
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    expect(submit).not.toHaveBeenCalled();
  });

  describe('Enter in a one-line field', () => {
    function EnterHarness({ enterMovesOn, submit }: { enterMovesOn: boolean; submit: () => void }) {
      formKey = useFormKey();
      const [values, setValues] = useState({ a: '', b: '' });
      return (
        <KeyedForm formKey={formKey} enterMovesOn={enterMovesOn} onSubmit={submit}>
          <FormTextField value={values.a} onChange={(a) => setValues({ ...values, a })} decoration={{ hint: 'Toko' }} validator={requiredText('Masukkan toko')} />
          <button type="button">Pilih di peta</button>
          <FormTextField value="" onChange={() => {}} decoration={{ hint: 'Catatan' }} lines={3} />
          <FormTextField value={values.b} onChange={(b) => setValues({ ...values, b })} decoration={{ hint: 'Budget' }} disabled />
          <FormTextField value="" onChange={() => {}} decoration={{ hint: 'Kode' }} />
          <button type="submit">Lanjutkan</button>
        </KeyedForm>
      );
    }
    const pressEnter = (hint: string) => {
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      act(() => {
        screen.getByRole('textbox', { name: hint }).dispatchEvent(event);
      });
      return event;
    };

    it('in a page form moves to the next field that takes text (skipping buttons and disabled fields), on the last closes the keyboard; nothing is validated or sent', () => {
      const submit = vi.fn();
      render(<EnterHarness enterMovesOn submit={submit} />);
      screen.getByRole('textbox', { name: 'Toko' }).focus();
      expect(pressEnter('Toko').defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Catatan' }));
      screen.getByRole('textbox', { name: 'Kode' }).focus();
      expect(pressEnter('Kode').defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(document.body);
      expect(submit).not.toHaveBeenCalled();
      expect(messages()).toEqual([]);
    });

    it('in a dialog form is left to the browser, which sends the form', () => {
      render(<EnterHarness enterMovesOn={false} submit={() => {}} />);
      screen.getByRole('textbox', { name: 'Toko' }).focus();
      expect(pressEnter('Toko').defaultPrevented).toBe(false);
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Toko' }));
    });
  });

  describe('length limit', () => {
    function LimitHarness({ initial = '', maxLength }: { initial?: string; maxLength?: number }) {
      formKey = useFormKey();
      const [value, setValue] = useState(initial);
      return (
        <KeyedForm formKey={formKey}>
          <FormTextField value={value} onChange={setValue} decoration={{ hint: 'Catatan' }} lines={3} maxLength={maxLength} />
          <button type="button" onClick={() => setValue('y'.repeat(12))}>
            isi
          </button>
        </KeyedForm>
      );
    }
    const counter = () => document.querySelector('.form-field__counter')?.textContent ?? null;

    it('the field takes at most its limit, one without a limit of its own the default; the counter shows near it', () => {
      const view = render(<LimitHarness maxLength={10} />);
      const field = screen.getByRole('textbox', { name: 'Catatan' });
      expect(field.getAttribute('maxlength')).toBe('10');
      fireEvent.change(field, { target: { value: 'x'.repeat(7) } });
      expect(counter()).toBeNull();
      fireEvent.change(field, { target: { value: 'x'.repeat(8) } });
      expect(counter()).toBe('8/10');
      fireEvent.change(field, { target: { value: 'x'.repeat(10) } });
      expect(counter()).toBe('10/10 · Maksimal 10 karakter');
      expect(validate()).toBe(true);
      view.unmount();
      render(<LimitHarness />);
      expect(screen.getByRole('textbox', { name: 'Catatan' }).getAttribute('maxlength')).toBe('1000');
    });

    it('a longer text put in by the screen fails validation with the limit\'s message', () => {
      render(<LimitHarness maxLength={10} />);
      fireEvent.click(screen.getByRole('button', { name: 'isi' }));
      expect(validate()).toBe(false);
      expect(messages()).toEqual(['Maksimal 10 karakter']);
    });

    it('a paste the limit cuts says so at the field until the customer types again; one that fits says nothing', () => {
      render(<LimitHarness initial="abcd" maxLength={10} />);
      const field = screen.getByRole('textbox', { name: 'Catatan' }) as HTMLTextAreaElement;
      const paste = (text: string, from: number, to: number) => {
        field.setSelectionRange(from, to);
        fireEvent.paste(field, { clipboardData: { getData: () => text } });
      };
      paste('123456', 4, 4); // exactly the room left
      expect(messages()).toEqual([]);
      paste('x'.repeat(20_000), 4, 4);
      expect(messages()).toEqual(['Teks yang ditempel lebih dari 10 karakter; hanya 10 karakter pertama yang disimpan.']);
      fireEvent.keyDown(field, { key: 'Backspace' });
      expect(messages()).toEqual([]);
      // Pasting over a selection: the selected text makes room.
      paste('12345678', 2, 4);
      expect(messages()).toEqual([]);
      paste('123456789', 2, 4);
      expect(messages()).toHaveLength(1);
    });
  });
});

describe('name and number fields', () => {
  it('the number: phone keyboard, filled in by the browser, the hint and the number limit; the name: its own limit and "next"', () => {
    render(
      <KeyedForm formKey={new FormKey()}>
        <PersonNameField label="Nama" value="" onChange={() => {}} />
        <PhoneField value="" onChange={() => {}} />
      </KeyedForm>,
    );
    const name = screen.getByRole('textbox', { name: 'Nama' }) as HTMLInputElement;
    expect([name.name, name.autocomplete, name.getAttribute('enterkeyhint'), name.maxLength]).toEqual(['name', 'name', 'next', INPUT_LIMITS.personName]);
    const phone = screen.getByRole('textbox', { name: 'Nomor WhatsApp / telepon' }) as HTMLInputElement;
    expect([phone.name, phone.type, phone.inputMode, phone.autocomplete, phone.placeholder, phone.maxLength]).toEqual([
      'phone',
      'tel',
      'tel',
      'tel',
      '08xxxxxxxxxx',
      INPUT_LIMITS.phone,
    ]);
  });
});

describe('a person\'s name', () => {
  function NameHarness({ initial }: { initial: string }) {
    formKey = useFormKey();
    const [value, setValue] = useState(initial);
    return (
      <KeyedForm formKey={formKey}>
        <PersonNameField label="Nama" value={value} onChange={setValue} validator={requiredText('Nama wajib diisi.')} />
      </KeyedForm>
    );
  }

  it.each([
    ['  ', 'Nama wajib diisi.'],
    ['Siti Aminah', null],
    ['  Nguyễn Thị Đặng ', null],
    ["D'Angelo-Putra, S.Kom.", null],
    ['ADMIN\u202E resmi', 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.'],
    ['\u200B\u200B', 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.'],
    ['Rina\nWijaya', 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.'],
    ['Ri\u0000na', 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.'],
    ['Rina\u2028Wijaya', 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.'],
    ['12345', 'Nama harus berisi huruf.'],
    ['- . -', 'Nama harus berisi huruf.'],
  ])('%j: %s', (initial, message) => {
    render(<NameHarness initial={initial} />);
    expect(validate()).toBe(message === null);
    expect(messages()).toEqual(message === null ? [] : [message]);
  });
});

describe('date picker', () => {
  it.each([
    ['mid-year', new Date(2025, 5, 15, 10, 30), '2025-06-15', '2026-01-01'],
    ['31 December: two days to choose from', new Date(2025, 11, 31, 23, 30), '2025-12-31', '2026-01-01'],
  ])('%s: opens on today, offers today up to 1 January of next year', async (_name, now, first, last) => {
    const answer = pickFormDate(now);
    const dialog = await openedDialog();
    const control = dialog.getByRole('textbox', { name: 'control date' });
    expect([control.getAttribute('value'), control.dataset.min, control.dataset.max]).toEqual([first, first, last]);
    fireEvent.click(dialog.getByRole('button', { name: 'Pilih' }));
    expect(await answer).toBe(`${first.slice(8, 10)}/${first.slice(5, 7)}/${first.slice(0, 4)}`);
  });

  it('gives the picked day as DD/MM/YYYY, zero-padded; Batal and dismissal give none', async () => {
    const picked = pickFormDate(new Date(2025, 5, 15));
    let dialog = await openedDialog();
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: '2025-07-05T00:00:00' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Pilih' }));
    expect(await picked).toBe('05/07/2025');
    dialog.unmount();

    const cancelled = pickFormDate(new Date(2025, 5, 15));
    dialog = await openedDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    expect(await cancelled).toBeNull();
    dialog.unmount();

    const dismissed = pickFormDate(new Date(2025, 5, 15));
    await waitFor(() => expect(shown.current).not.toBeNull());
    shown.current!.close(undefined);
    expect(await dismissed).toBeNull();
  });
});

describe('date box', () => {
  function DateHarness() {
    formKey = useFormKey();
    const date = useFormDate();
    return (
      <KeyedForm formKey={formKey}>
        <DateBox value={date.value} onTap={() => void date._pilihTanggal()} />
      </KeyedForm>
    );
  }

  it('shows the grey hint, then the picked date; a cancelled picker keeps it; it is not a form field', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 9, 8, 0));
    render(<DateHarness />);
    const box = screen.getByRole('button', { name: 'Pilih tanggal' });
    expect(box.querySelector('.form-field__date-text--hint')).not.toBeNull();
    // The form checks its date itself: the box never fails validation.
    expect(validate()).toBe(true);

    fireEvent.click(box);
    let dialog = await openedDialog();
    fireEvent.change(dialog.getByRole('textbox'), { target: { value: '2025-03-21' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Pilih' }));
    dialog.unmount();
    await screen.findByRole('button', { name: '21/03/2025' });
    expect(document.querySelector('.form-field__date-text--hint')).toBeNull();

    for (const answer of ['Batal', 'dismiss']) {
      fireEvent.click(screen.getByRole('button', { name: '21/03/2025' }));
      dialog = await openedDialog();
      if (answer === 'Batal') fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
      else act(() => shown.current!.close(undefined));
      dialog.unmount();
      await act(async () => {});
      expect(screen.getByRole('button', { name: '21/03/2025' })).toBeTruthy();
    }
  });
});

describe('a required date', () => {
  function RequiredDateHarness({ date }: { date: string | null }) {
    formKey = useFormKey();
    const [name, setName] = useState('');
    return (
      <KeyedForm formKey={formKey}>
        <FormTextField value={name} onChange={setName} decoration={{ hint: 'Nama' }} validator={requiredText('Masukkan nama')} />
        <DateBox value={date} onTap={() => {}} requiredMessage="Silakan pilih tanggal." />
      </KeyedForm>
    );
  }

  it('is reported in a snack bar only once every field passes, and passes once picked', () => {
    const snack = vi.spyOn(Messenger, 'show').mockImplementation(() => true);
    const view = render(<RequiredDateHarness date={null} />);
    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Masukkan nama']);
    expect(snack).not.toHaveBeenCalled();

    fireEvent.change(screen.getByRole('textbox', { name: 'Nama' }), { target: { value: 'Sari' } });
    expect(validate()).toBe(false);
    expect(messages()).toEqual([]);
    expect(snack.mock.calls).toEqual([['Silakan pilih tanggal.']]);

    view.rerender(<RequiredDateHarness date="21/03/2025" />);
    expect(validate()).toBe(true);
    expect(snack).toHaveBeenCalledTimes(1);
  });
});

describe('time picker', () => {
  it('opens on the given time; Pilih gives the chosen hour and minute, Batal none; an unreadable value is ignored', async () => {
    const picked = pickTime({ hour: 9, minute: 5 });
    let dialog = await openedDialog();
    const control = dialog.getByRole('textbox', { name: 'control time' });
    expect(control.getAttribute('value')).toMatch(/T09:05/);
    fireEvent.change(control, { target: { value: '2000-01-01T21:40:00' } });
    fireEvent.change(control, { target: { value: 'nonsense' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Pilih' }));
    expect(await picked).toEqual({ hour: 21, minute: 40 });
    dialog.unmount();

    const cancelled = pickTime({ hour: 0, minute: 0 });
    dialog = await openedDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    expect(await cancelled).toBeNull();
  });
});

describe('form sections', () => {
  function SectionsHarness() {
    formKey = useFormKey();
    const [slot, setSlot] = useState<string | null>(null);
    const [kind, setKind] = useState<string | null>(null);
    const [area, setArea] = useState('');
    const [note, setNote] = useState('');
    return (
      <KeyedForm formKey={formKey}>
        <ChoiceSection
          title="Jenis Pekerjaan"
          value={kind}
          options={['Bersih Kamar', 'Bersih Dapur']}
          onChange={setKind}
          hint="Pilih jenis pekerjaan"
          icon={notesIcon}
          requiredMessage="Pilih jenis pekerjaan"
        />
        <TextSection
          title="Material"
          lead="Tuliskan material"
          value={area}
          onChange={setArea}
          hint="Contoh: semen"
          icon={notesIcon}
          lines={4}
          validator={requiredText('Isi material')}
        />
        <SlotSection title="Jam Kedatangan" value={slot} slots={ARRIVAL_SLOTS} onChange={setSlot} requiredMessage="Pilih jam kedatangan" />
        <NoteSection value={note} onChange={setNote} hint="Catatan tambahan (opsional)" />
      </KeyedForm>
    );
  }

  it('titles, lead line and fields in order; required ones report on validation, the note never', () => {
    render(<SectionsHarness />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Jenis Pekerjaan', 'Material', 'Jam Kedatangan', 'Catatan']);
    expect(document.querySelector('.service-form__section-lead')?.textContent).toBe('Tuliskan material');
    // Each text field is named after its section; its hint is only the placeholder.
    const material = screen.getByRole('textbox', { name: 'Material' }) as HTMLTextAreaElement;
    const note = screen.getByRole('textbox', { name: 'Catatan' }) as HTMLTextAreaElement;
    expect([material.placeholder, note.placeholder]).toEqual(['Contoh: semen', 'Catatan tambahan (opsional)']);
    expect(material.rows).toBe(4);
    expect(note.rows).toBe(3);
    // Both end up in the order (description, note): they take the form limits.
    expect(material.maxLength).toBe(INPUT_LIMITS.detail);
    expect(note.maxLength).toBe(INPUT_LIMITS.note);

    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Pilih jenis pekerjaan', 'Isi material', 'Pilih jam kedatangan']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Pilih jenis pekerjaan' }), { target: { value: 'Bersih Dapur' } });
    fireEvent.change(material, { target: { value: ' pasir ' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Pilih jam' }), { target: { value: '13:00' } });
    expect(validate()).toBe(true);
    expect(messages()).toEqual([]);
  });

  it('a choice section without its own message reports its hint', () => {
    function Harness() {
      formKey = useFormKey();
      const [kind, setKind] = useState<string | null>(null);
      return (
        <KeyedForm formKey={formKey}>
          <ChoiceSection title="Durasi" value={kind} options={['60 menit']} onChange={setKind} hint="Pilih durasi" icon={notesIcon} />
        </KeyedForm>
      );
    }
    render(<Harness />);
    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Pilih durasi']);
  });

  it('the arrival slots: hourly from 08:00 to 16:00 in order, none at the noon break', () => {
    render(<SectionsHarness />);
    const offered = Array.from((screen.getByRole('combobox', { name: 'Pilih jam' }) as HTMLSelectElement).options)
      .filter((o) => !o.hidden)
      .map((o) => o.value);
    expect(offered).toEqual(['08:00', '09:00', '10:00', '11:00', '13:00', '14:00', '15:00', '16:00']);
  });
});

describe('form photo', () => {
  let heldPhoto: Uint8Array | null;

  function PhotoHarness() {
    const { photo, _tambahFoto, _hapusFoto } = useFormPhoto();
    heldPhoto = photo;
    return (
      <PhotoBox
        photo={photo}
        addText="Tambah foto kerusakan (opsional)"
        replaceText="Ganti foto kerusakan"
        alt="Foto kerusakan"
        onTap={() => void _tambahFoto()}
        onRemove={_hapusFoto}
      />
    );
  }

  /** Taps the box and answers the source sheet with a row, or dismisses it. */
  async function tapAndChoose(row: 'Ambil dengan kamera' | 'Pilih dari galeri' | null) {
    fireEvent.click(screen.getByRole('button', { name: /foto kerusakan/ }));
    const sheet = await openedDialog();
    if (row) fireEvent.click(sheet.getByRole('button', { name: row }));
    else act(() => shown.current!.close(undefined));
    sheet.unmount();
    await act(async () => {});
  }

  function setup(answers: Array<Uint8Array | null | Error>) {
    heldPhoto = null;
    const requests: unknown[] = [];
    setImagePicker(async (request) => {
      requests.push(request);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    const snacks: string[] = [];
    vi.spyOn(Messenger, 'show').mockImplementation((text) => {
      snacks.push(text);
      return true;
    });
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    return { requests, snacks };
  }

  it('takes the photo with the identity-card limits; a dismissed sheet or a cancelled pick keeps what was held; remove forgets it', async () => {
    const first = new Uint8Array([1, 2, 3]);
    const { requests } = setup([first, null]);
    render(<PhotoHarness />);
    expect(screen.getByRole('button').textContent).toBe('Tambah foto kerusakan (opsional)');

    await tapAndChoose(null);
    expect(requests).toEqual([]);
    await tapAndChoose('Ambil dengan kamera');
    expect(requests).toEqual([{ source: 'camera', maxWidth: 1280, maxHeight: 1280, quality: 70 }]);
    expect(heldPhoto).toBe(first);
    expect(screen.getByRole('img', { name: 'Foto kerusakan' })).toBeTruthy();
    expect(screen.getAllByRole('button')[0].textContent).toBe('Ganti foto kerusakan');

    await tapAndChoose('Pilih dari galeri');
    expect((requests[1] as { source: string }).source).toBe('gallery');
    expect(heldPhoto).toBe(first);

    fireEvent.click(screen.getByRole('button', { name: 'Hapus foto' }));
    expect(heldPhoto).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['a photo above 450,000 bytes', new Uint8Array(450_001), KTP_TOO_LARGE],
    ['a refusal with its own message', new StateError('Gambar tidak dapat diproses.'), 'Gambar tidak dapat diproses.'],
    ['any other failure', new Error('camera busy'), 'Foto gagal diambil: Error: camera busy'],
  ])('%s: its snack bar, and the photo held before stays', async (_label, answer, text) => {
    const first = new Uint8Array([9]);
    const { snacks } = setup([first, answer]);
    render(<PhotoHarness />);
    await tapAndChoose('Pilih dari galeri');
    await tapAndChoose('Ambil dengan kamera');
    expect(snacks).toEqual([text]);
    expect(heldPhoto).toBe(first);
  });

  it('a page closed while the picker is open stores and shows nothing', async () => {
    let answer: (value: Uint8Array | null) => void = () => {};
    const { snacks } = setup([]);
    setImagePicker(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<PhotoHarness />);
    fireEvent.click(screen.getByRole('button'));
    const sheet = await openedDialog();
    fireEvent.click(sheet.getByRole('button', { name: 'Pilih dari galeri' }));
    sheet.unmount();
    view.unmount();
    await act(async () => answer(new Uint8Array(450_001)));
    expect(snacks).toEqual([]);
  });
});

describe('appointment', () => {
  let appointment: ReturnType<typeof useAppointment>;

  function AppointmentHarness({ withSlot }: { withSlot: boolean }) {
    formKey = useFormKey();
    appointment = useAppointment(withSlot ? ARRIVAL_SLOT_CHOICE : undefined);
    return (
      <KeyedForm formKey={formKey}>
        <AppointmentSections appointment={appointment} addressHint="Alamat lokasi pekerjaan" pointTitle="Lokasi Pekerjaan" />
      </KeyedForm>
    );
  }

  it('date, hour, address and note in order; the hour and address are required, the note is not', () => {
    render(<AppointmentHarness withSlot />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Tanggal', 'Jam Kedatangan', 'Alamat', 'Catatan']);
    const address = screen.getByRole('textbox', { name: 'Alamat' }) as HTMLTextAreaElement;
    expect([address.placeholder, address.rows, address.maxLength]).toEqual(['Alamat lokasi pekerjaan', 3, INPUT_LIMITS.address]);
    expect(screen.getByRole('textbox', { name: 'Catatan' })).toBeTruthy();

    expect(validate()).toBe(false);
    expect(messages()).toEqual(['Pilih jam kedatangan', 'Masukkan alamat']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Pilih jam' }), { target: { value: '10:00' } });
    fireEvent.change(address, { target: { value: ' Jl. Melati 3 ' } });
    expect(validate()).toBe(true);

    // Nothing picked for the date and no note: the dialog shows them empty and "-".
    expect(appointmentEntries(appointment)).toEqual([
      ['Tanggal', ''],
      ['Jam', '10:00'],
      ['Alamat', ' Jl. Melati 3 '],
      ['Catatan', '-'],
    ]);
    expect(appointmentOrderFields(appointment)).toEqual({ date: undefined, time: '10:00', address: ' Jl. Melati 3 ', point: null, note: '' });
  });

  it('without an hour: no slot section, no "Jam" entry, and the order has no time', () => {
    render(<AppointmentHarness withSlot={false} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Tanggal', 'Alamat', 'Catatan']);
    expect(appointmentEntries(appointment, 'Lokasi').map(([label]) => label)).toEqual(['Tanggal', 'Lokasi', 'Catatan']);
    expect(appointmentOrderFields(appointment).time).toBeNull();
  });
});
