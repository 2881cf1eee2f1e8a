/**
 * The order end's own rules as plain functions: the customer's addresses,
 * the comment filter, the next-visit proposal, day texts for the pickers,
 * working days, the stock warning and the footer discount field.
 */
import type { Commande, LigneCommande } from '../../models/orders';
import { lineKeys } from '../../providers/orders/order-lines';

/** The customer's e-mail addresses: split at "," and ";", trimmed, empty parts dropped. */
export function clientEmails(email: unknown): string[] {
  if (typeof email !== 'string') return [];
  return email
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

// Emoji blocks and single code points that a comment may not hold, each with
// the variation selector that may follow it; "#" and "*" are keycap bases.
const EMOJI =
  /(?:[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F700}-\u{1F77F}\u{1F780}-\u{1F7FF}\u{1F800}-\u{1F8FF}\u{1F900}-\u{1F9FF}\u{1FA00}-\u{1FA6F}\u{1FA70}-\u{1FAFF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F1E6}-\u{1F1FF}\u{1F191}-\u{1F251}\u{1F004}\u{1F0CF}\u{1F170}-\u{1F171}\u{1F17E}-\u{1F17F}\u{1F18E}\u{1F201}-\u{1F202}\u{1F21A}\u{1F22F}\u{1F232}-\u{1F23A}\u{1F250}-\u{1F251}#*])\u{FE0F}?/gu;

export interface FilteredComment {
  /** The text the field shows: the typed text without the forbidden characters. */
  readonly text: string;
  /** What the order keeps: the same text, or the empty text when it holds only blanks. */
  readonly commentaire: string;
  /** The last kind of character taken out (";" first, then the first emoji found), or empty. */
  readonly replaced: string;
}

/**
 * Takes ";" and emoji out of a comment; every other character stays as typed
 * (punctuation, accents, line breaks, blanks inside and around the text).
 */
export function filtrerCommentaire(typed: string): FilteredComment {
  let replaced = typed.includes(';') ? ';' : '';
  const rest = typed.replace(/;/g, '');
  const emoji = rest.match(EMOJI);
  if (emoji) replaced = emoji[0];
  const text = rest.replace(EMOJI, '');
  return { text, commentaire: text.trim() === '' ? '' : text, replaced };
}

/** Characters left under the cap, or null when the card sets no cap. */
export function caracteresRestants(commentaire: string, max: unknown): number | null {
  const cap = Number(max);
  if (!Number.isFinite(cap) || cap <= 0) return null;
  return cap - commentaire.length;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The date plus a number of calendar months; a day the target month lacks
 * carries over into the next month (31 October plus 4 months gives 3 March,
 * 2 March in a leap year).
 */
export function addMonthsCarrying(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + Math.trunc(months), date.getDate());
}

/** The proposed next visit: today plus the setting's months (4 when the setting is not a number). */
export function nextVisitProposal(today: Date, delai: unknown): string {
  const months = delai === undefined || delai === null || delai === '' || !Number.isFinite(Number(delai)) ? 4 : Number(delai);
  return dayText(addMonthsCarrying(today, months));
}

/**
 * The local day a stored date text names: "YYYY-MM-DD" as it is, a full
 * date-time read in local time; empty for anything else.
 */
export function dayOf(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})(?:$|T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$)/.exec(text);
  if (day) return `${day[1]}-${day[2]}-${day[3]}`;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? '' : dayText(date);
}

/** A date text as dd/MM/yyyy (its local day); empty when it names no day. */
export function displayDay(text: unknown): string {
  const day = dayOf(text);
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '';
}

/** The day a date picker gives, as "YYYY-MM-DD" (the picker may add a time); empty when none. */
export function pickedDay(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return '';
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return day ? day[1]! : '';
}

/** A delivery day as the order stores it: local midnight with its offset, so every reader finds the same day. */
export function deliveryText(day: string, toText: (date: Date) => string): string {
  const [y, m, d] = day.split('-').map(Number);
  return toText(new Date(y!, m! - 1, d!));
}

/** Monday to Friday, read in UTC from the picker's date text. */
export function jourOuvre(dateText: string): boolean {
  const date = new Date(dateText.length === 10 ? `${dateText}T00:00:00Z` : dateText);
  const weekday = date.getUTCDay();
  return weekday >= 1 && weekday <= 5;
}

export interface StockEntry {
  readonly code: string;
  readonly nom: string;
  readonly date: string;
}

export interface StockWarning {
  /** The latest restock date of the lines that will not be available, or empty. */
  readonly stockLivraison: string;
  /** Those lines, earliest restock first. */
  readonly stockList: StockEntry[];
  readonly montantNonDispo: number;
}

/** Lines whose article is out of stock and restocks after the delivery date (ISO texts compared as texts). */
export function verifDateDispo(commande: Pick<Commande, 'lignes' | 'datedelivraison'>): StockWarning {
  const delivery = String(commande.datedelivraison ?? '');
  const lignes = commande.lignes as Record<string, LigneCommande>;
  const stockList: StockEntry[] = [];
  let montantNonDispo = 0;
  for (const key of lineKeys(commande)) {
    const line = lignes[key];
    const stock = line?.article?.stock;
    if (!stock || typeof stock !== 'object') continue;
    const restock = stock.datelivraison;
    if (!(Number(stock.disponible) <= 0) || typeof restock !== 'string' || restock === '' || !(restock > delivery)) continue;
    stockList.push({ code: String(line.article.codearticle ?? ''), nom: String(line.article.nomarticle ?? ''), date: restock });
    montantNonDispo += Number(line.montant) || 0;
  }
  stockList.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { stockLivraison: stockList.length > 0 ? stockList[stockList.length - 1]!.date : '', stockList, montantNonDispo };
}

/** The footer discount typed in its field: a number, or null for an empty field or one holding no number. */
export function remisePiedTyped(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/**
 * The error card's text when "Fin" cannot go on: each invalid field by name
 * with the required-field text, then the footer discount text.
 */
export function finirErrors(invalid: readonly string[], remisePiedOk: boolean, t: (key: string) => string): string {
  let message = '';
  for (const name of invalid) message += `${escapeHtml(name)}: ${t('Champ obligatoire')}<br><br>`;
  if (!remisePiedOk) message += `${t('La remise pied doit etre un nombre, pas de caractères spéciaux')}<br><br>`;
  return message;
}

/** The text of a refusal for the error card: shown as text, never as markup. */
export function refusalMessage(text: string): string {
  return text === '' ? '' : `${escapeHtml(text)}<br><br>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export type RowColour = 'danger' | 'warning' | undefined;

/** A custom field's row: danger once changed and invalid, warning while required and empty. */
export function rowColour(control: { invalid: boolean; touched: boolean; dirty: boolean; value: unknown }, required: boolean): RowColour {
  if (control.invalid && (control.touched || control.dirty)) return 'danger';
  const empty = control.value === '' || control.value === null || control.value === undefined || control.value === false;
  return required && empty ? 'warning' : undefined;
}

export const i18nKeys = ['Champ obligatoire', 'La remise pied doit etre un nombre, pas de caractères spéciaux'];
