/**
 * Rules of the customer history: which rows are orders, how a row's amount
 * reads, its badge, its author, and the copy the order recap works on.
 * Plain functions over the stored rows.
 */

/** A history row as stored (server orders, returns, quotes, and exchanges). */
export type HistoRow = Record<string, unknown>;

export const ORDER_KINDS = ['normal', 'retour', 'offredeprix'] as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** True for an order, a return or a quote; any other kind is an exchange. */
export function isOrderRow(row: HistoRow): boolean {
  const kind = text(row['typedecommande']);
  const lower = kind.toLowerCase();
  return lower === 'normal' || lower === 'offredeprix' || kind === 'retour';
}

/**
 * A stored fraction as a percent (0.05 → 5), without the binary noise of the
 * product (0.29 × 100 is 28.999999999999996, whose whole part would be 28).
 */
export function percentFromFraction(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.round(n * 100 * 1e9) / 1e9;
}

/** The amount as the row shows it: a minus sign for a return of a positive amount, two decimals. */
export function amountText(row: HistoRow): string {
  const montant = Number(row['montant']);
  const value = Number.isFinite(montant) ? montant : 0;
  const minus = row['typedecommande'] === 'retour' && value > 0 ? '-' : '';
  return `${minus}${value.toFixed(2)}`;
}

/** The currency sign of the row's customer copy. */
export function signeOf(row: HistoRow): string {
  const client = row['client'];
  const devise = client && typeof client === 'object' ? (client as Record<string, unknown>)['devise'] : undefined;
  return devise && typeof devise === 'object' ? text((devise as Record<string, unknown>)['signe']) : '';
}

export type BadgeColour = 'dark' | 'danger' | 'warning' | 'primary';

/** Dark for a row whose state is missing or empty (not null); red for a return; amber for a quote; blue otherwise. */
export function badgeColour(row: HistoRow): BadgeColour {
  const etat = row['etatcommande'];
  if (etat === undefined || etat === '') return 'dark';
  if (row['typedecommande'] === 'retour') return 'danger';
  if (row['typedecommande'] === 'offredeprix') return 'warning';
  return 'primary';
}

/** The id of the row's author, or undefined without one. */
export function authorId(row: HistoRow): unknown {
  const user = row['user'];
  return user && typeof user === 'object' ? (user as Record<string, unknown>)['id'] : undefined;
}

/** True when the row's author is the current user (a green icon); rows of others and rows without author are not. */
export function isOwnRow(row: HistoRow, userId: unknown): boolean {
  const author = authorId(row);
  return author !== undefined && author !== null && userId !== undefined && userId !== null && String(author) === String(userId);
}

/** Newest first: the date texts compared, then reversed. */
export function newestFirst(rows: readonly HistoRow[]): HistoRow[] {
  return [...rows].sort((a, b) => {
    const da = text(a['datedecommande']);
    const db = text(b['datedecommande']);
    return da < db ? 1 : da > db ? -1 : 0;
  });
}

/** The rows shown: every row, or only the orders when exchanges are hidden. */
export function shownRows(rows: readonly HistoRow[], showEchanges: boolean): HistoRow[] {
  return showEchanges ? [...rows] : rows.filter(isOrderRow);
}

/** The row's lines as a list (a row without lines, or with lines of another shape, has none). */
export function linesOf(row: HistoRow): Record<string, unknown>[] {
  const lignes = row['lignes'];
  const list = Array.isArray(lignes) ? lignes : lignes && typeof lignes === 'object' ? Object.values(lignes) : [];
  return list.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object');
}

/**
 * The order the recap shows for a history row: a deep copy (nothing done in
 * the recap reaches the stored row), its lines keyed by article id with
 * positive quantities and amounts and discounts in percent, state "histo",
 * the current card and customer.
 */
export function recapCopy(row: HistoRow, carte: unknown, client: unknown): HistoRow {
  const copy = structuredClone(row) as HistoRow;
  const lignes: Record<string, Record<string, unknown>> = {};
  for (const line of linesOf(copy)) {
    const article = line['article'];
    const id = article && typeof article === 'object' ? (article as Record<string, unknown>)['id'] : undefined;
    if (id === undefined || id === null) continue;
    lignes[String(id)] = {
      ...line,
      quantite: Math.abs(Number(line['quantite']) || 0),
      montant: Math.abs(Number(line['montant']) || 0),
      remise: percentFromFraction(line['remise']),
      remise2: percentFromFraction(line['remise2']),
    };
  }
  copy['lignes'] = lignes;
  copy['etatcommande'] = 'histo';
  copy['carte'] = structuredClone(carte);
  if (!copy['commentaire']) copy['commentaire'] = '';
  copy['client'] = client;
  return copy;
}
