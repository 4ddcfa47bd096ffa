// The generic request form, opened for a catalogue entry without a form of its own: its page
// from the entry, the first saved address, validation, the dialog and the order it sends.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import buildIcon from '@material-symbols/svg-400/rounded/build.svg?raw';

vi.mock('../../src/platform/dialogs', () => import('../support/fake-dialogs'));
const submitted = vi.hoisted(() => ({ orders: [] as unknown[] }));
vi.mock('../../src/services/order-submit', async (original) => ({
  ...(await original<typeof import('../../src/services/order-submit')>()),
  submitOrder: vi.fn(async (order: unknown) => {
    submitted.orders.push(order);
  }),
}));

import { ProfileData } from '../../src/data/profile-data';
import type { OrderModel } from '../../src/models/order-model';
import { ServiceRequestScreen } from '../../src/screens/services/service-request-screen';
import { buildOrderRequestMessage } from '../../src/services/admin-whatsapp-service';
import { todayText } from '../../src/services/order-submit';
import { resetStores } from '../support/stores';
// Screens and dialog views open by name, as in the app.
import { Screens } from '../../src/platform/screens';
import { screenLoaders } from '../../src/main/screen-loaders';

Screens.register(screenLoaders);

const NEEDS = 'Contoh: Tolong bantu pasang lampu di rumah...';
const LOCATION = 'Masukkan alamat lokasi';
const NOTE = 'Catatan untuk mitra (opsional)';
const messages = () => screen.queryAllByRole('alert').map((el) => el.textContent);

beforeEach(async () => {
  await resetStores();
  submitted.orders = [];
});

function open(addresses: string[]) {
  ProfileData.addresses = addresses;
  render(<ServiceRequestScreen name="Cuci Motor" subtitle="Motor bersih kinclong" icon={buildIcon} />);
}

describe('generic request form', () => {
  it('without saved addresses starts empty and asks for the needs and the location', () => {
    open([]);
    expect((screen.getByPlaceholderText(LOCATION) as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Pesan Cuci Motor' }));
    expect(messages()).toEqual(['Jelaskan kebutuhan kamu', 'Masukkan lokasi']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('builds its page from the entry, starts at the first saved address, and sends an order of that service', async () => {
    ProfileData.name = 'Sari Pelanggan';
    ProfileData.phone = '081234567890';
    open(['  Jl. Anggrek 4 ', 'Kantor']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cuci Motor');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Cuci Motor');
    expect(screen.getByText('Motor bersih kinclong')).toBeTruthy();
    expect((screen.getByPlaceholderText(LOCATION) as HTMLInputElement).value).toBe('  Jl. Anggrek 4 ');

    fireEvent.change(screen.getByPlaceholderText(NEEDS), { target: { value: '  cuci dan poles ' } });
    fireEvent.change(screen.getByPlaceholderText(NOTE), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pesan Cuci Motor' }));
    const dialog = await screen.findByRole('dialog', { name: 'Konfirmasi Pesanan' });
    expect(dialog.querySelector('.service-confirm__body')?.textContent).toBe(
      'Layanan: Cuci Motor\n\nKebutuhan:\n  cuci dan poles \n\nLokasi:\n  Jl. Anggrek 4 \n\nCatatan:\n   ',
    );
    const before = Date.now();
    fireEvent.click(screen.getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() => expect(submitted.orders).toHaveLength(1));
    const order = submitted.orders[0] as OrderModel;
    const ms = Number(order.id.slice(3));
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(order.toJson()).toMatchObject({
      service: 'Cuci Motor',
      description: 'cuci dan poles',
      date: todayText(new Date(ms)),
      time: null,
      status: 'Menunggu',
      address: 'Jl. Anggrek 4',
      lat: null,
      lng: null,
      catatan: null,
      fileName: null,
      hasPhoto: false,
    });
    expect(buildOrderRequestMessage(order).split('\n')).toEqual([
      '*Permintaan Pesanan Karunda*',
      `ID: ${order.id}`,
      'Nama: Sari Pelanggan',
      'Telepon: 081234567890',
      'Layanan: Cuci Motor',
      'Detail: cuci dan poles',
      `Tanggal: ${order.date}`,
      'Alamat/lokasi: Jl. Anggrek 4',
      '',
      'Mohon konfirmasi ketersediaan, biaya, dan driver.',
      'Kirim pesan ini ke kontak resmi Admin Karunda.',
    ]);
  });
});
