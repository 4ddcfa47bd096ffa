// The profile tab when the phone's storage refuses a write: the customer sees the state
// error, the dialog or sheet stays, and what is shown is what is stored.
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, waitFor, within, type RenderResult } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileData } from '../../src/data/profile-data';
import { Messenger } from '../../src/platform/messenger';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

interface Overlay {
  view: RenderResult;
  closed: boolean;
}

// Dialogs and sheets are rendered by the test itself, each in its own container.
const overlays = vi.hoisted(() => [] as Array<{ element: ReactElement; close: (value?: unknown) => void; closed: boolean }>);
vi.mock('../../src/platform/dialogs', async (original) => {
  const show = (build: (close: (value?: unknown) => void) => ReactElement) =>
    new Promise((resolve) => {
      const entry = { element: null as unknown as ReactElement, close: (_value?: unknown) => {}, closed: false };
      entry.close = (value?: unknown) => {
        entry.closed = true;
        resolve(value);
      };
      entry.element = build(entry.close);
      overlays.push(entry);
    });
  return { ...(await original<typeof import('../../src/platform/dialogs')>()), showDialog: show, showBottomSheet: show };
});

const { ProfileScreen } = await import('../../src/screens/profile-screen');
// Screens and dialog views open by name, as in the app.
const { Screens } = await import('../../src/platform/screens');
const { screenLoaders } = await import('../../src/main/screen-loaders');
Screens.register(screenLoaders);

let prefs: MemoryPreferences;
let snacks: string[];

beforeEach(async () => {
  prefs = await resetStores();
  overlays.length = 0;
  await ProfileData.register('Sari', '081234567890', 'client');
  await ProfileData.addAddress('Jl. Mawar 1');
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text) => {
    snacks.push(text);
    return true;
  });
  // Each refused write is also logged; expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** Renders the `n`th overlay opened, once it is open (a view's code may be fetched first). */
async function openedOverlay(n: number): Promise<Overlay> {
  await vi.waitFor(() => expect(overlays.length).toBeGreaterThanOrEqual(n), { timeout: 5000 });
  const entry = overlays[n - 1];
  const view = render(entry.element);
  return {
    view,
    get closed() {
      return entry.closed;
    },
  };
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function menuRow(title: string): HTMLElement {
  return screen.getAllByRole('button').find((b) => b.classList.contains('profile-menu-item') && b.textContent?.includes(title))!;
}

describe('profile tab with a failing phone storage', () => {
  it('a refused profile write shows the state error; the dialog stays and the header keeps the old values', async () => {
    const page = render(<ProfileScreen />);
    fireEvent.click(within(page.container).getByRole('button', { name: 'Ubah profil' }));
    const dialog = await openedOverlay(1);
    prefs.failWritesFor.add('profile_phone');
    fireEvent.change(within(dialog.view.container).getByLabelText('Nama'), { target: { value: 'Sari P.' } });
    fireEvent.click(within(dialog.view.container).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(snacks).toEqual(['Bad state: Data profil gagal disimpan di perangkat.']));
    expect(dialog.closed).toBe(false);
    expect(within(page.container).getByText('Sari')).toBeTruthy();
    expect(ProfileData.name).toBe('Sari');
    // The button is usable again for a second try, which now goes through.
    prefs.failWritesFor.clear();
    fireEvent.click(within(dialog.view.container).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(dialog.closed).toBe(true));
    expect(within(page.container).getByText('Sari P.')).toBeTruthy();
  });

  const addressFailures: Array<{ action: string; message: string; act: (sheet: HTMLElement) => Promise<void> }> = [
    {
      action: 'adding',
      message: 'Bad state: Alamat gagal disimpan di perangkat.',
      act: async (sheet) => {
        fireEvent.click(within(sheet).getByRole('button', { name: 'Tambah alamat' }));
        const add = await openedOverlay(2);
        fireEvent.change(within(add.view.container).getByLabelText('Masukkan alamat lengkap'), { target: { value: ' Jl. Baru 2 ' } });
        fireEvent.click(within(add.view.container).getByRole('button', { name: 'Simpan' }));
      },
    },
    {
      action: 'deleting',
      message: 'Bad state: Alamat gagal dihapus dari perangkat.',
      act: async (sheet) => {
        fireEvent.click(within(sheet).getByRole('button', { name: 'Hapus alamat' }));
      },
    },
  ];

  it.each(addressFailures)('$action an address that cannot be stored: "$message"; the sheet keeps the list', async ({ act: change, message }) => {
    render(<ProfileScreen />);
    fireEvent.click(menuRow('Alamat Tersimpan'));
    const sheet = await openedOverlay(1);
    prefs.failWritesFor.add('profile_addresses');
    await change(sheet.view.container);
    await waitFor(() => expect(snacks).toEqual([message]));
    expect(sheet.closed).toBe(false);
    expect(within(sheet.view.container).getAllByText(/^Jl\./).map((el) => el.textContent)).toEqual(['Jl. Mawar 1']);
    expect(ProfileData.addresses).toEqual(['Jl. Mawar 1']);
    expect(prefs.data.get('profile_addresses')).toBe(JSON.stringify(['Jl. Mawar 1']));
  });

  it('a tap on another "Hapus alamat" while a deletion is being stored does not undo it', async () => {
    await ProfileData.addAddress('Jl. Anggrek 2');
    render(<ProfileScreen />);
    fireEvent.click(menuRow('Alamat Tersimpan'));
    const sheet = await openedOverlay(1);
    const [mawar, anggrek] = within(sheet.view.container).getAllByRole('button', { name: 'Hapus alamat' });
    fireEvent.click(mawar);
    fireEvent.click(anggrek);
    await settle();
    expect(ProfileData.addresses).toEqual(['Jl. Anggrek 2']);
    expect(prefs.data.get('profile_addresses')).toBe(JSON.stringify(['Jl. Anggrek 2']));
  });
});
