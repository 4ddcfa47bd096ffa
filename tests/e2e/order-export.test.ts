// The administrator's CSV export in the browser: the button on the dashboard, the sheet, and
// the file the browser saves (bytes as written: the byte-order mark, one line per order).
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { signedInPhone, useBrowser } from '../support/browser';
import { adminWrite, DEMO_ACCOUNTS, useSeededCloud } from '../support/emulator';

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const admin = DEMO_ACCOUNTS.find((a) => a.key === 'admin')!;

describe('CSV export on the dashboard', () => {
  const browser = useBrowser();
  useSeededCloud();

  it("saves this month's orders as a UTF-8 file with a byte-order mark", async () => {
    const now = new Date();
    // Inside this month even in its first seconds (the export runs to the end of today).
    const base = Math.max(now.getTime(), new Date(now.getFullYear(), now.getMonth(), 1).getTime() + 10_000);
    const ids = ['KA-1766000000101', 'KA-1766000000102', 'KA-1766000000103'];
    for (const [i, orderId] of ids.entries()) {
      await adminWrite(`orders/${customer.uid}-${orderId}`, {
        orderId,
        customerUid: customer.uid,
        customerName: customer.name,
        customerPhone: customer.phone,
        service: 'Bersih Rumah',
        description: `Sapu, pel — lantai ${i + 1}`,
        date: '21/12/2026',
        status: 'Menunggu',
        createdAt: new Date(base - (i + 1) * 1000),
        updatedAt: now,
      });
    }
    const { page } = await signedInPhone(browser(), admin.name);
    await page.getByRole('button', { name: 'Ekspor pesanan (CSV)' }).click();
    const sheet = page.getByTestId('admin-export');
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Ekspor CSV' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^pesanan-karunda_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await readFile((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n').filter((line) => line !== '');
    expect(lines).toHaveLength(1 + ids.length);
    expect(lines[0].startsWith('documentId,orderId,')).toBe(true);
    // Oldest first; the text arrives as typed, quoted for its comma.
    expect(lines.slice(1).map((line) => line.split(',')[1])).toEqual([...ids].reverse());
    expect(lines[1]).toContain('"Sapu, pel — lantai 3"');
    await expect.poll(() => page.getByText(/3 pesanan diekspor ke pesanan-karunda_/).count()).toBe(1);
  });
});
