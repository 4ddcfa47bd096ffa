// Every catalogue entry and every home shortcut opens its real screen, not a stand-in that
// shows a title and nothing to use.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, testPhone, useBrowser } from '../support/browser';
import { openAsCustomer } from './customer-app';

// The catalogue's names, in the grid's order, with the title of the page each opens.
const CATALOGUE: Array<[string, string]> = [
  ['Darurat', 'Layanan Darurat'],
  ['Ojek', 'Ojek Karunda'],
  ['Antar Barang', 'Antar Barang'],
  ['Titip Belanja', 'Titip Belanja'],
  ['Bersih Rumah', 'Bersih Rumah'],
  ['Teknisi', 'Teknisi'],
  ['Tukang', 'Tukang'],
  ['Biro Jasa', 'Biro Jasa'],
  ['Pijat', 'Pijat'],
  ['Jasa Print', 'Jasa Print'],
  ['Lainnya', 'Lainnya'],
];

const SHORTCUTS: Array<[string, string]> = [
  ['Ojek', 'Ojek Karunda'],
  ['Bensin Darurat', 'Beliin Bensin Darurat'],
  ['Antar Paket', 'Antar Barang'],
  ['Jasa Print', 'Jasa Print'],
  ['Belanja', 'Titip Belanja'],
];

/** Taps `tile`, reads the opened page's title and whether it is a stand-in, and goes back. */
async function visit(page: Page, tile: ReturnType<Page['locator']>): Promise<{ title: string; controls: number }> {
  const pages = page.locator('ion-nav > .ion-page');
  const before = await pages.count();
  await tile.click();
  await expect.poll(() => pages.count()).toBe(before + 1);
  const opened = pages.last();
  const heading = opened.getByRole('heading', { level: 1 });
  await heading.waitFor();
  const title = await heading.innerText();
  // The title and the body come in one render: a real screen offers something to use besides back.
  const controls = await opened.locator('button:not([aria-label="Kembali"]), select, input, textarea').count();
  await pressBack(page);
  await expect.poll(() => pages.count()).toBe(before);
  return { title, controls };
}

describe('no placeholder left', () => {
  const browser = useBrowser();

  it('every entry of the home grid and every popular shortcut opens its own screen', async () => {
    const phone = await testPhone(browser());
    const page = await openAsCustomer(phone);
    const seen: Array<[string, string, boolean]> = [];
    for (const [name] of CATALOGUE) {
      const tile = page.locator('.service-grid .service-tile', { has: page.locator('.service-tile__name', { hasText: new RegExp(`^${name}$`) }) });
      const { title, controls } = await visit(page, tile);
      seen.push([name, title, controls > 0]);
    }
    for (const [label] of SHORTCUTS) {
      const tile = page.locator('.popular-item', { has: page.locator('.popular-item__label', { hasText: new RegExp(`^${label}$`) }) });
      const { title, controls } = await visit(page, tile);
      seen.push([label, title, controls > 0]);
    }
    expect(seen).toEqual([...CATALOGUE, ...SHORTCUTS].map(([name, title]) => [name, title, true]));
  });
});
