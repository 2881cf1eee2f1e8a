import { histoTotals } from '../../providers/orders/history-totals';
import { HistoRow, percentFromFraction } from '../client-histo/histo-rules';
import { nextTurn } from '../../utils/time-slices';

/** Records prepared between two turns of the event loop. */
export const PREPARE_SLICE = 10_000;

/**
 * Readies the records read from the store for the screen, in memory only:
 * the footer discount as a percent and the totals worked out from the lines
 * (amount less the footer discount, pieces, cartons, delivered and invoiced
 * pieces, point-of-sale pieces). Anything that is no record is left out.
 */
export async function prepareHisto(rows: readonly unknown[], slice = PREPARE_SLICE): Promise<HistoRow[]> {
  const out: HistoRow[] = [];
  for (let start = 0; start < rows.length; start += slice) {
    if (start > 0) await nextTurn();
    for (let i = start; i < Math.min(rows.length, start + slice); i++) {
      const row = rows[i];
      if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
      const record = row as HistoRow;
      record['remisePied'] = percentFromFraction(record['remisePied']);
      Object.assign(record, histoTotals(record));
      out.push(record);
    }
  }
  return out;
}
