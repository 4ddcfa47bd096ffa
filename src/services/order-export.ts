import type { DocumentData, QueryDocumentSnapshot, QuerySnapshot } from '../platform/cloud';
import { StateError } from '../platform/errors';
import { isoDay } from '../models/date-text';
import { CSV_BOM, orderCsvHeader, orderCsvLine } from '../models/order-csv';
import { buildQuery, CloudQueries } from './cloud-queries';
import { requireCloud } from './cloud-loader';
import { FirebaseAccountService } from './firebase-account-service';

/** Orders fetched per request: 100,000 orders are a hundred requests, each a short task. */
export const EXPORT_PAGE_SIZE = 1000;

export interface ExportPeriod {
  /** The first day, from its start (the desk's local time). */
  from: Date;
  /** The last day, to its end. */
  to: Date;
}

export interface ExportProgress {
  done: number;
  /** The server's count when the export began; none when it could not be had. */
  total: number | null;
}

export type ExportOutcome =
  | { kind: 'done'; count: number; fileName: string; parts: string[] }
  | { kind: 'empty' }
  | { kind: 'cancelled' };

/** The moments the period covers: [start of `from`, start of the day after `to`). */
export function periodBounds({ from, to }: ExportPeriod): { start: Date; until: Date } {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const until = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1);
  return { start, until };
}

/**
 * The orders created in the period, as CSV text in parts (the byte-order mark and the header
 * first), read from the server page by page in creation order; each page is only a short
 * task, so the page stays responsive however many orders there are. Reads go through the
 * cloud's rules like every other query: only an administrator gets any. Cancelled through
 * `signal` between pages. Offline, or refused, it fails: it never gives a file that lacks
 * orders it could not read.
 */
export async function exportOrders(
  period: ExportPeriod,
  { onProgress = () => {}, signal, pageSize = EXPORT_PAGE_SIZE }: { onProgress?: (progress: ExportProgress) => void; signal?: AbortSignal; pageSize?: number } = {},
): Promise<ExportOutcome> {
  if (!FirebaseAccountService.currentUser) throw new StateError('Admin harus masuk untuk mengekspor pesanan.');
  const { start, until } = periodBounds(period);
  if (until <= start) throw new StateError('Tanggal akhir sebelum tanggal awal.');
  const { sdk } = requireCloud();
  const db = await sdk.bulkReadDb();
  let total: number | null = null;
  try {
    total = (await sdk.getCountFromServer(buildQuery(sdk, db, CloudQueries.createdBetweenCount(start, until)))).data().count;
  } catch (error) {
    // The count only shows how far along the export is; the pages themselves still tell.
    console.debug('Jumlah pesanan untuk ekspor tidak didapat', error);
  }
  if (signal?.aborted) return { kind: 'cancelled' };
  onProgress({ done: 0, total });

  const parts = [CSV_BOM, orderCsvHeader()];
  let done = 0;
  let after: QueryDocumentSnapshot<DocumentData> | null = null;
  for (;;) {
    const page: QuerySnapshot<DocumentData> = await sdk.getDocsFromServer(buildQuery(sdk, db, CloudQueries.createdBetween(start, until, pageSize), { after }));
    if (signal?.aborted) return { kind: 'cancelled' };
    let chunk = '';
    for (const document of page.docs) chunk += orderCsvLine(document.id, document.data());
    parts.push(chunk);
    done += page.docs.length;
    onProgress({ done, total: total === null ? null : Math.max(total, done) });
    if (page.docs.length < pageSize) break;
    after = page.docs[page.docs.length - 1];
  }
  if (done === 0) return { kind: 'empty' };
  return { kind: 'done', count: done, fileName: `pesanan-karunda_${isoDay(start)}_${isoDay(period.to)}.csv`, parts };
}
