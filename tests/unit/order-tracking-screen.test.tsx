import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderData } from '../../src/data/order-data';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { OrderTrackingScreen } from '../../src/screens/order-tracking-screen';
import { AdminWhatsAppService } from '../../src/services/admin-whatsapp-service';
import { resetStores } from '../support/stores';

function order(extra: Partial<OrderFields> = {}) {
  return new OrderModel({
    id: 'KA-1760000000000',
    service: 'Antar Barang',
    description: 'Paket dokumen\nke kantor',
    date: '20/12/2026',
    status: 'Menunggu',
    address: 'Jl. Merdeka 1',
    lat: -6.2,
    lng: 106.8,
    ...extra,
  });
}

function show(o: OrderModel) {
  OrderData.orders = [o];
  return render(<OrderTrackingScreen orderId={o.id} />);
}

function steps() {
  return screen.getAllByRole('listitem').map((row) => ({
    state: row.getAttribute('data-state'),
    title: row.querySelector('.tracking-step__title')?.textContent,
    explanation: row.querySelector('.tracking-step__explanation')?.textContent,
  }));
}

beforeEach(async () => {
  await resetStores();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderTrackingScreen steps and header', () => {
  // (status, driverStep, driverName) → current step, header title, pulse
  const table: Array<[string, string | null, string | null, number, string, boolean]> = [
    ['Menunggu', null, null, 1, 'Mencari driver...', true],
    ['Diproses', null, null, 1, 'Mencari driver...', true],
    ['Diproses', 'assigned', null, 1, 'Mencari driver...', true],
    ['Diproses', 'assigned', 'Budi', 2, 'Driver ditemukan', false],
    ['Diproses', null, 'Budi', 2, 'Driver ditemukan', false],
    ['Diproses', 'accepted', null, 3, 'Driver menerima tugas', false],
    ['Diproses', 'accepted', 'Budi', 3, 'Driver menerima tugas', false],
    ['Diproses', 'onTheWay', 'Budi', 4, 'Sedang dikerjakan', false],
    ['Diproses', 'done', 'Budi', 5, 'Pesanan selesai', false],
    ['Selesai', null, null, 5, 'Pesanan selesai', false],
    ['Selesai', 'accepted', 'Budi', 5, 'Pesanan selesai', false],
    ['Ditunda', null, null, 1, 'Mencari driver...', true],
  ];

  it.each(table)('%s / %s / %s → step %d, "%s"', (status, driverStep, driverName, step, header, pulse) => {
    show(order({ status, driverStep, driverName }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(header);
    expect(screen.getByText('Antar Barang • KA-1760000000000')).toBeTruthy();
    expect(screen.queryByTestId('tracking-pulse') !== null).toBe(pulse);
    const states = steps().map((s) => s.state);
    const expected = [0, 1, 2, 3, 4, 5].map((i) => (i < step || step === 5 ? 'done' : i === step ? 'active' : 'pending'));
    expect(states).toEqual(expected);
    expect(screen.queryByRole('button', { name: 'Batalkan pesanan' }) !== null).toBe(status === 'Menunggu');
  });

  it('explains the steps of a new waiting order and of one with a driver', () => {
    const { unmount } = show(order());
    expect(steps().map((s) => s.explanation)).toEqual([
      'Pesanan KA-1760000000000 tersimpan.',
      'Admin Karunda sedang mencarikan driver untuk Anda.',
      'Menunggu admin menugaskan driver.',
      'Driver mengonfirmasi pesanan Anda.',
      'Driver menuju lokasi / sedang mengerjakan pesanan.',
      'Terima kasih telah menggunakan Karunda.',
    ]);
    unmount();
    show(order({ status: 'Diproses', driverStep: 'assigned', driverName: 'Budi' }));
    expect(steps()[1].explanation).toBe('Admin sudah menugaskan driver.');
    expect(steps()[2].explanation).toBe('Driver: Budi');
  });

  it('an order the cloud refused says it is not sent, promises no driver search, and can still be cancelled', () => {
    show(order({ uploadState: 'failed' }));
    expect(screen.getByRole('note').textContent).toContain('Belum terkirim ke admin');
    expect(steps()[1].explanation).toBe('Admin belum menerima pesanan ini.');
    expect(screen.queryByTestId('tracking-pulse')).toBeNull();
    expect(screen.getByRole('button', { name: 'Batalkan pesanan' })).toBeTruthy();
  });

  it('a cancelled order shows the cancelled box instead of the steps, keeps the card and WhatsApp, no cancel', () => {
    show(order({ status: 'Dibatalkan', driverName: 'Budi' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Pesanan dibatalkan');
    expect(screen.getByText('Pesanan ini dibatalkan. Hubungi admin bila ada pertanyaan.')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByTestId('tracking-pulse')).toBeNull();
    expect(screen.getByText('Jl. Merdeka 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lokasi di peta' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tanya Admin via WhatsApp' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Batalkan pesanan' })).toBeNull();
  });

  it('asks the administrator about this order', () => {
    const support = vi.spyOn(AdminWhatsAppService, 'openSupport').mockResolvedValue();
    show(order());
    act(() => screen.getByRole('button', { name: 'Tanya Admin via WhatsApp' }).click());
    expect(support).toHaveBeenCalledWith('Saya ingin menanyakan pesanan KA-1760000000000 (Antar Barang).', expect.any(Function));
  });

  it('follows the store: a merged change rebuilds it, a cleared store gives the not-found text', async () => {
    show(order());
    act(() => OrderData.mergeCloudOrders([order({ status: 'Diproses', driverStep: 'onTheWay', driverName: 'Budi' })]));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Sedang dikerjakan');
    await act(() => OrderData.clearForSignOut());
    const content = document.querySelector('ion-content') as HTMLElement;
    expect(within(content).getByText('Pesanan tidak ditemukan di HP ini.')).toBeTruthy();
    expect(content.textContent).toBe('Pesanan tidak ditemukan di HP ini.');
  });
});
