/**
 * Rules of the customer sheet as plain functions: the quick date buttons, the
 * visit date that is to be stored, the e-mail addresses, the checks before an
 * order, the delivery position's state and the navigation address.
 */

export type QuickDate = 'Aujourd\'hui' | 'J_PLUS_1_MONTH' | 'J_PLUS_2_MONTH' | 'J_PLUS_3_MONTH';

/** The quick buttons in their order (the keys are translation keys). */
export const QUICK_DATES: readonly QuickDate[] = ["Aujourd'hui", 'J_PLUS_1_MONTH', 'J_PLUS_2_MONTH', 'J_PLUS_3_MONTH'];

const MONTHS: Record<QuickDate, number> = { "Aujourd'hui": 0, J_PLUS_1_MONTH: 1, J_PLUS_2_MONTH: 2, J_PLUS_3_MONTH: 3 };

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A local date as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Today, or today plus whole calendar months (the day kept; a day the month lacks runs over into the next). */
export function quickDate(button: QuickDate, today: Date): string {
  const date = new Date(today.getFullYear(), today.getMonth() + MONTHS[button], today.getDate());
  return dayText(date);
}

/** A visit date of any stored form ("yyyy-MM-dd", a date-time) as "yyyy-MM-dd", or "" when it cannot be read. */
export function visitDayText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (day) {
    const d = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return d.getMonth() === Number(day[2]) - 1 ? dayText(d) : '';
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? '' : dayText(new Date(ms));
}

/** The date to store after a pick, or null when the pick stores nothing (not ready yet, unreadable, or the date already stored). */
export function visitDateToStore(picked: string, stored: string, ready: boolean): string | null {
  if (!ready) return null;
  const day = visitDayText(picked);
  if (day === '' || day === stored) return null;
  return day;
}

/** The e-mail field split on "," and ";" into its addresses. */
export function emailAddresses(email: unknown): string[] {
  if (typeof email !== 'string') return [];
  return email
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

export const NO_COUNTRY = "Il n'y a pas de pays renseigné sur ce client, merci de vous diriger vers le fournisseur de votre catalogue.";
export const NO_TARIF = "Il n'y a pas de tarif renseigné sur ce client, merci de vous diriger vers le fournisseur de votre catalogue.";

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== false;

/** The sentences (translation keys) of what an order of this customer lacks, the country first; empty when it may be ordered for. */
export function orderBlockers(client: Readonly<Record<string, unknown>>): string[] {
  const out: string[] = [];
  if (!isSet(client['adrcodepays']) || !isSet(client['livcodepays'])) out.push(NO_COUNTRY);
  if (!isSet(client['tarif'])) out.push(NO_TARIF);
  return out;
}

/** Whether both delivery coordinates are set, both missing, or only one of them. */
export function deliveryPositionState(client: Readonly<Record<string, unknown>>): 'both' | 'none' | 'one' {
  const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  const lat = set(client['gpsAdresseLivraisonLatitude']);
  const lng = set(client['gpsAdresseLivraisonLongitude']);
  return lat && lng ? 'both' : !lat && !lng ? 'none' : 'one';
}

export type NavigationPlatform = 'ios' | 'desktop' | 'other';

/** The one address that starts a navigation to the delivery position. */
export function navigationUrl(platform: NavigationPlatform, client: Readonly<Record<string, unknown>>, mapSearchUrl: string): string {
  const destination = `${String(client['gpsAdresseLivraisonLatitude'])},${String(client['gpsAdresseLivraisonLongitude'])}`;
  if (platform === 'ios') return `maps://?q=${destination}`;
  if (platform === 'desktop') return `${mapSearchUrl.replace(/\/+$/, '')}/maps/search/${destination}`;
  return `geo:0,0?q=${destination}`;
}

/** The groups the customer belongs to, by name, among the card's groups. */
export function groupFlags(groupes: readonly { nomGroupe?: unknown }[], clientGroupes: unknown): Record<string, boolean> {
  const names = new Set(
    (Array.isArray(clientGroupes) ? clientGroupes : [])
      .map((g: unknown) => (g && typeof g === 'object' ? (g as Record<string, unknown>)['nomGroupe'] : undefined))
      .filter((n): n is string => typeof n === 'string'),
  );
  const flags: Record<string, boolean> = {};
  for (const g of groupes) if (typeof g.nomGroupe === 'string') flags[g.nomGroupe] = names.has(g.nomGroupe);
  return flags;
}

/** A discount line's value: two decimals and " %", or null for zero (not shown). */
export function percentText(value: unknown): string | null {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return null;
  return `${n.toFixed(2)} %`;
}

/** Escapes a text put into alert markup. */
export function escapeMarkup(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
