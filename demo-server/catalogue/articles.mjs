// Generated articles of a card, their catalogue layout and their variants.
//
// Layout by article position i: product page p = floor(i / 40) belongs to
// department p mod 7; within a page, slots of 20 articles; one slot in four
// (slot number mod 4 = 1, and wholly inside the table) is a variant group
// whose first articles are the variants, the first of them standing for the
// group in the catalogue pages.
import { dayText, memo, pad, recordId, round2 } from './context.mjs';
import { rng, seedOf } from './random.mjs';
import { FILIGRANES, ORIGINES, RAYONS } from './words.mjs';

// Weights of the random choices.
const OBSOLESCENCE = { none: 95, past: 3, future: 2 };
const PACK_SIZES = { 1: 40, 6: 30, 12: 20, 24: 10 };
const GENCODE_KINDS = { ean13: 91, upc12: 5, none: 2, wrong: 2 };
const STOCK_KINDS = { stock: 80, zero: 7, awaited: 6, negative: 1, none: 6 };

export const PAGE_SIZE = 40;
export const SLOT_SIZE = 20;

const TAG = { core: 11, detail: 12, group: 13, page: 14, obsolete: 15 };

export const rayonOfPage = (p) => RAYONS[p % RAYONS.length];

/** The range ("gamme") of a product page. */
export function gammeOfPage(ctx, p) {
  const rayon = rayonOfPage(p);
  return rayon.gammes[rng(seedOf(ctx.seed, ctx.num, TAG.page, p)).int(0, rayon.gammes.length - 1)];
}

/** The variant group of slot g, or null when the slot holds plain articles. */
export function groupOfSlot(ctx, g) {
  if (g % 4 !== 1 || (g + 1) * SLOT_SIZE > ctx.sizes.articles) return null;
  return memo(ctx, 'group', g, () => {
    const r = rng(seedOf(ctx.seed, ctx.num, TAG.group, g));
    const [[nom1, values1], [nom2, values2]] = rayonOfPage(Math.floor((g * SLOT_SIZE) / PAGE_SIZE)).niveaux;
    const n1 = r.int(2, Math.min(4, values1.length));
    const n2 = r.int(2, Math.min(5, values2.length));
    const from1 = r.int(0, values1.length - n1);
    const from2 = r.int(0, values2.length - n2);
    // Now and then one combination does not exist: its leaf is null.
    const missing = r.chance(0.5) ? r.int(1, n1 * n2 - 1) : -1;
    const combos = [];
    for (let a = 0; a < n1; a++) {
      for (let b = 0; b < n2; b++) {
        if (a * n2 + b !== missing) combos.push([values1[from1 + a], values2[from2 + b]]);
      }
    }
    return {
      slot: g,
      first: g * SLOT_SIZE,
      groupe: `${ctx.prefix}-D${pad(g, 5)}`,
      niveaux: [nom1, nom2],
      values: [values1.slice(from1, from1 + n1), values2.slice(from2, from2 + n2)],
      combos,
    };
  });
}

/** The group and the position in it of article i, or null. */
export function variantOf(ctx, i) {
  const group = groupOfSlot(ctx, Math.floor(i / SLOT_SIZE));
  if (!group || i - group.first >= group.combos.length) return null;
  return { group, member: i - group.first };
}

/** Article i is listed in the pages unless it is a variant other than its group's first. */
export const listedInPages = (ctx, i) => (variantOf(ctx, i)?.member ?? 0) === 0;

function groupBaseName(ctx, group) {
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.group, group.slot, 1));
  return r.pick(gammeOfPage(ctx, Math.floor(group.first / PAGE_SIZE)).produits).nom;
}

function codeOf(ctx, i) {
  // One code in fifty holds a space, as some suppliers' codes do.
  return i % 50 === 49 ? `${ctx.prefix} ${pad(i + 1, 6)}` : `${ctx.prefix}${pad(i + 1, 6)}`;
}

/**
 * What every copy of article i holds (history and model lines, back orders,
 * catalogue entries): identity, name, packing, base price, obsolescence.
 * Kept once made (history lines name the same articles again and again).
 */
export function articleCore(ctx, i) {
  return memo(ctx, 'core', i, () => makeCore(ctx, i), 100_000);
}

function makeCore(ctx, i) {
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.core, i));
  let nomarticle;
  const variant = variantOf(ctx, i);
  if (variant) {
    const [v1, v2] = variant.group.combos[variant.member];
    nomarticle = `${groupBaseName(ctx, variant.group)} - ${v1} - ${v2}`;
  } else {
    const produit = r.pick(gammeOfPage(ctx, Math.floor(i / PAGE_SIZE)).produits);
    nomarticle = [produit.nom, r.pick(produit.suites), r.pick(produit.tailles)].filter(Boolean).join(' ');
  }
  return {
    id: recordId(ctx, i),
    codearticle: codeOf(ctx, i),
    nomarticle,
    pcb: Number(r.weighted(PACK_SIZES)),
    plv: r.chance(0.03) ? 1 : 0,
    prix: round2(Math.exp(Math.log(1.5) + r.next() * Math.log(60 / 1.5))),
    dateObsolescence: obsolescenceOf(ctx, i),
  };
}

/** The `dateObsolescence` of article i: mostly null, some past (obsolete), some to come. */
export function obsolescenceOf(ctx, i) {
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.obsolete, i));
  const kind = r.weighted(OBSOLESCENCE);
  return kind === 'past' ? dayText(ctx, -r.int(1, 400)) : kind === 'future' ? dayText(ctx, r.int(30, 400)) : null;
}

/** EAN-13 check digit of 12 digits. */
export function eanCheckDigit(digits12) {
  let sum = 0;
  for (let k = 0; k < 12; k++) sum += Number(digits12[k]) * (k % 2 ? 3 : 1);
  return (10 - (sum % 10)) % 10;
}

function gencodeOf(ctx, i, r) {
  const kind = r.weighted(GENCODE_KINDS);
  if (kind === 'none') return '';
  const body = (kind === 'upc12' ? '06' : '37') + pad(ctx.num % 100, 2) + pad(i + 1, 8);
  const check = eanCheckDigit(body);
  if (kind === 'upc12') return body.slice(1) + check;
  // A few codes carry a wrong check digit, as mistyped supplier data does.
  return body + (kind === 'wrong' ? (check + 1) % 10 : check);
}

function priceTiers(ctx, core, r) {
  const [general, grossiste, exportList] = ctx.tarifs;
  const tiers = [];
  const add = (tarif, devise, quantiteMin, prix, remise = 0, remise2 = 0) =>
    tiers.push({
      id: core.id * 100 + tiers.length + 1,
      tarif_id: tarif.id,
      devise_id: devise,
      quantiteMin,
      prix: round2(prix),
      remise,
      remise2,
    });
  const p = core.prix;
  if (r.chance(0.95)) {
    add(general, 1, 1, p);
    if (r.chance(0.5)) add(general, 1, core.pcb * 4, p, 5);
    if (r.chance(0.25)) add(general, 1, 50, p * 0.9, 0, r.chance(0.3) ? 2 : 0);
  }
  if (r.chance(0.5)) add(general, 2, 1, p * 0.98);
  if (r.chance(0.6)) {
    add(grossiste, 1, core.pcb * 2, p * 0.82);
    if (r.chance(0.5)) add(grossiste, 1, 100, p * 0.82, 3);
  }
  if (r.chance(0.3)) add(exportList, 2, 1, p * 1.04);
  if (r.chance(0.3)) add(exportList, 3, 1, p * 1.12);
  // The server gives tiers in no particular order.
  if (r.chance(0.2)) tiers.reverse();
  return tiers;
}

/** The photo position of article i among the card's photographed articles, or -1. */
export function photoRankOf(ctx, i) {
  const { articles, photos } = ctx.sizes;
  if (!photos) return -1;
  const k = Math.ceil((i * photos) / articles);
  return k < photos && Math.floor((k * articles) / photos) === i ? k : -1;
}

/** File names of article i's photos: [main, ...gallery]; empty without photos. */
export function photoNamesOf(ctx, i, core = articleCore(ctx, i)) {
  const k = photoRankOf(ctx, i);
  if (k < 0) return { image: null, galerie: [] };
  const file = core.codearticle.replace(/\s/g, '_');
  // Some articles name their photo themselves, white space and all.
  const image = k % 7 === 3 ? `${core.codearticle} vue face.jpg` : null;
  const galerie = k % 5 === 0 ? [`${file}-2.jpg`, `${file}-3.jpg`] : [];
  return { image, main: image ?? `${core.codearticle}.jpg`, galerie };
}

function extraFieldValue(ctx, field, r) {
  switch (field.typechamp) {
    case 'checkbox':
      return r.chance(0.5);
    case 'choice':
      return field.donnees?.length ? r.pick(field.donnees).id : null;
    case 'date':
    case 'datetime':
      return dayText(ctx, -r.int(0, 700));
    case 'percent':
      return r.int(0, 30);
    default:
      return /origine/i.test(field.nom ?? '') ? r.pick(ORIGINES) : `${field.nom ?? 'Valeur'} ${r.int(1, 99)}`;
  }
}

/** The whole article record i of the card. */
export function article(ctx, i) {
  const core = articleCore(ctx, i);
  const r = rng(seedOf(ctx.seed, ctx.num, TAG.detail, i));
  const record = {
    id: core.id,
    carte_id: ctx.card.id,
    codearticle: core.codearticle,
    nomarticle: core.nomarticle,
    gencode: gencodeOf(ctx, i, r),
    pcb: core.pcb,
    plv: core.plv,
    tarifs: priceTiers(ctx, core, r),
    dateObsolescence: core.dateObsolescence,
    editPrixUnitaire: r.chance(0.05),
    personnalisable: r.chance(0.04),
  };
  const stock = r.weighted(STOCK_KINDS);
  if (stock !== 'none') {
    record.stock = {
      disponible: stock === 'stock' ? r.int(1, 500) : stock === 'negative' ? -r.int(1, 5) : 0,
      datelivraison: stock === 'awaited' || (stock === 'negative' && r.chance(0.5)) ? dayText(ctx, r.int(3, 60)) : null,
    };
  }
  const photos = photoNamesOf(ctx, i, core);
  if (photos.image) record.image = photos.image;
  if (photos.galerie.length) record.galerie = photos.galerie;
  if (r.chance(0.05)) record.filigrane = { ...r.pick(FILIGRANES) };
  if (r.chance(0.3)) {
    record.description = `<p>${core.nomarticle}.</p><p>Conditionné par ${core.pcb}. Fabriqué en ${r.pick(ORIGINES)}.</p>`;
  }
  if (r.chance(0.2)) record.referencements = r.chance(0.5) ? ['R1'] : ['R1', 'R2'];
  const variant = variantOf(ctx, i);
  if (variant) {
    const { group, member } = variant;
    const [v1, v2] = group.combos[member];
    record.declinaison = group.groupe;
    record.declinaisonNiveaux = [...group.niveaux];
    record.declinaisonListes = { [group.niveaux[0]]: v1, [group.niveaux[1]]: v2 };
  }
  const fields = Array.isArray(ctx.card.champsArticle) ? ctx.card.champsArticle : [];
  record.champsComplementaires = {};
  for (const field of fields) {
    if (field?.nom && r.chance(0.8)) record.champsComplementaires[field.nom] = extraFieldValue(ctx, field, r);
  }
  return record;
}

/** The number of variant groups of the card. */
export function declinationCount(ctx) {
  return Math.floor((Math.floor(ctx.sizes.articles / SLOT_SIZE) + 2) / 4);
}

/** The variant record of group j of the card (its j-th variant slot). */
export function declination(ctx, j) {
  const group = groupOfSlot(ctx, 4 * j + 1);
  const tree = {};
  const [values1, values2] = group.values;
  for (const v1 of values1) {
    tree[v1] = {};
    for (const v2 of values2) tree[v1][v2] = null;
  }
  group.combos.forEach(([v1, v2], member) => {
    const id = recordId(ctx, group.first + member);
    const dateObsolescence = obsolescenceOf(ctx, group.first + member);
    tree[v1][v2] = dateObsolescence ? { id, dateObsolescence } : { id };
  });
  return {
    id: recordId(ctx, j),
    carte_id: ctx.card.id,
    groupe: group.groupe,
    niveaux: group.niveaux.map((nomDeclinaison) => ({ nomDeclinaison })),
    declinaisons: tree,
  };
}
