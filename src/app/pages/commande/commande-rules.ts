import type { Carte, Client } from '../../models/catalogue';
import type { Commande, LigneCommande, TitledEntry } from '../../models/orders';
import type { Theme } from '../../components/liste-catalogue/liste-rules';
import { lineOf } from '../../providers/orders/order-lines';
import { failureText } from '../../providers/orders/engine-ports';

/** Windows up to this width get the narrow layout (search toolbar, menu entries for the wide footer's buttons). */
export const NARROW_MAX_PX = 600;
/** After a swipe, the tap that follows this soon is the end of the drag, not a choice. */
export const SWIPE_GUARD_MS = 500;
/** The camera starts this long after the basket has opened. */
export const SCAN_START_DELAY_MS = 1000;
/** How long the title of a section opened by a swipe stays on screen. */
export const SECTION_TOAST_MS = 3000;

export function isNarrow(width: number): boolean {
  return width <= NARROW_MAX_PX;
}

/** The translation key of the order's kind ("Normal", "Retour", "Devis"); empty for an unknown kind. */
export function commandeTypeTitle(types: readonly TitledEntry[], typedecommande: unknown): string {
  return types.find((t) => t.id === typedecommande)?.title ?? '';
}

/** The customer's referencing code is set. */
export function hasReferencement(client: Pick<Client, 'referencement'> | undefined | null): boolean {
  const code = client?.['referencement'];
  return code !== undefined && code !== null && code !== '';
}

/**
 * Plus and minus open the article sheet instead of stepping: on an article
 * with variants while no search is shown (the sheet holds the variants), and
 * always in a staggered order (quantities are given per date).
 */
export function stepOpensSheet(commande: Pick<Commande, 'multiLivraison'>, product: Pick<LigneCommande, 'article'>, searchTerm: string): boolean {
  if (commande.multiLivraison) return true;
  const groupe = product.article.declinaison;
  return groupe !== undefined && groupe !== null && groupe !== '' && searchTerm.trim() === '';
}

/** What a step works on: the order's line of the article, or the entry itself when the order has none. */
export function stepTarget(commande: Pick<Commande, 'lignes'>, product: LigneCommande): LigneCommande {
  return lineOf(commande, product) ?? product;
}

/** The engine's quantity steps. */
export interface StepEngine {
  plus(commande: Commande, product: LigneCommande): Promise<unknown>;
  moins(commande: Commande, product: LigneCommande): Promise<unknown>;
}

/**
 * Runs one step; gives the engine's refusal as text (a broken rule, applied
 * all the same, or a save refused during an export), or null.
 */
export async function runStep(engine: StepEngine, op: 'plus' | 'moins', commande: Commande, product: LigneCommande): Promise<string | null> {
  try {
    await engine[op](commande, stepTarget(commande, product));
    return null;
  } catch (e: unknown) {
    return failureText(e);
  }
}

/** Entries of the option menu. */
export type MenuEntry = 'client' | 'remise' | 'modeles' | 'cadencier' | 'vue-liste' | 'vue-grille' | 'gencode' | 'stock' | 'referencement';

export interface MenuItem {
  readonly id: MenuEntry;
  /** Only in the narrow layout: the wide footer has its own button for it. */
  readonly narrowOnly: boolean;
}

/** The option menu's entries, in their order, for this card, customer and view. */
export function menuEntries(carte: Carte | undefined, client: Pick<Client, 'referencement'> | undefined, theme: Theme): MenuItem[] {
  const items: [MenuEntry, boolean, boolean][] = [
    ['client', true, true],
    ['remise', !!carte?.remiseLigneGenerale, false],
    ['modeles', true, false],
    ['cadencier', true, true],
    ['vue-liste', theme === 'class', false],
    ['vue-grille', theme === 'liste', false],
    ['gencode', theme === 'class', false],
    ['stock', carte?.gestionStock === true, false],
    ['referencement', hasReferencement(client), true],
  ];
  return items.filter(([, shown]) => shown).map(([id, , narrowOnly]) => ({ id, narrowOnly }));
}

/** A click closes the open menu unless it lands inside one of the kept elements (the menu, the "Options" buttons). */
export function closesMenu(target: EventTarget | null, kept: ReadonlyArray<Element | null | undefined>): boolean {
  const node = target as Node | null;
  return !kept.some((el) => !!el && !!node && el.contains(node));
}

/** Why a page cannot open: no card (reload at the root), or an order in progress whose customer is gone. */
export type MissingContext = 'reload' | 'client-absent' | null;

export function missingContext(carte: Carte | undefined, client: Client | undefined, commande: Commande | undefined): MissingContext {
  if (!carte) return 'reload';
  if (client) return null;
  return commande ? 'client-absent' : 'reload';
}

/**
 * The tap that ends a swipe opens nothing: `arm` after each swipe, and each
 * tap asks `eat` first. The guard falls by itself after `ms`.
 */
export class TapGuard {
  private armed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms = SWIPE_GUARD_MS) {}

  arm(): void {
    this.armed = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => (this.armed = false), this.ms);
  }

  /** True when this tap is the one a swipe left: it is eaten and the guard falls. */
  eat(): boolean {
    if (!this.armed) return false;
    this.armed = false;
    clearTimeout(this.timer);
    return true;
  }
}
