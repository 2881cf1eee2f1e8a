/** One row of the dashboard's order lists, and how it is read from a stored order. */

export interface OrderRow {
  readonly key: string;
  readonly order: Record<string, unknown>;
  readonly carteId: unknown;
  readonly carteName: string;
  readonly clientName: string;
  readonly clientCode: string;
  readonly type: string;
  readonly etat: string;
  /** Number of delivery dates of a staggered order, else null. */
  readonly dates: number | null;
  readonly date: string;
}

export interface OrderRowContext {
  /** Titles of the order kinds and states. */
  readonly types: Readonly<Record<string, string>>;
  readonly etats: Readonly<Record<string, string>>;
  /** More than one card: each row names its card. */
  readonly several: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The row of an order as the dashboard reads it; a staggered order keeps its number of dates in `nbdates`. */
export function orderRow(order: Record<string, unknown>, context: OrderRowContext): OrderRow {
  const client = (order['client'] ?? {}) as Record<string, unknown>;
  // A staggered order's dates are an object keyed "date1".."dateN"; the count is kept in memory only.
  const multi = order['multiLivraison'] as Record<string, unknown> | undefined;
  let dates: number | null = null;
  if (multi && typeof multi === 'object') {
    const byKey = multi['dates'];
    dates = byKey && typeof byKey === 'object' ? Object.keys(byKey).length : 0;
    multi['nbdates'] = dates;
  }
  const type = text(order['typedecommande'] || 'normal');
  const etat = text(order['etatcommande']);
  return {
    key: text(order['idPDA']),
    order,
    carteId: order['carte_id'] ?? (order['carte'] as { id?: unknown } | undefined)?.id ?? order['carte'],
    carteName: context.several ? text(order['nomcarte'] ?? (order['carte'] as { nomcarte?: unknown } | undefined)?.nomcarte) : '',
    clientName: text(client['nomclient']),
    clientCode: text(client['codeclient']),
    type: context.types[type] ?? type,
    etat: context.etats[etat] ?? etat,
    dates,
    date: text(order['datedecommande']),
  };
}

/** The shortcuts of a row's menu: a new order or return for its customer, the customer's file. */
export type OrderRowAction = 'commande' | 'retour' | 'fiche';
