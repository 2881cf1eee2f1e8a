import { fold } from '../../providers/catalogue/catalogue-search';
import type { OrderBackup } from '../../providers/store/file-system';
import { orderBy } from '../../pipes/order-by';
import { isRecord } from '../../utils/is-record';

/** The filters of the recovery list: all, a state, or the backups not among the local orders. */
export type RecoveryFilter = '' | 'EnCours' | 'Terminée' | 'restaurables';

/** What the presence rules read of a local order. */
export type LocalOrder = Record<string, unknown>;

const SEARCH_FIELDS = ['codeclient', 'nomclient', 'livcodepostal', 'livville', 'etatcommande'] as const;
const TWO_DIGITS = /^\d{2}$/;

const clientOf = (order: Record<string, unknown>): Record<string, unknown> => {
  const client = order['client'];
  return isRecord(client) ? client : {};
};

/** A field as searchable text: texts, and numbers written as text; anything else is no text. */
const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

const hasFilename = (order: LocalOrder): boolean => typeof order['filename'] === 'string' && order['filename'] !== '';

/** True when the backup holds at least one line or a comment: only those are listed. */
export function hasContent(order: Record<string, unknown>): boolean {
  const lignes = order['lignes'];
  const lines = Array.isArray(lignes) ? lignes.length : isRecord(lignes) ? Object.keys(lignes).length : 0;
  const commentaire = order['commentaire'];
  return lines > 0 || (typeof commentaire === 'string' && commentaire !== '');
}

/** A local order without file name, of the same customer code and order date (both rules share it). */
function sameOrderWithoutFile(local: LocalOrder, backup: OrderBackup): boolean {
  return (
    !hasFilename(local) &&
    clientOf(local)['codeclient'] === clientOf(backup)['codeclient'] &&
    local['datedecommande'] === backup['datedecommande']
  );
}

/** The backup is among the local orders, as the actions see it: it may then only be sent. */
export function presentForActions(backup: OrderBackup, locals: readonly LocalOrder[]): boolean {
  return locals.some(
    (local) =>
      (local['filename'] === backup.filename &&
        local['datedecommande'] === backup['datedecommande'] &&
        clientOf(local)['codeclient'] === clientOf(backup)['codeclient']) ||
      sameOrderWithoutFile(local, backup),
  );
}

/** The backup is among the local orders, as the filter "restaurables" sees it. */
export function presentForFilter(backup: OrderBackup, locals: readonly LocalOrder[]): boolean {
  return locals.some(
    (local) => (local['filename'] === backup.filename && local['datedecommande'] === backup['datedecommande']) || sameOrderWithoutFile(local, backup),
  );
}

/**
 * True when the order matches the search term: every order for an empty
 * term; for two digits, the customer's delivery postcode beginning with them;
 * otherwise one of the searched fields of the customer or of the order
 * containing the term, the field folded (accents off, lower case) and the
 * term in lower case only.
 */
export function matchesTerm(order: Record<string, unknown>, term: string): boolean {
  if (term === '') return true;
  const client = clientOf(order);
  if (TWO_DIGITS.test(term)) return textOf(client['livcodepostal'])?.startsWith(term) ?? false;
  const wanted = term.toLowerCase();
  return [client, order].some((record) =>
    SEARCH_FIELDS.some((field) => {
      const text = textOf(record[field]);
      return text !== null && fold(text).includes(wanted);
    }),
  );
}

/** The orders that match the term (trimmed) and pass the filter, in their order. */
export function shownOrders(loaded: readonly OrderBackup[], term: string, filtre: RecoveryFilter, locals: readonly LocalOrder[]): OrderBackup[] {
  const wanted = term.trim();
  return loaded.filter((order) => {
    if (!matchesTerm(order, wanted)) return false;
    if (filtre === 'EnCours' || filtre === 'Terminée') return order['etatcommande'] === filtre;
    if (filtre === 'restaurables') return !presentForFilter(order, locals);
    return true;
  });
}

/** Newest first by order date, with the shared list ordering reversed. */
export function newestFirst(orders: readonly OrderBackup[]): OrderBackup[] {
  return orderBy([...orders], 'datedecommande', true);
}
