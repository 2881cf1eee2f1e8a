import type { Carte, ChampDefinition, PriceTier, RecordId } from '../../models/catalogue';
import type { Product } from '../../providers/catalogue/product';

/** Past every block: the phones' purchase history of the in-order sheet stands here. */
export const ORDRE_FIN = 100000;
/** Where a block the card's order does not list goes: at the end, before the purchase history. */
export const ORDRE_ABSENT = ORDRE_FIN - 1;
/** Extra fields of a card without its own block order follow the native blocks, in their own order. */
export const ORDRE_CHAMPS = 1000;
/** The error line always comes first. */
export const ORDRE_ERREUR = -1;

/** Catalogue mode is read-only; order mode edits the article's order line. */
export type SheetMode = 'catalogue' | 'commande';

export interface BlockPositions {
  /** The card lists at least one native block: its list decides the whole order. */
  readonly configured: boolean;
  readonly positions: ReadonlyMap<string, number>;
}

/** Positions of the card's blocks: from `ordreChampsArticle` when it names a native block, else the extra fields at 1000 and up. */
export function blockPositions(carte: Pick<Carte, 'ordreChampsArticle' | 'champsArticle'> | null | undefined): BlockPositions {
  const ordre = Array.isArray(carte?.ordreChampsArticle) ? carte.ordreChampsArticle : [];
  const configured = ordre.some((entry) => entry?.typechamp === 'base');
  const positions = new Map<string, number>();
  if (configured) {
    ordre.forEach((entry, i) => {
      if (entry) positions.set(`${entry.typechamp === 'base' ? 'base:' : 'cc:'}${entry.nom}`, i);
    });
  } else {
    champsOf(carte).forEach((champ, i) => positions.set(`cc:${champ.nom}`, ORDRE_CHAMPS + i));
  }
  return { configured, positions };
}

export function champsOf(carte: Pick<Carte, 'champsArticle'> | null | undefined): ChampDefinition[] {
  return Array.isArray(carte?.champsArticle) ? carte.champsArticle.filter((c): c is ChampDefinition => !!c) : [];
}

/** Position of a native block; unlisted: at the end on a configured card, in the sheet's own order otherwise. */
export function ordreBloc(p: BlockPositions, id: string): number {
  return p.positions.get(`base:${id}`) ?? (p.configured ? ORDRE_ABSENT : 0);
}

export function ordreChamp(p: BlockPositions, champ: ChampDefinition): number {
  return p.positions.get(`cc:${champ.nom}`) ?? ORDRE_ABSENT;
}

/**
 * The native rows in the sheet's own order (ties of position keep it). Some
 * block ids carry several rows: which one shows depends on the mode and the
 * product.
 */
export const NATIVE_ROWS = [
  'codearticle',
  'pcb',
  'nomarticle',
  'description',
  'declinaison',
  'quantite',
  'remiseLigne',
  'gratuit',
  'prix',
  'remiseTier',
  'remiseProduit',
  'remise2',
  'puRemise',
  'puRemiseTier',
  'montant',
  'personnalisation',
  'tarifsQuantite',
  'gencode',
  'stock',
  'dateDisponibilite',
] as const;

export type NativeRow = (typeof NATIVE_ROWS)[number];

/** The block id under which the card's order places each row. */
export const ROW_BLOCK: Readonly<Record<NativeRow, string>> = {
  codearticle: 'codearticle',
  pcb: 'pcb',
  nomarticle: 'nomarticle',
  description: 'description',
  declinaison: 'declinaison',
  quantite: 'quantite',
  remiseLigne: 'remise',
  gratuit: 'gratuit',
  prix: 'prix',
  remiseTier: 'remise',
  remiseProduit: 'remise',
  remise2: 'remise2',
  puRemise: 'puRemise',
  puRemiseTier: 'puRemise',
  montant: 'montant',
  personnalisation: 'personnalisation',
  tarifsQuantite: 'tarifsQuantite',
  gencode: 'gencode',
  stock: 'stock',
  dateDisponibilite: 'dateDisponibilite',
};

export type SheetBlock =
  | { readonly kind: 'erreur'; readonly key: 'erreur'; readonly position: number }
  | { readonly kind: 'native'; readonly key: NativeRow; readonly position: number }
  | { readonly kind: 'champ'; readonly key: string; readonly champ: ChampDefinition; readonly position: number }
  | { readonly kind: 'historique'; readonly key: 'historique'; readonly position: number };

/** What decides which rows show. */
export interface SheetFacts {
  readonly mode: SheetMode;
  readonly carte: Carte | null | undefined;
  readonly product: Product;
  /** The order's line discount for everyone (order mode). */
  readonly remiseLignes?: number;
  readonly message?: string | null;
  /** Entry is done (the personalisation area waits for it). */
  readonly ready?: boolean;
  /** The purchase history shows at the end of the column (order mode, phones, lines present). */
  readonly historique?: boolean;
}

const positive = (value: unknown): boolean => Number(value) > 0;
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function rowShown(row: NativeRow, f: SheetFacts): boolean {
  const { product, carte, mode } = f;
  const article = product.article;
  const order = mode === 'commande';
  const tier = product.tarif;
  const tarifs = Array.isArray(product.tarifs) ? product.tarifs : [];
  switch (row) {
    case 'codearticle':
    case 'pcb':
    case 'nomarticle':
      return true;
    case 'description':
      return typeof article.description === 'string' && article.description.trim() !== '';
    case 'declinaison':
      return present(article.declinaison);
    case 'quantite':
    case 'montant':
      return order;
    case 'remiseLigne':
      return order && positive(carte?.remiseLigneMax);
    case 'gratuit':
      return order && carte?.marchandiseGratuite === true;
    case 'personnalisation':
      return order && article.personnalisable === true && f.ready === true;
    case 'prix':
      return tarifs.length >= 1;
    case 'remiseTier':
    case 'puRemiseTier':
      return !order && !!tier && positive(tier.remise);
    case 'remiseProduit':
      return (Number(carte?.remiseLigneMax) || 0) === 0 && positive(product['remise']);
    case 'remise2':
      return positive(product['remise2']);
    case 'puRemise':
      return positive(product['remise']) || positive(product['remise2']) || (order && positive(f.remiseLignes));
    case 'tarifsQuantite':
      return tarifs.length >= 2;
    case 'gencode':
      return present(article.gencode);
    case 'stock':
      return carte?.gestionStock === true && !!article.stock;
    case 'dateDisponibilite':
      return carte?.gestionStock === true && !!article.stock && present(article.stock.datelivraison);
  }
}

/**
 * Every block the sheet shows, in display order: ascending position, ties in
 * the sheet's own order (native rows, then the extra fields in the card's
 * order). Extra fields show even without a value.
 */
export function arrangeBlocks(f: SheetFacts, p: BlockPositions): SheetBlock[] {
  const blocks: SheetBlock[] = [];
  if (present(f.message)) blocks.push({ kind: 'erreur', key: 'erreur', position: ORDRE_ERREUR });
  for (const row of NATIVE_ROWS) {
    if (rowShown(row, f)) blocks.push({ kind: 'native', key: row, position: ordreBloc(p, ROW_BLOCK[row]) });
  }
  champsOf(f.carte).forEach((champ, i) => blocks.push({ kind: 'champ', key: `cc:${i}:${champ.nom}`, champ, position: ordreChamp(p, champ) }));
  if (f.mode === 'commande' && f.historique) blocks.push({ kind: 'historique', key: 'historique', position: ORDRE_FIN });
  // Array sort is stable: equal positions keep the order they were pushed in.
  return blocks.sort((a, b) => a.position - b.position);
}

/** One line of the price-break list. */
export interface TierLine {
  readonly key: string;
  readonly quantiteMin: number;
  /** The break's discount, when it has one. */
  readonly remise: number | null;
  readonly prix: number;
  /** The break the order line currently uses. */
  readonly current: boolean;
}

export function tierLines(tarifs: readonly PriceTier[] | null | undefined, flagtarif: unknown): TierLine[] {
  const list = Array.isArray(tarifs) ? tarifs : [];
  return list.map((tier, i) => ({
    key: `${tier.id ?? ''}:${i}`,
    quantiteMin: Number(tier.quantiteMin) || 0,
    remise: positive(tier.remise) ? Number(tier.remise) : null,
    prix: Number(tier.prix) || 0,
    current: present(flagtarif) && tier.id !== undefined && String(tier.id) === String(flagtarif as RecordId),
  }));
}

/** The level lines of the variant block: each level name and the article's value there, in the record's own key order. */
export function variantLines(declinaisonListes: Readonly<Record<string, unknown>> | null | undefined): { niveau: string; valeur: string }[] {
  if (!declinaisonListes || typeof declinaisonListes !== 'object') return [];
  return Object.keys(declinaisonListes).map((niveau) => ({ niveau, valeur: String(declinaisonListes[niveau] ?? '') }));
}
