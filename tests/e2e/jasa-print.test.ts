// The print form as a customer fills it: the file (name and size only), the print details,
// the stored order and the WhatsApp message that asks for the file.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testPhone, useBrowser } from '../support/browser';
import {
  choice,
  chooseDate,
  dialog,
  dialogBody,
  expectedMessage,
  field,
  jakartaDay,
  openForm,
  orderNow,
  pressContinue,
  snackShows,
  top,
  visibleMessages,
} from './service-form';

const COPIES = 'Contoh: 10';
const ADDRESS = 'Alamat tujuan';
const NOTE = 'Catatan tambahan (opsional)';
const NO_FILE = 'Silakan upload file yang akan dicetak.';
const SERVICE = 'Jasa Print';
const pickedBox = (page: Page) => top(page).getByLabel('File terpilih');

/** Chooses a file in the file dialog opened by `button`; gives the dialog's accept list. */
async function chooseFile(page: Page, button: string, name: string, size: number): Promise<string | null> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: button }).click()]);
  const accept = await chooser.element().getAttribute('accept');
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(size) });
  return accept;
}

async function fillDetails(page: Page, copies = '2', paper = 'A4'): Promise<void> {
  await choice(page, 'Pilih jenis dokumen').selectOption('Poster');
  await choice(page, 'Pilih ukuran kertas').selectOption(paper);
  await choice(page, 'Pilih warna cetak').selectOption('Berwarna');
  await field(page, COPIES).fill(copies);
  await choice(page, 'Pilih finishing').selectOption('Laminasi');
  await field(page, ADDRESS).fill('Jl. Dago 5');
}

describe('print form', () => {
  const browser = useBrowser();

  it('asks for the file before anything else, then for the fields, the copies as a whole number of at least 1, and the date', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE);
    expect(await top(page).getByRole('combobox').evaluateAll((lists) => lists.map((l) => [...(l as HTMLSelectElement).options].slice(1).map((o) => o.text)))).toEqual([
      ['Dokumen / Tugas', 'Foto', 'Brosur', 'Undangan', 'Poster', 'Kartu Nama', 'Banner', 'Dokumen Lainnya'],
      ['A4', 'A5', 'A3', 'F4', 'Legal', 'Custom'],
      ['Hitam Putih', 'Berwarna'],
      ['Tanpa Finishing', 'Jilid Spiral', 'Jilid Lakban', 'Laminasi', 'Potong'],
    ]);

    // Without a file: only the file message, no field is checked.
    await pressContinue(page);
    await snackShows(page, NO_FILE);
    expect(await visibleMessages(page)).toEqual([]);

    const accept = await chooseFile(page, 'Pilih File Pilih file dari perangkat', 'tugas.docx', 2_000_000);
    expect(accept?.split(',')).toEqual([
      '.pdf', '.doc', '.docx', '.jpg', '.jpeg', '.png',
      'application/pdf', 'application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'image/jpeg', 'image/png',
    ]);
    expect(await pickedBox(page).innerText()).toBe('tugas.docx\n1.9 MB');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([
      'Pilih jenis dokumen',
      'Pilih ukuran kertas',
      'Pilih warna cetak',
      'Masukkan jumlah copy',
      'Pilih finishing',
      'Masukkan alamat pengantaran',
    ]);

    await fillDetails(page);
    for (const copies of ['0', '-3', '2.5', 'abc', '1e3', '  ']) {
      await field(page, COPIES).fill(copies);
      await pressContinue(page);
      expect(await visibleMessages(page), copies).toEqual([copies.trim() === '' ? 'Masukkan jumlah copy' : 'Jumlah harus lebih dari 0']);
    }
    await field(page, COPIES).fill('+3');
    await pressContinue(page);
    expect(await visibleMessages(page)).toEqual([]);
    await snackShows(page, 'Silakan pilih tanggal.');
    expect(await dialog(page, SERVICE).count()).toBe(0);
  });

  it('a full order with "Custom" paper: the dialog, the stored record with only the file name, and the message asking for the file', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE);
    await chooseFile(page, 'Pilih File Pilih file dari perangkat', 'laporan.final.pdf', 1536);
    expect(await pickedBox(page).locator('.print-file__tile').getAttribute('data-icon')).toBe('pdf');
    await fillDetails(page, ' 7 ', 'Custom');
    await field(page, ADDRESS).fill('  Jl. Dago 5, Bandung ');
    await field(page, NOTE).fill('  dua sisi ');
    await chooseDate(page, null);
    const today = jakartaDay(Date.now());
    await pressContinue(page);
    expect(await dialogBody(page, SERVICE)).toBe(
      `File:\nlaporan.final.pdf\n(1.5 KB)\n\nJenis dokumen:\nPoster\n\nUkuran kertas:\nCustom\n\nWarna:\nBerwarna\n\nJumlah:\n 7  copy\n\nFinishing:\nLaminasi\n\nTanggal:\n${today}\n\nAlamat pengantaran:\n  Jl. Dago 5, Bandung \n\nCatatan:\n  dua sisi \n\nPENTING: setelah menekan "Pesan Sekarang", WhatsApp admin akan terbuka. Kirim pesannya, lalu lampirkan file "laporan.final.pdf" di chat yang sama (ikon klip > Dokumen). Gratis, file tidak diunggah ke server.`,
    );
    const { order, message } = await orderNow(page, SERVICE);
    expect(order).toMatchObject({
      service: 'Jasa Print',
      description: '7 copy - Custom - Berwarna',
      date: today,
      time: null,
      status: 'Menunggu',
      fileName: 'laporan.final.pdf',
      address: 'Jl. Dago 5, Bandung',
      lat: null,
      lng: null,
      jenisDokumen: 'Poster',
      ukuranKertas: 'Custom',
      warna: 'Berwarna',
      jumlahCopy: 7,
      finishing: 'Laminasi',
      catatan: 'dua sisi',
      hasPhoto: false,
    });
    expect(message).toEqual(expectedMessage(order, SERVICE, '7 copy - Custom - Berwarna', today, [
      'Alamat/lokasi: Jl. Dago 5, Bandung',
      'Nama file: laporan.final.pdf',
      'Jenis dokumen: Poster',
      'Ukuran kertas: Custom',
      'Warna: Berwarna',
      'Jumlah copy: 7',
      'Finishing: Laminasi',
      'Catatan: dua sisi',
      '',
      '*PENTING - FILE CETAK:*',
      'File "laporan.final.pdf" saya kirim di chat WhatsApp ini, tepat setelah pesan ini (lewat ikon klip/lampiran > Dokumen).',
      'Mohon dicetak sesuai detail di atas.',
    ]));
  });

  it('a second file replaces the first; deleting it brings the empty box and the missing-file message back', async () => {
    const phone = await testPhone(browser());
    const page = await openForm(phone, SERVICE);
    await chooseFile(page, 'Pilih File Pilih file dari perangkat', 'Tugas.PDF', 1023);
    expect(await pickedBox(page).innerText()).toBe('Tugas.PDF\n1023 B');
    // The extension test is case-sensitive: "PDF" is a plain file.
    expect(await pickedBox(page).locator('.print-file__tile').getAttribute('data-icon')).toBe('file');

    await chooseFile(page, 'Ganti file', 'foto rumah.png', 1024);
    expect(await pickedBox(page).innerText()).toBe('foto rumah.png\n1.0 KB');

    // Closing the file dialog without a choice keeps the file.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: 'Ganti file' }).click()]);
    await chooser.element().dispatchEvent('cancel');
    expect(await pickedBox(page).innerText()).toBe('foto rumah.png\n1.0 KB');

    await fillDetails(page);
    await chooseDate(page, null);
    await top(page).getByRole('button', { name: 'Hapus file' }).click();
    expect(await pickedBox(page).count()).toBe(0);
    await pressContinue(page);
    await snackShows(page, NO_FILE);
    expect(await dialog(page, SERVICE).count()).toBe(0);

    await chooseFile(page, 'Pilih File Pilih file dari perangkat', 'poster.jpg', 5 * 1048576);
    await pressContinue(page);
    expect(await dialogBody(page, SERVICE)).toMatch(/^File:\nposter\.jpg\n\(5\.0 MB\)\n\n/);
    const { order } = await orderNow(page, SERVICE);
    expect(order.fileName).toBe('poster.jpg');
  });
});
