/**
 * The order history screen's decisions, over records in memory: which
 * records each filter keeps, their order, and a search prepared once per
 * opening that works through a large history in slices, so that typing is
 * never held up and a newer search replaces an older one.
 */
import type { RecordId } from '../../models/catalogue';
import { fold } from '../../providers/catalogue/catalogue-search';
import { nextTurn } from '../../utils/time-slices';
import { HistoRow, isOrderRow, isOwnRow } from '../client-histo/histo-rules';

export interface HistoFiltre {
  /** "Mes commandes" (true) or "Toutes". */
  readonly mine: boolean;
  /** Exchanges shown with "Mes commandes". */
  readonly showEchanges: boolean;
  /** The card filter's id; null for every card. */
  readonly carteId: RecordId | null;
  /** The stored user's id; none when no user is stored. */
  readonly userId: unknown;
}

const carteIdOf = (row: HistoRow): unknown => {
  const carte = row['carte'];
  return carte && typeof carte === 'object' ? (carte as Record<string, unknown>)['id'] : undefined;
};

/** The records the user, card and exchange filters keep, in their order. */
export function filtreHisto(rows: readonly HistoRow[], f: HistoFiltre): HistoRow[] {
  const everyType = f.mine && f.showEchanges;
  return rows.filter(
    (row) =>
      (!f.mine || isOwnRow(row, f.userId)) &&
      (f.carteId === null || (carteIdOf(row) !== undefined && carteIdOf(row) === f.carteId)) &&
      (everyType || isOrderRow(row)),
  );
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

function compareNumeros(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const ta = text(a);
  const tb = text(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** Newest first by the date texts; the same date by decreasing number. */
export function sortHisto(rows: readonly HistoRow[]): HistoRow[] {
  return [...rows].sort((a, b) => {
    const da = text(a['datedecommande']);
    const db = text(b['datedecommande']);
    if (da !== db) return da < db ? 1 : -1;
    return compareNumeros(b['numero'], a['numero']);
  });
}

/** The customer fields a search looks in. */
const SEARCH_FIELDS = ['codeclient', 'nomclient', 'adrcodepostal', 'adrville', 'livcodepostal', 'livville'] as const;
/** Separates the folded fields: no search term can hold it, so no match runs across two fields. */
const SEP = '\u0001';
/** Records looked at between two turns of the event loop (a slice that folds every name stays well under 50 ms). */
export const SEARCH_SLICE = 5_000;
/** Records folded ahead between two turns. */
export const PRIME_SLICE = 2_000;

/** The folded search text of each record, made once. */
export class HistoSearchIndex {
  private readonly folded = new WeakMap<HistoRow, string>();

  textOf(row: HistoRow): string {
    let t = this.folded.get(row);
    if (t === undefined) {
      const client = row['client'] && typeof row['client'] === 'object' ? (row['client'] as Record<string, unknown>) : {};
      t = SEARCH_FIELDS.map((field) => (typeof client[field] === 'string' ? fold(client[field] as string) : '')).join(SEP);
      this.folded.set(row, t);
    }
    return t;
  }

  /** Folds the records' texts ahead of the first search, slice by slice; stops when told. */
  async prime(rows: readonly HistoRow[], stop: () => boolean, slice = PRIME_SLICE): Promise<void> {
    for (let start = 0; start < rows.length && !stop(); start += slice) {
      for (let i = start; i < Math.min(rows.length, start + slice); i++) this.textOf(rows[i]!);
      await nextTurn();
    }
  }

  /** Whether the record passes the term: two digits look at the delivery postcode's start, any other text at the customer's fields. */
  matches(row: HistoRow, term: string): boolean {
    if (term === '') return true;
    if (/^\d\d$/.test(term)) {
      const client = row['client'] && typeof row['client'] === 'object' ? (row['client'] as Record<string, unknown>) : {};
      const cp = client['livcodepostal'];
      return typeof cp === 'string' && cp.startsWith(term);
    }
    const wanted = term.toLowerCase();
    return !wanted.includes(SEP) && this.textOf(row).includes(wanted);
  }
}

/** Tells a running search that a newer one took its place. */
export interface SearchTicket {
  readonly stale: () => boolean;
}

/**
 * The records the term keeps, in their order, looked at slice by slice with
 * a turn of the event loop between slices; null once the ticket went stale.
 */
export async function searchHisto(rows: readonly HistoRow[], term: string, index: HistoSearchIndex, ticket: SearchTicket, slice = SEARCH_SLICE): Promise<HistoRow[] | null> {
  if (term === '') return [...rows];
  const kept: HistoRow[] = [];
  for (let start = 0; start < rows.length; start += slice) {
    if (start > 0) {
      await nextTurn();
      if (ticket.stale()) return null;
    }
    const end = Math.min(rows.length, start + slice);
    for (let i = start; i < end; i++) if (index.matches(rows[i]!, term)) kept.push(rows[i]!);
  }
  return ticket.stale() ? null : kept;
}
