// Generated customers and prospects of a card.
import { articleCore } from './articles.mjs';
import { dateOnly, dayText, memo, pad, recordId } from './context.mjs';
import { rng, seedOf } from './random.mjs';
import { CODES_REGLEMENT, ENSEIGNES, LIEUX, NOMS, NOTES, PRENOMS, SECTEURS, VILLES, VOIES } from './words.mjs';

// Weights of the random choices.
const VISIT_KINDS = { absent: 18, null: 5, past: 35, today: 4, future: 38 };
const LINE_DISCOUNTS = { 0: 70, 2: 10, 5: 15, 10: 5 };
const FOOTER_DISCOUNTS = { 0: 80, 2: 8, 3: 7, 5: 5 };
/**
 * 'none' ends differently for these two: a null `referencement`, but no `categorie` property at
 * all.
 */
const LISTINGS = { R1: 15, R2: 10, none: 75 };
const CATEGORIES = { A: 25, B: 30, C: 25, none: 20 };

/**
 * Part of the seed of each customer, next to the card's seed and number. Another value here would
 * change the customers drawn for every card, and history.mjs uses other tags for its own streams.
 */
const TAG = 21;
const FRENCH_CITIES = VILLES.filter((v) => v[2] === 'FR');

/**
 * NFD splits an accented letter into its base letter and combining marks, which are then dropped.
 * Each run of other characters becomes one hyphen, so at most one is left to trim at either end:
 * "Épicerie Dupont & Fils" gives "epicerie-dupont-fils".
 */
const slug = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A valid 14-digit establishment number (Luhn) and its intra-community VAT number. */
function companyNumbers(r) {
  const digits = r.digits(13);
  let sum = 0;
  // The walk goes from right to left. The digit at k = 0 will stand next to the check digit, so it
  // is the first to be doubled. Taking 9 off a two-digit result equals adding its digits: 7
  // doubles to 14 and counts as 5.
  for (let k = 0; k < 13; k++) {
    let d = Number(digits[12 - k]) * (k % 2 === 0 ? 2 : 1);
    if (d > 9) d -= 9;
    sum += d;
  }
  // The outer remainder matters when the sum is already a multiple of 10: 43 gives 7, but 40 would
  // give 10 and must give 0, or the number would have 15 digits.
  const siret = digits + ((10 - (sum % 10)) % 10);
  const siren = Number(siret.slice(0, 9));
  // The two-digit key follows from the first nine digits: a remainder of 50 gives (12 + 150) % 97
  // = 65. The nine digits are cut from the text again because Number drops leading zeros.
  return { siret, tva: `FR${pad((12 + 3 * (siren % 97)) % 97, 2)}${siret.slice(0, 9)}` };
}

/** A telephone number after its area prefix ("04 78"); `groups` more pairs of digits. */
function phone(prefix, r, groups = 3) {
  return [prefix, ...Array.from({ length: groups }, () => pad(r.int(0, 99), 2))].join(' ');
}

/**
 * Undefined and null are distinct results: customer() leaves the property out for the first and
 * stores the second.
 */
function visitDate(ctx, r) {
  const kind = r.weighted(VISIT_KINDS);
  if (kind === 'absent') return undefined;
  if (kind === 'null') return null;
  const days = kind === 'past' ? -r.int(1, 120) : kind === 'today' ? 0 : r.int(1, 90);
  // Dates come in two forms, a day alone or a day with a time, so readers of `dateDeVisite` have
  // to accept both.
  return r.chance(0.5) ? dateOnly(ctx, days) : dayText(ctx, days, r.int(8, 17), 30);
}

function extraValue(ctx, field, r) {
  switch (field.typechamp) {
    case 'checkbox':
      return r.chance(0.5);
    case 'choice':
      // A choice field without options gets null, since there is nothing to pick from.
      return field.donnees?.length ? r.pick(field.donnees).id : null;
    case 'date':
    case 'datetime':
      return dayText(ctx, -r.int(30, 3000));
    case 'percent':
      return r.int(0, 20);
    default:
      return `${r.int(20, 400)}`;
  }
}

/** Customer i of the card, as the server sends it. */
export function customer(ctx, i) {
  // All choices below draw from this one stream, so customer i is the same at each call and needs
  // no other customer to be made first. Adding, removing or moving a draw changes every value
  // drawn after it.
  const r = rng(seedOf(ctx.seed, ctx.num, TAG, i));
  const card = ctx.card;
  // The second list holds the French cities too, so fewer than 15% of customers are foreign.
  const [ville, cp, code, lat, lng, tel] = r.chance(0.85) ? r.pick(FRENCH_CITIES) : r.pick(VILLES);
  // When the city's code is unknown to the card, its first country stands in, but `code` keeps the
  // city's own value, and that is what decides on `tva` and `siret` below.
  const country = ctx.paysByCode.get(code) ?? ctx.pays[0];
  const prenom = r.pick(PRENOMS);
  const nom = r.pick(NOMS);
  const enseigne = r.pick(ENSEIGNES);
  const nomclient = r.chance(0.6) ? `${enseigne} ${r.pick(LIEUX)}` : `${enseigne} ${nom}${r.chance(0.3) ? ' & Fils' : ''}`;
  const prospect = r.chance(0.15);
  // Taken by position, so the order of ctx.tarifs matters, and the chosen entry must exist because
  // its id is read below.
  const [general, grossiste, exportList] = ctx.tarifs;
  const tarif = country.devise.id !== 1 ? r.pick([general, exportList]) : r.chance(0.25) ? grossiste : general;
  const devise = ctx.devises.find((d) => d.id === country.devise.id);
  const rue = `${r.int(1, 140)} ${r.pick(VOIES)}`;
  const adrrue = r.chance(0.15) ? `${rue}\n${r.pick(['Bâtiment B', 'ZA des Prés', 'Centre commercial Les Arcades'])}` : rue;
  // Governs the delivery name, street and position together. The delivery postcode and city are
  // those of the main address in either case.
  const sameDelivery = r.chance(0.7);
  const site = slug(nomclient);
  // Drawn for every customer, but kept in the record only when the city's code is 'FR'.
  const { siret, tva } = companyNumbers(r);
  const record = {
    id: recordId(ctx, i),
    carte_id: card.id,
    codeclient: `${prospect ? 'P' : 'C'}${pad(i + 1, 5)}`,
    nomclient,
    contact: `${r.pick(['M.', 'Mme'])} ${prenom} ${nom}`,
    telephone: phone(tel, r),
    mobile: r.chance(0.7) ? phone(r.pick(['06', '07']), r, 4) : '',
    fax: r.chance(0.1) ? phone(tel, r) : '',
    email: r.chance(0.05)
      ? ''
      : r.chance(0.1)
        ? `contact@${site}.example; ${slug(prenom)}.${slug(nom)}@${site}.example`
        : `contact@${site}.example`,
    adrrue,
    adrcodepostal: cp,
    adrville: ville,
    adrcodepays: country,
    livnom: sameDelivery ? nomclient : `${nomclient} - dépôt`,
    livrue: sameDelivery ? adrrue : `${r.int(1, 60)} ${r.pick(VOIES)}`,
    livcodepostal: cp,
    livville: ville,
    livcodepays: country,
    tarif: { id: tarif.id, carte_id: card.id, nomtarif: tarif.nomtarif },
    devise: { ...devise },
    remiseLigne1: Number(r.weighted(LINE_DISCOUNTS)),
    remiseLigne2: r.chance(0.1) ? 2 : 0,
    remisePied: Number(r.weighted(FOOTER_DISCOUNTS)),
    miniCommande: country.miniCommande,
    franco: r.chance(0.2) ? country.franco * 2 : country.franco,
    montantPort: country.montantPort,
    modeReglement: card.modesReglements?.length && r.chance(0.85) ? { ...r.pick(card.modesReglements) } : null,
    codereglement: r.pick(CODES_REGLEMENT),
    secteur: r.pick(SECTEURS),
    tva: code === 'FR' ? tva : '',
    siret: code === 'FR' ? siret : '',
    referencement: ((k) => (k === 'none' ? null : k))(r.weighted(LISTINGS)),
    prospect,
    disable: r.chance(0.07),
    contentieux: r.chance(0.05),
    groupes: [],
    suivis: [],
    champsComplementaires: { RGPD: r.chance(0.7) },
    updated: false,
  };
  const categorie = r.weighted(CATEGORIES);
  if (categorie !== 'none') record.categorie = categorie;
  const visit = visitDate(ctx, r);
  if (visit !== undefined) record.dateDeVisite = visit;
  const groups = Array.isArray(card.clientsGroupes) ? card.clientsGroupes : [];
  if (groups.length && r.chance(0.5)) {
    const first = r.int(0, groups.length - 1);
    record.groupes.push({ id: groups[first].id, nomGroupe: groups[first].nomGroupe });
    // The second group is the next one, wrapping round: with three groups, 2 is followed by 0.
    // With a single group both indexes are equal and the test below prevents a duplicate.
    const second = (first + 1) % groups.length;
    if (second !== first && r.chance(0.2)) record.groupes.push({ id: groups[second].id, nomGroupe: groups[second].nomGroupe });
  }
  if (r.chance(0.3)) {
    // k counts down and ends up in the id: record 57 with three notes gets 573, 572 and 571. As k
    // stays below 10, notes of different customers don't collide.
    for (let k = r.int(1, 3); k > 0; k--) {
      record.suivis.push({
        id: record.id * 10 + k,
        date: dayText(ctx, -r.int(1, 300), r.int(8, 18), 0),
        note: r.pick(NOTES),
        username: r.pick(ctx.users).nom,
      });
    }
  }
  // Without articles there is no valid index to draw, so this test must come first. Quantities are
  // whole multiples of `pcb`.
  if (ctx.sizes.articles && r.chance(0.1)) {
    record.champsComplementaires.reliquats = Array.from({ length: r.int(1, 3) }, () => {
      const a = articleCore(ctx, r.int(0, ctx.sizes.articles - 1));
      return { codearticle: a.codearticle, nomarticle: a.nomarticle, pcb: a.pcb, quantite: a.pcb * r.int(1, 4) };
    });
  }
  // Runs after RGPD and `reliquats` are set, so a card field with one of those names replaces the
  // value.
  for (const field of Array.isArray(card.champsClient) ? card.champsClient : []) {
    if (field?.nom && r.chance(0.8)) record.champsComplementaires[field.nom] = extraValue(ctx, field, r);
  }
  // The error flag and a position exclude each other. About 14.5% of customers get neither, as 15%
  // of the unflagged 97% fail the second test.
  if (r.chance(0.03)) {
    record.erreurAdresseGps = true;
  } else if (r.chance(0.85)) {
    // Shifts a coordinate by at most 0.03 degrees, about 3 km in latitude, so that customers of
    // one city don't share a point.
    const jitter = () => (r.next() - 0.5) * 0.06;
    record.gpsAdresseFactureLatitude = Number((lat + jitter()).toFixed(6));
    record.gpsAdresseFactureLongitude = Number((lng + jitter()).toFixed(6));
    record.gpsAdresseLivraisonLatitude = sameDelivery ? record.gpsAdresseFactureLatitude : Number((lat + jitter()).toFixed(6));
    record.gpsAdresseLivraisonLongitude = sameDelivery ? record.gpsAdresseFactureLongitude : Number((lng + jitter()).toFixed(6));
  }
  // Comes last because it overwrites finished fields. It draws nothing, so the random stream is
  // unaffected.
  return oddCustomer(record, i);
}

/**
 * A few customers of every card are made the way the screens must cope with:
 * "&" in the name and a street of two lines, without position (the list's red
 * location icon); without countries, visit date unreadable and no `groupes`
 * (the "Erreur Pays" alert, a record with missing fields); without address.
 */
function oddCustomer(record, i) {
  if (i === 1) {
    // The email keeps the address built from the generated name, since only the fields listed here
    // are replaced.
    record.nomclient = 'Boulangerie Dupont & Fils';
    record.adrrue = '12 rue des Lilas\nBâtiment B';
    record.livrue = record.adrrue;
    record.livnom = record.nomclient;
    for (const k of ['gpsAdresseFactureLatitude', 'gpsAdresseFactureLongitude', 'gpsAdresseLivraisonLatitude', 'gpsAdresseLivraisonLongitude', 'erreurAdresseGps']) {
      delete record[k];
    }
  } else if (i === 2) {
    record.nomclient = 'Épicerie Sans Pays';
    delete record.adrcodepays;
    delete record.livcodepays;
    delete record.groupes;
    record.dateDeVisite = 'pas une date';
    // The random draw may have disabled this customer, so the flag is reset here and for customer
    // 4.
    record.disable = false;
  } else if (i === 4) {
    record.nomclient = 'Stand Sans Adresse';
    // The keys stay with empty text, unlike customer 2, whose keys are removed.
    for (const k of ['adrrue', 'adrcodepostal', 'adrville', 'livrue', 'livcodepostal', 'livville']) record[k] = '';
    delete record.categorie;
    record.disable = false;
  }
  return record;
}

const COPIED = [
  'id', 'codeclient', 'nomclient', 'email', 'categorie', 'contentieux', 'disable', 'prospect', 'adrcodepostal',
  'adrville', 'livcodepostal', 'livville',
];
const countryCopy = (p) => ({ id: p.id, codepays: p.codepays, nom: p.nom });

/** The copy of customer i that history entries carry (kept once made: entries share it). */
export function customerCopy(ctx, i) {
  // customer() builds a new record at each call, but this copy is shared by all entries of the
  // same customer, so changing it through one entry would change the others.
  return memo(
    ctx,
    'customerCopy',
    i,
    () => {
      const c = customer(ctx, i);
      const copy = {};
      // Fields the record lacks are skipped, so the copy has no keys holding undefined. The two
      // country tests below serve customer 2, which has none.
      for (const k of COPIED) if (c[k] !== undefined) copy[k] = c[k];
      if (c.adrcodepays) copy.adrcodepays = countryCopy(c.adrcodepays);
      if (c.livcodepays) copy.livcodepays = countryCopy(c.livcodepays);
      copy.devise = { id: c.devise.id, nomdevise: c.devise.nomdevise, signe: c.devise.signe };
      copy.tarif = { id: c.tarif.id, nomtarif: c.tarif.nomtarif };
      return copy;
    },
    50_000,
  );
}
