/** The dashboard's decisions, apart from the screen so they can be tested with any clock. */
import { isSafeCssValue } from '../../providers/shell/server-css';
import type { Carte, CartePopup } from '../../models/catalogue';

/** What the dashboard's rules read of a card. */
export type CarteLike = Pick<Carte, 'id' | 'nomcarte' | 'popup'>;

/**
 * The current card after the cards were (re)loaded: the screen's card when it is
 * still there, else `catalogue_defaut` (when there are several cards), else the first.
 */
export function chooseCurrentCarte<T extends CarteLike>(cartes: readonly T[], current: CarteLike | null | undefined, catalogueDefaut: unknown): T | null {
  if (current) {
    const same = cartes.find((c) => c.id === current.id);
    if (same) return same;
  }
  if (cartes.length === 0) return null;
  if (catalogueDefaut !== undefined && catalogueDefaut !== null && catalogueDefaut !== '' && cartes.length > 1) {
    const wanted = parseInt(String(catalogueDefaut), 10);
    const found = cartes.find((c) => c.id === wanted);
    if (found) return found;
  }
  return cartes[0] ?? null;
}

export interface Promotion {
  readonly text: string;
  /** Style of the promotion's card (its background colour), may be empty. */
  readonly cardStyle: string;
  /** Style of the text, may be empty. */
  readonly textStyle: string;
}

function popupOf(carte: CarteLike | null | undefined): CartePopup[] {
  const popup = carte?.popup;
  return Array.isArray(popup) ? popup.filter((p: unknown) => !!p && typeof p === 'object') : [];
}

/** The message of an entry in the interface language: a text, or texts by language. */
export function popupMessage(message: unknown, language: string): string | null {
  if (typeof message === 'string') return message;
  if (!message || typeof message !== 'object') return null;
  const byLanguage = message as Record<string, unknown>;
  const short = language.split('-')[0] ?? language;
  const value = byLanguage[short] ?? byLanguage['fr'] ?? Object.values(byLanguage)[0];
  return typeof value === 'string' ? value : null;
}

function startOfDay(date: Date): number {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** An entry is current when it has a message and its day is today or later. */
export function isCurrentPopup(entry: CartePopup, language: string, now: Date): boolean {
  const message = popupMessage(entry.message, language);
  if (!message) return false;
  if (typeof entry.date !== 'string' && typeof entry.date !== 'number') return false;
  const date = new Date(entry.date);
  if (Number.isNaN(date.getTime())) return false;
  return startOfDay(date) >= startOfDay(now);
}

/**
 * Splits an entry's style: a `background-color` goes to the card, the rest to
 * the text. Declarations that would load a resource are dropped, as in a
 * watermark's style.
 */
export function splitPromotionStyle(css: unknown): { cardStyle: string; textStyle: string } {
  const style = typeof css === 'string' ? css : '';
  const all = style.split(';').map((d) => d.trim()).filter(Boolean);
  const declarations = all.filter(isSafeCssValue);
  const background = declarations.find((d) => /^background-color\s*:/i.test(d));
  if (!background) return { cardStyle: '', textStyle: declarations.length === all.length ? style : declarations.join('; ') };
  return {
    cardStyle: background,
    textStyle: declarations.filter((d) => d !== background).join('; '),
  };
}

/** Builds the promotions from every entry with a text. */
export function buildPromotions(carte: CarteLike, language: string): Promotion[] {
  const out: Promotion[] = [];
  for (const entry of popupOf(carte)) {
    const message = popupMessage(entry.message, language);
    if (!message) continue;
    out.push({ text: `${carte.nomcarte ?? ''} : ${message}`, ...splitPromotionStyle(entry.css) });
  }
  return out;
}

/** The promotions shown at entry: all of them when at least one entry is current, else none. */
export function entryPromotions(carte: CarteLike | null, language: string, now: Date): Promotion[] {
  if (!carte) return [];
  const entries = popupOf(carte);
  if (!entries.some((e) => isCurrentPopup(e, language, now))) return [];
  return buildPromotions(carte, language);
}

/** After the card dialog: shown only when the card's first entry is current. */
export function chosenCartePromotions(carte: CarteLike, language: string, now: Date): Promotion[] {
  const first = popupOf(carte)[0];
  if (!first || !isCurrentPopup(first, language, now)) return [];
  return buildPromotions(carte, language);
}

export interface ExportLists {
  readonly clients?: readonly unknown[];
  readonly commandes?: readonly unknown[];
  readonly groupes?: readonly unknown[];
  readonly notes?: readonly unknown[];
  readonly modeles?: readonly unknown[];
  readonly deletes?: readonly unknown[];
  readonly visites?: readonly unknown[];
  readonly devis?: readonly unknown[];
}

/** An update is refused while an order is in progress or anything waits for export. */
export function updateRefused(ordersInProgress: number, exports: ExportLists): boolean {
  if (ordersInProgress > 0) return true;
  return (['clients', 'commandes', 'groupes', 'notes', 'modeles', 'deletes', 'visites', 'devis'] as const).some(
    (k) => (exports[k]?.length ?? 0) > 0,
  );
}
