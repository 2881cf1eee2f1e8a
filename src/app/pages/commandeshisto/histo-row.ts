/**
 * What one row of the order history shows, worked out when the row is first
 * drawn and kept with the record: a long history is only ever shown a
 * screenful at a time.
 */
import { HistoRow, amountText, badgeColour, isOrderRow, isOwnRow, signeOf } from '../client-histo/histo-rules';

export interface HistoRowView {
  readonly exchange: boolean;
  readonly own: boolean;
  /** The date (with the time for an exchange). */
  readonly date: string;
  /** The kind's title, a translation key (the kind itself for an exchange). */
  readonly kind: string;
  readonly colour: string;
  readonly numero: string;
  readonly numeroExterne: string;
  /** The amount with its sign and two decimals, and the currency sign. */
  readonly amount: string;
  readonly customer: string;
  readonly livraison: string;
  readonly facture: string;
  readonly commentaire: string;
  /** The pieces' parts, as [label key, value] pairs; the first is the ordered pieces. */
  readonly pieces: ReadonlyArray<readonly [string, string]>;
  /** The e-mail icons are offered. */
  readonly mail: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const pad = (n: number): string => String(n).padStart(2, '0');

/** dd/MM/yyyy of a date text, with HH:mm when asked; empty for no date or an unreadable one. */
export function dateText(value: unknown, withTime = false): string {
  if (value === undefined || value === null || value === '') return '';
  const d = new Date(text(value));
  if (Number.isNaN(d.getTime())) return '';
  const day = `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
  return withTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface RowContext {
  readonly userId: unknown;
  readonly types: Readonly<Record<string, string>>;
  readonly colisage: boolean;
}

export function histoRowView(row: HistoRow, ctx: RowContext): HistoRowView {
  const client = row['client'] && typeof row['client'] === 'object' ? (row['client'] as Record<string, unknown>) : {};
  const exchange = !isOrderRow(row);
  const kind = text(row['typedecommande']);
  const pieces: Array<readonly [string, string]> = [];
  const total = num(row['quantiteTotal']);
  if (total !== 0) {
    pieces.push(['Pièces commandées', String(total)]);
    if (num(row['quantiteLivree']) !== 0) pieces.push(['Pièces livrées', String(num(row['quantiteLivree']))]);
    if (num(row['quantiteFacturee']) !== 0) pieces.push(['Pièces facturées', String(num(row['quantiteFacturee']))]);
    if (ctx.colisage) pieces.push(['Colis', String(num(row['quantiteColis']))]);
    if (num(row['plv']) > 0) pieces.push(['PLV', String(num(row['plv']))]);
  }
  const etat = row['etatcommande'];
  return {
    exchange,
    own: isOwnRow(row, ctx.userId),
    date: dateText(row['datedecommande'], exchange),
    kind: exchange ? kind : (ctx.types[kind] ?? kind),
    colour: exchange ? 'secondary' : badgeColour(row),
    numero: text(row['numero']),
    numeroExterne: text(row['numeroExterne']),
    amount: `${amountText(row)} ${signeOf(row)}`.trim(),
    customer: `${text(client['codeclient'])} - ${text(client['nomclient'])}`,
    livraison: dateText(row['datedelivraison']),
    facture: dateText(row['datedefacture']),
    commentaire: text(row['commentaire']),
    pieces,
    mail: typeof etat === 'string' ? etat !== '' : etat !== undefined && etat !== null,
  };
}

// Shown through the translate pipe from the row's view: the pieces' labels and the exchange kinds.
export const i18nKeys = ['Pièces commandées', 'Pièces livrées', 'Pièces facturées', 'Colis', 'PLV', 'visite', 'telephone', 'mediasocial', 'email', 'salon'];
