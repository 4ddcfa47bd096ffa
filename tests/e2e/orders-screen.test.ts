// "Pesanan Saya" on the phone-only build, with orders stored on the phone beforehand.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, pressBack, scrollUntilShown, useBrowser } from '../support/browser';
import { openAsCustomer, storedOrders } from './customer-app';

const ORDERS = [
  {
    id: 'KA-1766200000005',
    service: 'Antar Barang',
    description: 'Barang: Kardus\nPickup: Jl. A\nTujuan: Jl. B',
    date: '20/12/2026',
    status: 'Menunggu',
    address: 'Jl. A',
    lat: -6.2,
    lng: 106.8,
    destLat: -6.21,
    destLng: 106.82,
    catatan: 'Hati-hati',
    // Print fields on another service are never shown.
    jenisDokumen: 'Skripsi',
  },
  {
    id: 'KA-1766200000004',
    service: 'Jasa Print',
    description: 'Cetak 3 copy',
    date: '19/12/2026',
    status: 'Diproses',
    fileName: 'tugas.pdf',
    jenisDokumen: 'Makalah',
    ukuranKertas: 'A4',
    warna: 'Hitam Putih',
    jumlahCopy: 3,
    finishing: 'Jilid',
    driverName: 'Budi',
    lat: -6.2,
  },
  { id: 'KA-1766200000003', service: 'Pijat', description: 'Pijat refleksi', date: '18/12/2026', time: '09:00', status: 'Selesai' },
  { id: 'KA-1766200000002', service: 'Tukang', description: 'Pasang rak', date: '17/12/2026', status: 'Dibatalkan', address: 'Jl. C' },
  { id: 'KA-1766200000001', service: 'Layanan Lainnya', description: 'Sesuatu', date: '16/12/2026', status: 'Ditunda' },
];

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pesanan' }).click();
  await page.getByRole('heading', { name: 'Pesanan Saya' }).waitFor();
}

const cards = (page: Page) => page.locator('.order-card');

async function cardServices(page: Page): Promise<string[]> {
  return cards(page).locator('.order-card__service').allInnerTexts();
}

/**
 * Taps a filter chip and waits for its list: the chip is drawn at once, the list one render
 * later, so reading the cards right after the tap may give the previous filter's.
 */
async function chooseFilter(page: Page, filter: string, { empty = false } = {}): Promise<void> {
  await page.getByRole('button', { name: filter, exact: true }).click();
  if (empty) await page.getByText('Belum ada pesanan').waitFor();
  else await page.getByRole('list', { name: `Daftar pesanan: ${filter}` }).waitFor();
}

async function openSheet(page: Page, service: string): Promise<void> {
  await cards(page).filter({ hasText: service }).click();
  await page.locator('.order-detail').waitFor();
}

async function closeSheet(page: Page): Promise<void> {
  await pressBack(page);
  await page.locator('.order-detail').waitFor({ state: 'detached' });
}

describe('Pesanan Saya', () => {
  const browser = useBrowser();

  it('filters by exact status; an unknown status only under "Semua"; empty filters say so', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { orders: ORDERS.filter((o) => o.status !== 'Selesai') });
    await openOrders(page);
    expect(await page.getByText('Admin menangani pesanan melalui WhatsApp. Pada perangkat ini status pesanan belum tersinkron otomatis.').isVisible()).toBe(true);
    expect(await page.locator('.orders-chip').allInnerTexts()).toEqual(['Semua', 'Menunggu', 'Diproses', 'Selesai', 'Dibatalkan']);
    expect(await cardServices(page)).toEqual(['Antar Barang', 'Jasa Print', 'Tukang', 'Layanan Lainnya']);
    const unknown = cards(page).filter({ hasText: 'Layanan Lainnya' }).locator('.order-card__status');
    expect(await unknown.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(107, 107, 107)');

    const table: Array<[string, string[]]> = [
      ['Menunggu', ['Antar Barang']],
      ['Diproses', ['Jasa Print']],
      ['Selesai', []],
      ['Dibatalkan', ['Tukang']],
      ['Semua', ['Antar Barang', 'Jasa Print', 'Tukang', 'Layanan Lainnya']],
    ];
    for (const [filter, expected] of table) {
      await chooseFilter(page, filter, { empty: expected.length === 0 });
      expect(await page.getByRole('button', { name: filter, exact: true }).getAttribute('aria-pressed')).toBe('true');
      expect(await cardServices(page), filter).toEqual(expected);
      expect(await page.getByText('Belum ada pesanan').count(), filter).toBe(expected.length === 0 ? 1 : 0);
    }
  });

  it('shows in the sheet what belongs to the status and the service', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { orders: ORDERS });
    await openOrders(page);
    // Card: time only where the order has one.
    expect(await cards(page).filter({ hasText: 'Pijat' }).getByText('09:00').count()).toBe(1);
    expect(await cards(page).filter({ hasText: 'Tukang' }).locator('.order-card__clock').count()).toBe(0);

    const actions = ['Lacak pesanan', 'Kirim ulang ke Admin via WhatsApp', 'Batalkan pesanan', 'Minta pembatalan (via WhatsApp)'];
    const table: Array<{ service: string; shown: string[]; rows: string[]; absentRows: string[] }> = [
      {
        service: 'Antar Barang',
        shown: ['Lacak pesanan', 'Kirim ulang ke Admin via WhatsApp', 'Batalkan pesanan'],
        rows: ['Status', 'Tanggal', 'Detail', 'Alamat / Lokasi', 'Catatan'],
        absentRows: ['Driver', 'Jam', 'Jenis Dokumen', 'File'],
      },
      {
        service: 'Jasa Print',
        shown: ['Lacak pesanan', 'Minta pembatalan (via WhatsApp)'],
        rows: ['Status', 'Driver', 'Jenis Dokumen', 'Ukuran Kertas', 'Warna Cetak', 'Jumlah Copy', 'Finishing', 'File'],
        absentRows: ['Jam', 'Alamat / Lokasi', 'Catatan'],
      },
      { service: 'Pijat', shown: ['Lacak pesanan'], rows: ['Jam'], absentRows: ['Driver'] },
      { service: 'Tukang', shown: [], rows: ['Status', 'Alamat / Lokasi'], absentRows: ['Jam'] },
      { service: 'Layanan Lainnya', shown: ['Lacak pesanan'], rows: ['Status'], absentRows: [] },
    ];
    for (const { service, shown, rows, absentRows } of table) {
      await openSheet(page, service);
      const sheet = page.locator('.order-detail');
      for (const action of actions) {
        expect(await sheet.getByRole('button', { name: action }).count(), `${service}: ${action}`).toBe(shown.includes(action) ? 1 : 0);
      }
      const labels = await sheet.locator('.order-detail__label').allInnerTexts();
      for (const row of rows) expect(labels, `${service} has ${row}`).toContain(row);
      for (const row of absentRows) expect(labels, `${service} lacks ${row}`).not.toContain(row);
      expect(await sheet.getByText('Progress Pesanan').count(), service).toBe(service === 'Tukang' ? 0 : 1);

      if (service === 'Antar Barang') {
        expect(await sheet.getByRole('button', { name: 'Titik jemput di peta' }).count()).toBe(1);
        expect(await sheet.getByRole('button', { name: 'Rute ke tujuan' }).count()).toBe(1);
        expect(await sheet.locator('.order-timeline__step--done').count()).toBe(1);
      }
      if (service === 'Jasa Print') {
        // lat without lng: no map buttons.
        expect(await sheet.locator('.order-map-buttons').count()).toBe(0);
        expect(await sheet.getByText('3 copy', { exact: true }).count()).toBe(1);
        expect(await sheet.getByText('(dikirim lewat WhatsApp admin, bukan diunggah ke aplikasi)').count()).toBe(1);
        expect(await sheet.locator('.order-timeline__step--done').count()).toBe(2);
      }
      if (service === 'Pijat') expect(await sheet.locator('.order-timeline__step--done').count()).toBe(3);
      if (service === 'Tukang') expect(await sheet.locator('.order-detail__value').first().innerText()).toBe('Dibatalkan');
      await closeSheet(page);
    }
  });

  it('cancelling from the sheet: "Tidak" keeps it open, "Ya, batalkan" closes it and the card shows "Dibatalkan"', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { orders: ORDERS });
    await openOrders(page);
    await chooseFilter(page, 'Menunggu');
    await openSheet(page, 'Antar Barang');
    await page.getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByText('Batalkan pesanan?').waitFor();
    await page.getByRole('button', { name: 'Tidak' }).click();
    await page.getByText('Batalkan pesanan?').waitFor({ state: 'detached' });
    expect(await page.locator('.order-detail').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Batalkan pesanan' }).click();
    await page.getByRole('button', { name: 'Ya, batalkan' }).click();
    await page.locator('.order-detail').waitFor({ state: 'detached' });
    // The waiting filter no longer holds it; "Semua" shows it cancelled.
    await page.getByText('Belum ada pesanan').waitFor();
    await chooseFilter(page, 'Semua');
    const card = cards(page).filter({ hasText: 'Antar Barang' });
    expect(await card.locator('.order-card__status').innerText()).toBe('Dibatalkan');
    expect(await page.getByText('Pesanan KA-1766200000005 dibatalkan.').isVisible()).toBe(true);
    const stored = await storedOrders(page);
    expect(stored.find((o) => o.id === 'KA-1766200000005')?.status).toBe('Dibatalkan');
  });

  it('"Lacak pesanan" closes the sheet and opens the tracking screen; back returns to the list', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { orders: ORDERS });
    await openOrders(page);
    await openSheet(page, 'Pijat');
    await page.getByRole('button', { name: 'Lacak pesanan' }).click();
    await page.locator('.order-detail').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor();
    await pressBack(page);
    await page.getByRole('heading', { name: 'Lacak Pesanan' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'Pesanan Saya' }).isVisible()).toBe(true);
  });

  it('a long history keeps only the cards near the view in the page; the oldest is reached by scrolling and opens', async () => {
    const history = Array.from({ length: 1000 }, (_, i) => ({
      id: `KA-${1766200000000 - i * 60000}`,
      service: i === 999 ? 'Biro Jasa' : 'Pijat',
      description: `Pesanan ${1000 - i}`,
      date: '16/12/2026',
      status: i % 2 ? 'Selesai' : 'Menunggu',
    }));
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone, { orders: history });
    await openOrders(page);
    expect(await cards(page).count()).toBeLessThan(40);
    expect(await cards(page).first().innerText()).toContain('Pesanan 1000');

    await chooseFilter(page, 'Selesai');
    expect(await cards(page).first().innerText()).toContain('Pesanan 999');
    await chooseFilter(page, 'Semua');

    const scroller = page.locator('.orders-screen__scroll');
    const oldest = cards(page).filter({ hasText: 'Biro Jasa' });
    await scrollUntilShown(() => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight)), oldest);
    expect(await cards(page).count()).toBeLessThan(40);
    await oldest.click();
    expect(await page.locator('.order-detail__id').innerText()).toBe(history[999].id);
  });
});
