import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { OrderMapButtons, OrderPhotoContent } from '../../src/screens/widgets/order-attachment-buttons';
import { Links } from '../../src/platform/links';
import { Messenger } from '../../src/platform/messenger';
import { StateError } from '../../src/platform/errors';

function order(extra: Partial<OrderFields>): OrderModel {
  return new OrderModel({ id: 'KA-1', service: 'Ojek', description: 'x', date: '01/01/2026', status: 'Menunggu', ...extra });
}

afterEach(() => {
  Links.useBackendForTests(null);
  vi.restoreAllMocks();
});

describe('OrderMapButtons', () => {
  it.each([
    ['no coordinates', {}, []],
    ['lat without lng', { lat: -6.2 }, []],
    ['destination only', { destLat: -6.2, destLng: 106.8 }, []],
    ['pickup only', { lat: -6.2, lng: 106.8 }, ['Lokasi di peta']],
    ['pickup and destination', { lat: -6.2, lng: 106.8, destLat: -6.3, destLng: 106.9 }, ['Titik jemput di peta', 'Rute ke tujuan']],
  ])('%s', (_name, fields, labels) => {
    render(<OrderMapButtons order={order(fields)} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('opens the point and the route links; a failure gives the map snack bar', async () => {
    const opened: string[] = [];
    Links.useBackendForTests(async (url) => {
      opened.push(url);
      return false;
    });
    const show = vi.spyOn(Messenger, 'show').mockReturnValue(true);
    render(<OrderMapButtons order={order({ lat: -6.2, lng: 106, destLat: -6.3, destLng: 106.9 })} />);
    await act(async () => fireEvent.click(screen.getByText('Titik jemput di peta')));
    await act(async () => fireEvent.click(screen.getByText('Rute ke tujuan')));
    expect(opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=-6.2%2C106.0',
      'https://www.google.com/maps/dir/?api=1&origin=-6.2%2C106.0&destination=-6.3%2C106.9',
    ]);
    expect(show).toHaveBeenCalledWith('Peta tidak dapat dibuka di HP ini.');
  });
});

describe('order photo dialog content', () => {
  it('shows a progress indicator while loading, then the text of each end state', async () => {
    let finish: (value: Uint8Array | null) => void = () => {};
    const { unmount } = render(
      <OrderPhotoContent documentId="uid-KA-1" load={() => new Promise((resolve) => (finish = resolve))} />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish(null));
    expect(screen.getByText('Foto belum terkirim. Minta pelanggan mengirimnya lewat WhatsApp.')).toBeTruthy();
    unmount();

    render(<OrderPhotoContent documentId="uid-KA-1" load={() => Promise.reject(new StateError('Tidak ada koneksi'))} />);
    expect(await screen.findByText('Foto gagal dimuat. Bad state: Tidak ada koneksi')).toBeTruthy();
  });

  it('shows loaded bytes as an image in the zoom viewer and releases it on close', async () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:photo-1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const { unmount } = render(<OrderPhotoContent documentId="uid-KA-1" load={async () => new Uint8Array([0xff, 0xd8, 0xff])} />);
    const image = await screen.findByRole('img', { name: 'Foto pesanan' });
    expect(image.getAttribute('src')).toBe('blob:photo-1');
    expect(created[0].size).toBe(3);
    unmount();
    expect(revoked).toEqual(['blob:photo-1']);
  });

  it('loads again on every opening, with the document id', async () => {
    const load = vi.fn(async () => null);
    const first = render(<OrderPhotoContent documentId="uid-KA-9" load={load} />);
    await screen.findByText(/Foto belum terkirim/);
    first.unmount();
    render(<OrderPhotoContent documentId="uid-KA-9" load={load} />);
    await screen.findByText(/Foto belum terkirim/);
    expect(load.mock.calls).toEqual([['uid-KA-9'], ['uid-KA-9']]);
  });
});
