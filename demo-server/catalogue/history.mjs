// Generated order history of a card (orders, returns, quotes, exchanges) and
// its order models. Entries are in date order: the last ones are the latest.
import { articleCore } from './articles.mjs';
import { customerCopy } from './customers.mjs';
import { dayText, pad, recordId, round2 } from './context.mjs';
import { rng, seedOf } from './random.mjs';
import { COMMENTAIRES_ECHANGE, NOMS_MODELES } from './words.mjs';

// Weights of the random choices.
const LINE_DISCOUNTS = { 0: 75, 0.05: 15, 0.1: 10 };
/**
 * The weights add up to 100. Types without a key in NUMBER_PREFIX, 16 in 100, become exchanges
 * without lines.
 */
const TYPES = { normal: 62, retour: 8, offredeprix: 14, visite: 7, telephone: 4, email: 2, salon: 2, mediasocial: 1 };
/**
 * Discounts are fractions here, 0.02 for 2%, whereas customer records hold whole percentages.
 */
const FOOTER_DISCOUNTS = { 0: 80, 0.02: 10, 0.05: 10 };
const QUOTE_STATES = { Terminée: 50, EnCours: 30, '': 20 };
const ORDER_STATES = { Exportée: 70, Terminée: 20, '': 8, null: 2 };

/**
 * Separate tags keep the three kinds of stream apart even when their indexes are equal.
 */
const TAG = { history: 31, model: 32, staggered: 33 };
// Staggered orders: one order sent as one history entry per delivery date,
// three consecutive entries sharing customer, order date and external number.
const STAGGERED_PARTS = 3;
const STAGGERED_CHANCE = 0.05;
/**
 * Days from the order to each delivery, indexed by part, so there must be STAGGERED_PARTS of them.
 * The last must be the largest, because staggeredPart moves the order date back by it.
 */
const STAGGERED_DELIVERY_DAYS = [5, 19, 33];
const HISTORY_DAYS = 540;
/**
 * Also decides which types have lines: historyEntry treats a type missing here as an exchange.
 */
const NUMBER_PREFIX = { normal: 'CM', retour: 'AV', offredeprix: 'DV' };

/** The short article copy of an order line. */
const lineArticle = (a) => ({ id: a.id, codearticle: a.codearticle, nomarticle: a.nomarticle, pcb: a.pcb, plv: a.plv });

function line(ctx, r, { retour = false, delivered = false } = {}) {
  let a;
  if (r.chance(0.02)) {
    // An article the card no longer has.
    const n = r.int(1, 99);
    // Code, name and id all come from n, so two lines drawing the same n name the same former
    // article.
    a = { id: recordId(ctx, 9_000_000 + n), codearticle: `ANC-${pad(n, 4)}`, nomarticle: `Ancien article ${n}`, pcb: 1, plv: 0, prix: 4.5 };
  } else {
    a = articleCore(ctx, r.int(0, ctx.sizes.articles - 1));
  }
  // Returns count single units; other lines order whole packs, so a `pcb` of 6 gives 6 to 36.
  const quantite = retour ? r.int(1, 3) : a.pcb * r.int(1, 6);
  const remise = Number(r.weighted(LINE_DISCOUNTS));
  const remise2 = r.chance(0.05) ? 0.02 : 0;
  // A short delivery lacks one pack: 18 ordered in packs of 6 gives 12 delivered, and 6 ordered
  // gives 0.
  const quantiteLivree = delivered ? (r.chance(0.85) ? quantite : Math.max(0, quantite - a.pcb)) : 0;
  // The two discounts multiply rather than add: 12 × 4.5 = 54, less 10% is 48.6, less 2% is
  // 47.628, rounded to 47.63.
  return {
    article: lineArticle(a),
    quantite,
    quantiteMG: !retour && r.chance(0.08) ? r.int(1, 2) : 0,
    prixunitaire: a.prix,
    montant: round2(quantite * a.prix * (1 - remise) * (1 - remise2)),
    remise,
    remise2,
    quantiteLivree,
    quantiteFacturee: delivered && r.chance(0.8) ? quantiteLivree : 0,
  };
}

/**
 * Spreads entries evenly over HISTORY_DAYS, counting back from today, with up to two days of
 * scatter. With 100 entries, entry 99 falls 0 to 2 days ago and entry 0 falls 535 to 537 days ago.
 */
const daysOf = (ctx, h, r) => -Math.round(((ctx.sizes.history - 1 - h) / Math.max(1, ctx.sizes.history)) * HISTORY_DAYS) - r.int(0, 2);

/** The staggered order entry h belongs to, or null: its customer, order day, user, and which delivery it is. */
function staggeredPart(ctx, h) {
  const g = Math.floor(h / STAGGERED_PARTS);
  const first = g * STAGGERED_PARTS;
  // An incomplete group at the end is never staggered, as one of its deliveries would have no
  // entry.
  if (first + STAGGERED_PARTS > ctx.sizes.history) return null;
  // Seeded by the group and not by h, so its three entries draw the same customer, date and user
  // independently. Entry 7, for example, is part 1 of group 2, which starts at entry 6.
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.staggered, g));
  if (!r.chance(STAGGERED_CHANCE)) return null;
  return {
    group: g,
    part: h - first,
    client: customerCopy(ctx, r.int(0, ctx.sizes.customers - 1)),
    days: daysOf(ctx, first, r) - STAGGERED_DELIVERY_DAYS.at(-1),
    hour: r.int(8, 18),
    minute: r.int(0, 59),
    user: r.chance(0.7) ? ctx.users[0] : r.pick(ctx.users),
  };
}

/** History entry h of the card. */
export function historyEntry(ctx, h) {
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.history, h));
  const { customers, articles } = ctx.sizes;
  const staggered = articles ? staggeredPart(ctx, h) : null;
  // Values of a staggered order replace the entry's own, and the matching draws are then skipped.
  const client = staggered?.client ?? customerCopy(ctx, r.int(0, customers - 1));
  const days = staggered?.days ?? daysOf(ctx, h, r);
  const type = staggered ? 'normal' : r.weighted(TYPES);
  const user = staggered?.user ?? (r.chance(0.6) ? ctx.users[0] : r.pick(ctx.users));
  // `user` is copied for each entry, but `client` is the shared object from customerCopy and must
  // not be modified.
  const entry = {
    id: recordId(ctx, h),
    carte_id: ctx.card.id,
    carte: { id: ctx.card.id, nomcarte: ctx.card.nomcarte },
    typedecommande: type,
    datedecommande: staggered ? dayText(ctx, days, staggered.hour, staggered.minute) : dayText(ctx, days, r.int(8, 18), r.int(0, 59)),
    user: { ...user },
    client,
    client_id: client.id,
    commentaire: '',
    updated: false,
  };
  // Exchanges return early, so they carry no number, state or delivery date.
  if (!NUMBER_PREFIX[type]) {
    // An exchange: a visit, a call and the like, without lines.
    entry.commentaire = r.pick(COMMENTAIRES_ECHANGE);
    entry.lignes = [];
    entry.montant = 0;
    return entry;
  }
  // Only normal orders more than three days old count as delivered, which in turn allows delivered
  // quantities and an invoice date.
  const delivered = type === 'normal' && days < -3;
  const lignes = articles ? Array.from({ length: r.int(1, 12) }, () => line(ctx, r, { retour: type === 'retour', delivered })) : [];
  const remisePied = type === 'retour' ? 0 : Number(r.weighted(FOOTER_DISCOUNTS));
  const year = dayText(ctx, days).slice(0, 4);
  Object.assign(entry, {
    etatcommande:
      type === 'offredeprix'
        ? r.weighted(QUOTE_STATES)
        : ((k) => (k === 'null' ? null : k))(r.weighted(ORDER_STATES)),
    numero: `${NUMBER_PREFIX[type]}${year}-${pad(h + 1, 6)}`,
    remisePied,
    remiseLignes: r.chance(0.05) ? 0.03 : 0,
    montant: round2(lignes.reduce((s, l) => s + l.montant, 0) * (1 - remisePied)),
    lignes,
  });
  if (r.chance(0.15)) entry.numeroExterne = `EXT-${r.digits(6)}`;
  if (r.chance(0.2)) entry.commentaire = r.pick(['Livrer avant 10 h.', 'Client absent le lundi.', 'Reprise de la commande téléphonique.']);
  if (type !== 'offredeprix') entry.datedelivraison = dayText(ctx, days + r.int(3, 10));
  if (delivered && r.chance(0.7)) entry.datedefacture = dayText(ctx, days + r.int(5, 15));
  // Must follow the general filling, because it overwrites the state, external number, comment,
  // dates and delivered quantities set above.
  if (staggered) staggerEntry(ctx, entry, staggered);
  return entry;
}

/** One delivery of a staggered order: its own delivery date, delivered once that date is past. */
function staggerEntry(ctx, entry, { group, part, days }) {
  // With an order 43 days ago, the parts are delivered 38, 24 and 10 days ago. A delivery due
  // today doesn't count as delivered yet.
  const delivery = days + STAGGERED_DELIVERY_DAYS[part];
  const delivered = delivery < 0;
  entry.etatcommande = 'Exportée';
  entry.numeroExterne = `ECH-${pad(group + 1, 6)}`;
  entry.commentaire = `Commande échelonnée : livraison ${part + 1} sur ${STAGGERED_PARTS}.`;
  entry.datedelivraison = dayText(ctx, delivery);
  // The general rule may have set an invoice date already; it is removed so that an undelivered
  // part has none.
  delete entry.datedefacture;
  for (const line of entry.lignes) {
    line.quantiteLivree = delivered ? line.quantite : 0;
    line.quantiteFacturee = delivered ? line.quantite : 0;
  }
  if (delivered) entry.datedefacture = dayText(ctx, delivery + 2);
}

/** The order models of the card: five to seven of them. */
export function models(ctx) {
  if (!ctx.sizes.articles) return [];
  // The remainder is 0 to 2, hence five to seven models, and the count is fixed for a given card.
  const count = 5 + (ctx.num % 3);
  return Array.from({ length: count }, (_, k) => {
    const r = rng(seedOf(ctx.seed, ctx.num, TAG.model, k));
    const lignes = Array.from({ length: r.int(3, 15) }, () => {
      const a = articleCore(ctx, r.int(0, ctx.sizes.articles - 1));
      const quantite = a.pcb * r.int(1, 4);
      const remise = r.chance(0.2) ? 0.05 : 0;
      return {
        article: lineArticle(a),
        quantite,
        quantiteMG: r.chance(0.1) ? 1 : 0,
        prixunitaire: a.prix,
        montant: round2(quantite * a.prix * (1 - remise)),
        remise,
        remise2: 0,
      };
    });
    // The card number shifts the starting name, so cards don't all begin with the same one. Odd
    // models belong to the first user; even ones have a null `user_id`.
    return {
      id: recordId(ctx, k),
      carte_id: ctx.card.id,
      carte: { id: ctx.card.id, nomcarte: ctx.card.nomcarte },
      nom: NOMS_MODELES[(k + ctx.num) % NOMS_MODELES.length],
      lignes,
      updated: false,
      user_id: k % 2 ? ctx.users[0].id : null,
    };
  });
}
