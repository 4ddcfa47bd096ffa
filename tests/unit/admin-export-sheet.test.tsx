// The export sheet of the administrator's dashboard: the period it asks for, its progress,
// what it says for each outcome and failure, and that it stops when told or closed.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  exportOrders: vi.fn(),
  download: vi.fn(),
  pickDate: vi.fn(),
}));
vi.mock('../../src/services/order-export', () => ({ exportOrders: fakes.exportOrders }));
vi.mock('../../src/platform/download', () => ({ canDownloadFiles: () => true, downloadTextFile: fakes.download }));
vi.mock('../../src/screens/widgets/date-time-pickers', () => ({ pickDate: fakes.pickDate }));

import { AdminExportSheet } from '../../src/screens/account/admin-export-sheet';
import type { ExportOutcome, ExportProgress } from '../../src/services/order-export';
import { Messenger } from '../../src/platform/messenger';
import { StateError } from '../../src/platform/errors';
import { firebaseError } from '../support/staff-fixtures';

type Options = { onProgress: (p: ExportProgress) => void; signal: AbortSignal };

/** The running export's period and options, and a way to end it. */
function exportUntilSettled() {
  let finish!: (outcome: ExportOutcome) => void;
  let fail!: (error: unknown) => void;
  const call = { period: null as { from: Date; to: Date } | null, options: null as Options | null };
  fakes.exportOrders.mockImplementation((period: { from: Date; to: Date }, options: Options) => {
    call.period = period;
    call.options = options;
    return new Promise<ExportOutcome>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  });
  return {
    call,
    progress: (p: ExportProgress) => act(() => call.options!.onProgress(p)),
    finish: (outcome: ExportOutcome) => act(async () => finish(outcome)),
    fail: (error: unknown) => act(async () => fail(error)),
  };
}

let shown: string[];
let close: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  shown = [];
  close = vi.fn<() => void>();
  vi.spyOn(Messenger, 'show').mockImplementation((text) => {
    shown.push(text);
    return true;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  fakes.exportOrders.mockReset();
  fakes.download.mockReset();
  fakes.pickDate.mockReset();
});

const start = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ekspor CSV' })));

describe('AdminExportSheet', () => {
  it('exports this month so far, shows how far it is, then hands over the file', async () => {
    const run = exportUntilSettled();
    render(<AdminExportSheet close={close} />);
    await start();
    const today = new Date();
    expect(run.call.period!.from).toEqual(new Date(today.getFullYear(), today.getMonth(), 1));
    expect(run.call.period!.to).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));

    run.progress({ done: 0, total: null });
    expect(screen.getByRole('status').textContent).toContain('Mengekspor 0 pesanan…');
    run.progress({ done: 1000, total: 12500 });
    expect(screen.getByRole('status').textContent).toContain('Mengekspor 1.000 dari 12.500 pesanan…');
    expect(screen.getByLabelText('Kemajuan ekspor')).toHaveProperty('value', 1000);

    await run.finish({ kind: 'done', count: 12500, fileName: 'pesanan.csv', parts: ['\uFEFF', 'a\r\n'] });
    expect(fakes.download).toHaveBeenCalledWith('pesanan.csv', ['\uFEFF', 'a\r\n'], 'text/csv;charset=utf-8');
    expect(shown).toEqual(['12.500 pesanan diekspor ke pesanan.csv.']);
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ['an empty period', (run: ReturnType<typeof exportUntilSettled>) => run.finish({ kind: 'empty' }), 'Tidak ada pesanan pada periode ini.'],
    ['a refusal by the rules', (run: ReturnType<typeof exportUntilSettled>) => run.fail(firebaseError('permission-denied')), 'Akses ditolak. Pastikan akun ini memiliki klaim admin.'],
    ['being offline', (run: ReturnType<typeof exportUntilSettled>) => run.fail(firebaseError('unavailable', 'Failed to get documents from server.')), 'Ekspor gagal: Failed to get documents from server.'],
    ['nobody signed in', (run: ReturnType<typeof exportUntilSettled>) => run.fail(new StateError('Admin harus masuk untuk mengekspor pesanan.')), 'Bad state: Admin harus masuk untuk mengekspor pesanan.'],
  ])('says so for %s and hands over nothing', async (_name, end, text) => {
    const run = exportUntilSettled();
    render(<AdminExportSheet close={close} />);
    await start();
    await end(run);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(fakes.download).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // It can be tried again.
    expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeTruthy();
  });

  it('"Batal" and closing the sheet both stop the export', async () => {
    const run = exportUntilSettled();
    const view = render(<AdminExportSheet close={close} />);
    await start();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    expect(run.call.options!.signal.aborted).toBe(true);
    await run.finish({ kind: 'cancelled' });
    expect(screen.getByRole('alert').textContent).toBe('Ekspor dibatalkan.');

    await start();
    const second = run.call.options!.signal;
    view.unmount();
    expect(second.aborted).toBe(true);
  });

  it('keeps the period in order when the first day is moved past the last', async () => {
    const later = new Date(2030, 0, 15);
    fakes.pickDate.mockResolvedValueOnce(later);
    render(<AdminExportSheet close={close} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Dari / })));
    expect(screen.getByRole('button', { name: /^Dari / }).textContent).toContain('15/01/2030');
    expect(screen.getByRole('button', { name: /^Sampai / }).textContent).toContain('15/01/2030');
    // The last day cannot be chosen before the first.
    fakes.pickDate.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Sampai / })));
    expect(fakes.pickDate).toHaveBeenLastCalledWith(expect.objectContaining({ first: later }));
  });
});
