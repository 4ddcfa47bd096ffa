import { afterEach, describe, expect, it } from 'vitest';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import {
  buildDriverRegistrationMessage,
  buildOrderCancellationMessage,
  buildOrderRequestMessage,
  buildSupportMessage,
  failureTextFor,
  ORDER_REQUEST_FAILURE,
  whatsAppLink,
} from '../../src/services/admin-whatsapp-service';
import { Links } from '../../src/platform/links';
import { FormatError } from '../../src/platform/errors';

const profile = { name: 'Siti Aminah', phone: '081234567890' };

function order(extra: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id: 'KA-1767225600000',
    service: 'Antar Barang',
    description: 'Paket 2 kg',
    date: '01/01/2026',
    status: 'Menunggu',
    ...extra,
  });
}

const lines = (text: string) => text.split('\n');

describe('order request message', () => {
  it('without optional values has exactly ten lines', () => {
    expect(lines(buildOrderRequestMessage(order(), profile))).toEqual([
      '*Permintaan Pesanan Karunda*',
      'ID: KA-1767225600000',
      'Nama: Siti Aminah',
      'Telepon: 081234567890',
      'Layanan: Antar Barang',
      'Detail: Paket 2 kg',
      'Tanggal: 01/01/2026',
      '',
      'Mohon konfirmasi ketersediaan, biaya, dan driver.',
      'Kirim pesan ini ke kontak resmi Admin Karunda.',
    ]);
  });

  it('writes no map line for lat without lng, and both point lines when complete', () => {
    expect(buildOrderRequestMessage(order({ lat: -6.2 }), profile)).not.toContain('Titik peta');
    const ride = lines(buildOrderRequestMessage(order({ lat: -6.2, lng: 106.8, destLat: -6.3, destLng: 106.9 }), profile));
    expect(ride[7]).toBe('Titik peta: https://www.google.com/maps/search/?api=1&query=-6.2%2C106.8');
    expect(ride[8]).toBe('Titik tujuan: https://www.google.com/maps/search/?api=1&query=-6.3%2C106.9');
  });

  it('an empty optional text still gives its line', () => {
    expect(lines(buildOrderRequestMessage(order({ address: '' }), profile))[7]).toBe('Alamat/lokasi: ');
  });

  it('puts a print order file block after the print details and before the closing lines', () => {
    const text = buildOrderRequestMessage(
      order({
        service: 'Print',
        time: '09:00',
        fileName: 'skripsi bab 1.pdf',
        jenisDokumen: 'Dokumen',
        ukuranKertas: 'A4',
        warna: 'Hitam putih',
        jumlahCopy: 3,
        finishing: 'Jilid',
        catatan: 'Cepat',
      }),
      profile,
    );
    expect(lines(text).slice(7)).toEqual([
      'Waktu: 09:00',
      'Nama file: skripsi bab 1.pdf',
      'Jenis dokumen: Dokumen',
      'Ukuran kertas: A4',
      'Warna: Hitam putih',
      'Jumlah copy: 3',
      'Finishing: Jilid',
      'Catatan: Cepat',
      '',
      '*PENTING - FILE CETAK:*',
      'File "skripsi bab 1.pdf" saya kirim di chat WhatsApp ini, tepat setelah pesan ini (lewat ikon klip/lampiran > Dokumen).',
      'Mohon dicetak sesuai detail di atas.',
      '',
      'Mohon konfirmasi ketersediaan, biaya, dan driver.',
      'Kirim pesan ini ke kontak resmi Admin Karunda.',
    ]);
  });

  it('puts the note before the photo line', () => {
    const tail = lines(buildOrderRequestMessage(order({ catatan: 'Pintu belakang', hasPhoto: true }), profile)).slice(7);
    expect(tail.slice(0, 2)).toEqual([
      'Catatan: Pintu belakang',
      'Foto kerusakan: terlampir di aplikasi Karunda (menu pesanan admin).',
    ]);
    expect(tail).toHaveLength(5);
  });
});

describe('other messages', () => {
  it.each([
    ['cancellation', () => buildOrderCancellationMessage(order(), profile), 7, '*Permintaan Pembatalan Pesanan Karunda*'],
    ['support', () => buildSupportMessage('Tanya pesanan', profile), 6, '*Bantuan Karunda*'],
    ['driver application', () => buildDriverRegistrationMessage(profile), 6, '*Pendaftaran Mitra Driver Karunda*'],
  ])('%s has its line count, heading and closing line, no trailing break', (_name, build, count, heading) => {
    const text = build();
    expect(lines(text)).toHaveLength(count);
    expect(lines(text)[0]).toBe(heading);
    expect(text.endsWith('Kirim pesan ini ke kontak resmi Admin Karunda.')).toBe(true);
  });

  it('support carries the purpose on its own line', () => {
    expect(lines(buildSupportMessage('Bantuan driver', profile))[3]).toBe('Keperluan: Bantuan driver');
  });
});

describe('click-to-chat link', () => {
  const message = 'Halo Admin & tim\nHarga 5+5 #promo 😀\nTerima kasih, Bu. Sudah dibayar 100%';

  it('has https, host, number path and one text parameter that decodes back', () => {
    const link = whatsAppLink('6281234567890', message, 'wa.me');
    const url = new URL(link);
    expect(url.protocol).toBe('https:');
    expect(url.host).toBe('wa.me');
    expect(url.pathname).toBe('/6281234567890');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    const raw = link.split('?text=')[1];
    expect(decodeURIComponent(raw.replace(/\+/g, ' '))).toBe(message);
  });

  it('carries no bidirectional control a typed text brought in; other characters stay', () => {
    const typed = buildOrderRequestMessage(order({ description: 'Paket \u202Eadmin resmi\u202C 2 kg', address: '\u2067Jl. Melati\u2069 \u200F3' }), {
      name: 'Siti\u202E',
      phone: '081234567890',
    });
    const sent = new URL(whatsAppLink('6281234567890', typed, 'wa.me')).searchParams.get('text')!;
    expect(sent).not.toMatch(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u);
    expect(sent).toContain('Paket admin resmi 2 kg');
    expect(sent).toContain('Jl. Melati 3');
    expect(sent).toBe(typed.replace(/[\u202E\u202C\u2067\u2069\u200F]/gu, ''));
  });

  it('writes a space as "+", a line break as %0A and escapes the reserved characters', () => {
    const raw = whatsAppLink('6281234567890', 'a b\nc&d+e#f', 'wa.me').split('?text=')[1];
    expect(raw).toBe('a+b%0Ac%26d%2Be%23f');
  });
});

describe('launch outcomes', () => {
  afterEach(() => Links.useBackendForTests(null));

  it.each([
    ['opened', async () => true, null],
    ['reported failure', async () => false, ORDER_REQUEST_FAILURE],
    [
      'platform error with a message',
      async () => Promise.reject(Object.assign(new Error('Activity not found'), { code: 'OS-PLUG-0001' })),
      `${ORDER_REQUEST_FAILURE} (Activity not found)`,
    ],
    [
      'platform error with only a code',
      async () => Promise.reject({ code: 'ERR_LAUNCH', message: '' }),
      `${ORDER_REQUEST_FAILURE} (ERR_LAUNCH)`,
    ],
    ['no handler', async () => Promise.reject({ code: 'UNIMPLEMENTED', message: 'not implemented' }), ORDER_REQUEST_FAILURE],
    ['format error', async () => Promise.reject(new FormatError('Tautan tidak valid')), `${ORDER_REQUEST_FAILURE} (Tautan tidak valid)`],
  ])('%s', async (_name, backend, expected) => {
    Links.useBackendForTests(backend as () => Promise<boolean>);
    const outcome = await Links.open('https://wa.me/6281234567890?text=a');
    expect(failureTextFor(outcome, ORDER_REQUEST_FAILURE)).toBe(expected);
  });

  it('refuses a malformed or non-https link without launching', async () => {
    let launched = 0;
    Links.useBackendForTests(async () => ++launched > 0);
    for (const link of ['not a link', 'http://wa.me/62', 'javascript:alert(1)']) {
      const outcome = await Links.open(link);
      expect(failureTextFor(outcome, 'X')).toBe('X (Tautan tidak valid)');
    }
    expect(launched).toBe(0);
  });

  it('passes programming errors on', async () => {
    Links.useBackendForTests(async () => {
      throw new TypeError('bug');
    });
    await expect(Links.open('https://wa.me/62')).rejects.toThrow(TypeError);
  });
});
