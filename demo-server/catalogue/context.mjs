// The generated catalogue of each card: sizes and seed of the server, the
// card's fixed lists (currencies, price lists, countries), and the changes
// made through test control. A card's context is made on the first request
// that needs it and kept; its records are made one by one when asked for.
import { localDateTime } from '../http.mjs';

export const DEFAULT_SIZES = { articles: 300, customers: 60, history: 200, photos: 40 };
const MAX_SIZES = { articles: 1_000_000, customers: 1_000_000, history: 2_000_000, photos: 200_000 };
export const DEFAULT_SEED = 20240305;

// Record identifiers: card number × 10 000 000 + position + 1, so that ids never
// meet across cards (article 1 of card 2 is 20000001).
const ID_SPAN = 10_000_000;

/** Checks the size options; the photo count is at most the article count. */
export function catalogueOptions({ seed = DEFAULT_SEED, today, ...given } = {}) {
  const sizes = {};
  for (const [name, fallback] of Object.entries(DEFAULT_SIZES)) {
    const value = given[name] ?? fallback;
    if (!Number.isSafeInteger(value) || value < 0 || value > MAX_SIZES[name]) {
      throw new Error(`Option ${name} : nombre entier de 0 à ${MAX_SIZES[name]} attendu`);
    }
    sizes[name] = value;
  }
  sizes.photos = Math.min(sizes.photos, sizes.articles);
  if (!Number.isSafeInteger(seed) || seed < 0) throw new Error('Option seed : nombre entier positif attendu');
  const ymd = typeof today === 'string' && /^(\d{4})-(\d\d)-(\d\d)$/.exec(today);
  const day = today === undefined ? new Date() : ymd ? new Date(+ymd[1], ymd[2] - 1, +ymd[3]) : new Date(today);
  if (Number.isNaN(day.getTime())) throw new Error(`Option today : date illisible ${String(today).slice(0, 30)}`);
  // Generated dates are counted from the start of this local day.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return { seed, sizes, today: start, base: start.getTime() };
}

export function createCatalogueState(options) {
  return { ...options, clock: options.base, cards: new Map() };
}

/** The next change marker: a time in ms, strictly above every earlier one. */
export function nextMarker(catalogue) {
  catalogue.clock = Math.max(Date.now(), catalogue.clock + 1);
  return catalogue.clock;
}

/** Forgets every change made through test control. */
export function resetCatalogue(catalogue) {
  catalogue.cards.clear();
  catalogue.clock = catalogue.base;
}

const CURRENCIES = [
  { id: 1, nomdevise: 'Euro', signe: '€', code: 'EUR' },
  { id: 2, nomdevise: 'Franc suisse', signe: 'CHF', code: 'CHF' },
  { id: 3, nomdevise: 'Dollar américain', signe: '$', code: 'USD' },
];

const PRICE_LISTS = ['Tarif général', 'Tarif grossiste', 'Tarif export'];

// [code, nom, price list (0 général, 2 export), currency id, mini, franco, port]
const COUNTRIES = [
  ['FR', 'France', 0, 1, 100, 300, 15],
  ['BE', 'Belgique', 0, 1, 150, 400, 20],
  ['LU', 'Luxembourg', 0, 1, 150, 400, 20],
  ['CH', 'Suisse', 2, 2, 200, 500, 35],
  ['DE', 'Allemagne', 0, 1, 200, 500, 25],
  ['ES', 'Espagne', 0, 1, 200, 500, 25],
  ['IT', 'Italie', 0, 1, 200, 500, 25],
  ['MC', 'Monaco', 0, 1, 100, 300, 15],
  ['US', 'États-Unis', 2, 3, 500, 1500, 90],
];

export function catalogueOf(state, card) {
  const catalogue = state.catalogue;
  let ctx = catalogue.cards.get(card.id);
  if (!ctx) {
    ctx = makeContext(state, card);
    catalogue.cards.set(card.id, ctx);
  }
  return ctx;
}

function makeContext(state, card) {
  const { seed, sizes, today, base } = state.catalogue;
  const position = state.cards.indexOf(card);
  const num = Number.isSafeInteger(card.id) && card.id > 0 && card.id < 900_000 ? card.id : position + 1;
  const carte_id = card.id;
  const devises = CURRENCIES.map((d) => ({ ...d, carte_id }));
  const tarifs = PRICE_LISTS.map((nomtarif, k) => ({ id: num * 10 + k + 1, carte_id, nomtarif }));
  const pays = COUNTRIES.map(([codepays, nom, t, d, miniCommande, franco, montantPort], k) => ({
    id: k + 1,
    carte_id,
    codepays,
    nom,
    tarif: { id: tarifs[t].id, nomtarif: tarifs[t].nomtarif },
    devise: { id: d, nomdevise: devises[d - 1].nomdevise, signe: devises[d - 1].signe },
    miniCommande,
    franco,
    montantPort,
  }));
  const folded = String(card.nomcarte ?? '')
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
  return {
    card,
    num,
    seed,
    sizes,
    today,
    base,
    prefix: (folded + 'ART').slice(0, 3),
    root: card.catalogues?.[0]?.id ?? card.id,
    devises,
    tarifs,
    pays,
    paysByCode: new Map(pays.map((p) => [p.codepays, p])),
    // The representatives that history entries name: the accounts, then the office.
    users: [...state.accounts.map((a) => ({ id: a.id, nom: a.username })), { id: 900, nom: 'Service commercial' }],
    /** customer or history position → { marker, set }, for the records changed since the start */
    changes: { customers: new Map(), historical2: new Map() },
    /** the photo list (catalogue/photos.mjs), made on first use; its latest file time */
    photos: null,
    photoMark: base,
    /** the order models, made on first use */
    models: null,
    /** computed values kept by memo(): kind → Map */
    memo: new Map(),
  };
}

export function recordId(ctx, index) {
  return ctx.num * ID_SPAN + index + 1;
}

/** The position of a record of this card from its id, or -1. */
export function indexOfId(ctx, id, count) {
  const index = Number(id) - ctx.num * ID_SPAN - 1;
  return Number.isSafeInteger(index) && index >= 0 && index < count ? index : -1;
}

/** A local date-time text `days` days from today (negative: in the past). */
export function dayText(ctx, days, hour = 0, minute = 0) {
  const t = ctx.today;
  return localDateTime(new Date(t.getFullYear(), t.getMonth(), t.getDate() + days, hour, minute));
}

/** A date "yyyy-MM-dd" `days` days from today. */
export function dateOnly(ctx, days) {
  return dayText(ctx, days).slice(0, 10);
}

/**
 * Keeps computed values of this card by kind, up to `cap` of each kind (then
 * starts again from none). Kept values are shared: callers copy, never change them.
 */
export function memo(ctx, kind, key, make, cap = 4096) {
  let kept = ctx.memo.get(kind);
  if (!kept) ctx.memo.set(kind, (kept = new Map()));
  let value = kept.get(key);
  if (value === undefined) {
    if (kept.size >= cap) kept.clear();
    value = make();
    kept.set(key, value);
  }
  return value;
}

export const round2 = (x) => Math.round(x * 100) / 100;
export const pad = (n, width) => String(n).padStart(width, '0');
