// The statistics the server renders for a card and for a customer, made from
// the card's generated history: turnover of orders net of returns by month,
// year, département, brand and customer category, as small French HTML
// reports, and the raw monthly figures.
import { customer } from './customers.mjs';
import { historyEntry } from './history.mjs';
import { memo, pad, round2 } from './context.mjs';

/**
 * Each name here must also be a key of RENDER, because cardReport calls RENDER[name] without a
 * check.
 */
export const CARD_REPORTS = ['encours', 'annuelle', 'implantation', 'marques', 'groupesclients'];

/**
 * marqueOf picks from this list by position, so its order and length decide every article's brand.
 * Id 8 gives 8 % 6 = 2, 'Bel Horizon'; with a seventh name it would give 8 % 7 = 1, 'Atelier du
 * Sud'.
 */
const MARQUES = ['Maison Verdier', 'Atelier du Sud', 'Bel Horizon', 'Terre & Sel', 'Les Ateliers Réunis', 'Nordique'];
const MOIS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];
const CATEGORIE_SANS = 'Sans catégorie';

const euro = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', maximumFractionDigits: 0 });
const whole = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const percent = new Intl.NumberFormat('fr-FR', { style: 'percent', maximumFractionDigits: 1, signDisplay: 'exceptZero' });

/**
 * Null and undefined become an empty text. All five characters are replaced in one pass, so the &
 * of an entity just written is not escaped again.
 */
const escapeHtml = (text) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * An id that is not a number counts as 0 and gets the first brand. Math.abs is there because %
 * keeps the sign, and a negative index would find nothing.
 */
export const marqueOf = (articleId) => MARQUES[Math.abs(Number(articleId) || 0) % MARQUES.length];

/** The card's orders and returns, each with its signed turnover (returns count against). */
function facts(ctx) {
  // The list goes through memo and serves all the reports, so callers must not change it: they
  // filter it or sum it into maps of their own.
  return memo(ctx, 'stats', 'facts', () => {
    const list = [];
    const count = ctx.sizes.customers ? ctx.sizes.history : 0;
    for (let h = 0; h < count; h++) {
      const e = historyEntry(ctx, h);
      if (e.typedecommande !== 'normal' && e.typedecommande !== 'retour') continue;
      // The sign is applied to the amount and to every line, so later sums net returns off by
      // plain addition: an order of 100 and a return of 40 add up to 60.
      const sign = e.typedecommande === 'retour' ? -1 : 1;
      list.push({
        sign,
        year: Number(e.datedecommande.slice(0, 4)),
        month: Number(e.datedecommande.slice(5, 7)),
        date: e.datedecommande,
        numero: e.numero,
        client: e.client,
        montant: sign * e.montant,
        lignes: e.lignes.map((l) => ({ id: l.article.id, code: l.article.codearticle, nom: l.article.nomarticle, quantite: sign * l.quantite, montant: sign * l.montant })),
      });
    }
    // Entries stay in the order of their history positions. customerReport takes the last five as
    // the latest orders, so reordering here would change that section.
    return list;
  }, 4);
}

const table = (head, rows, foot) =>
  `<div class="table-wrap"><table><thead><tr>${head.map(([t, num]) => `<th${num ? ' class="num"' : ''}>${escapeHtml(t)}</th>`).join('')}</tr></thead>` +
  `<tbody>${rows.map((r) => `<tr>${r.map(cell).join('')}</tr>`).join('')}</tbody>` +
  (foot ? `<tfoot><tr>${foot.map(cell).join('')}</tr></tfoot>` : '') +
  '</table></div>';
/**
 * The type of the value chooses the format: a bare number is shown as whole euros, an object's
 * html goes in unescaped, and the rest is escaped text. A quantity must therefore pass through
 * count, and a year through String, or 12 would read as 12 euros. Null gives an empty cell.
 */
const cell = (v) => (typeof v === 'number' ? `<td class="num">${escapeHtml(euro.format(v))}</td>` : v && typeof v === 'object' ? `<td class="num">${v.html}</td>` : `<td>${escapeHtml(v)}</td>`);
const raw = (html) => ({ html });
const count = (n) => raw(escapeHtml(whole.format(n)));
/**
 * A missing or zero earlier figure gives a dash, as there is nothing to divide by. From 120 to 150
 * the ratio is 30 / 120 = 0.25, shown as a rise of 25 %.
 */
const trend = (now, before) => {
  if (!before) return raw('–');
  // Math.abs keeps the direction right when returns made the earlier figure negative: from -100 to
  // 50 is 150 / 100, a rise, where dividing by -100 would show a fall.
  const ratio = (now - before) / Math.abs(before);
  return raw(`<span class="${ratio >= 0 ? 'hausse' : 'baisse'}">${escapeHtml(percent.format(ratio))}</span>`);
};
/**
 * Groups facts by key(f), adding up signed amounts and collecting distinct customer ids. Returns
 * lower montant but do not count in commandes: orders of 100 and 60 with a return of 40 give 120
 * and 2 orders. A customer with only returns is still in clients.
 */
const sumBy = (list, key) => {
  const map = new Map();
  for (const f of list) {
    const k = key(f);
    const acc = map.get(k) ?? { montant: 0, commandes: 0, clients: new Set() };
    acc.montant += f.montant;
    if (f.sign > 0) acc.commandes += 1;
    acc.clients.add(f.client.id);
    map.set(k, acc);
  }
  return map;
};
const page = (title, subtitle, body) => `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p>${body}`;

function encours(ctx, list) {
  const year = ctx.today.getFullYear();
  const month = ctx.today.getMonth() + 1;
  // The month is not padded in these keys, and the lookups below build them the same way
  // ("2024-3"); padding one side alone would turn every figure into 0.
  const byMonth = sumBy(list, (f) => `${f.year}-${f.month}`);
  const rows = [];
  let cumul = 0;
  let cumulBefore = 0;
  for (let m = 1; m <= month; m++) {
    const now = byMonth.get(`${year}-${m}`)?.montant ?? 0;
    const before = byMonth.get(`${year - 1}-${m}`)?.montant ?? 0;
    cumul += now;
    cumulBefore += before;
    rows.push([MOIS[m - 1], now, before, trend(now, before), cumul]);
  }
  return page(
    `Chiffre d'affaires ${year} en cours`,
    `Commandes nettes des retours, du 1er janvier au ${pad(ctx.today.getDate(), 2)}/${pad(month, 2)}/${year}, comparées à ${year - 1}.`,
    table([['Mois'], [String(year), true], [String(year - 1), true], ['Évolution', true], ['Cumul', true]], rows, ['Total', cumul, cumulBefore, trend(cumul, cumulBefore), cumul]),
  );
}

function annuelle(ctx, list) {
  const byYear = sumBy(list, (f) => f.year);
  // The default sort compares years as text, which gives the right order for four-digit years.
  const years = [...byYear.keys()].sort();
  const rows = years.map((y, k) => {
    const s = byYear.get(y);
    // The average basket is net turnover over orders, and 0 for a year that has only returns. The
    // trend compares with the previous year in the list; the first row has none and shows a dash.
    return [String(y), s.montant, count(s.commandes), count(s.clients.size), s.commandes ? round2(s.montant / s.commandes) : 0, trend(s.montant, byYear.get(years[k - 1])?.montant)];
  });
  return page('Chiffre d\'affaires annuel', 'Par année de commande : chiffre d\'affaires net, commandes, clients actifs et panier moyen.', table([['Année'], ["Chiffre d'affaires", true], ['Commandes', true], ['Clients', true], ['Panier moyen', true], ['Évolution', true]], rows));
}

function implantation(ctx, list) {
  const total = new Map();
  for (let i = 0; i < ctx.sizes.customers; i++) {
    // This expression must stay the same as the key of byDep below, or customers and turnover
    // would fall in different groups. '69002' gives '69', and a missing code gives '--'.
    const dep = String(customer(ctx, i).adrcodepostal ?? '').slice(0, 2) || '--';
    total.set(dep, (total.get(dep) ?? 0) + 1);
  }
  const byDep = sumBy(list, (f) => String(f.client.adrcodepostal ?? '').slice(0, 2) || '--');
  const rows = [...total.keys()].sort().map((dep) => {
    const s = byDep.get(dep);
    const actifs = s?.clients.size ?? 0;
    // The percent format puts a plus sign before positive values, which suits a trend but not a
    // share, so it is removed. The divisor is at least 1, since each key was created by counting a
    // customer.
    return [dep, count(total.get(dep)), count(actifs), raw(escapeHtml(percent.format(actifs / total.get(dep)).replace('+', ''))), s?.montant ?? 0];
  });
  return page('Implantation par département', 'Clients du catalogue, clients ayant commandé et chiffre d\'affaires, par département de facturation.', table([['Département'], ['Clients', true], ['Actifs', true], ['Taux', true], ["Chiffre d'affaires", true]], rows));
}

function marques(ctx, list) {
  const year = ctx.today.getFullYear();
  // Every brand starts with zeros, so one without sales still gets a row, and acc.get finds an
  // entry for each name that marqueOf takes from MARQUES.
  const acc = new Map(MARQUES.map((m) => [m, { now: 0, before: 0, quantite: 0 }]));
  for (const f of list) {
    if (f.year !== year && f.year !== year - 1) continue;
    for (const l of f.lignes) {
      const a = acc.get(marqueOf(l.id));
      if (f.year === year) {
        a.now += l.montant;
        a.quantite += l.quantite;
      } else a.before += l.montant;
    }
  }
  const rows = [...acc].sort((x, y) => y[1].now - x[1].now).map(([m, a]) => [m, count(a.quantite), round2(a.now), round2(a.before), trend(a.now, a.before)]);
  return page('Ventes par marque', `Lignes de commande nettes des retours, ${year} comparé à ${year - 1}.`, table([['Marque'], ['Quantité', true], [String(year), true], [String(year - 1), true], ['Évolution', true]], rows));
}

function groupesclients(ctx, list) {
  const byCat = sumBy(list, (f) => f.client.categorie || CATEGORIE_SANS);
  const rows = [...byCat].sort((x, y) => y[1].montant - x[1].montant).map(([c, s]) => [c, count(s.clients.size), count(s.commandes), s.montant]);
  // r[3] is the amount column of the rows above; moving a column means changing this index too.
  const sum = rows.reduce((t, r) => t + r[3], 0);
  return page('Chiffre d\'affaires par groupe de clients', 'Par catégorie de client, toutes années.', table([['Groupe'], ['Clients', true], ['Commandes', true], ["Chiffre d'affaires", true]], rows, ['Total', '', '', sum]));
}

const RENDER = { encours, annuelle, implantation, marques, groupesclients };

/** One card report as HTML. */
export function cardReport(ctx, name) {
  return RENDER[name](ctx, facts(ctx));
}

/** One customer's statistics as HTML, or null when the customer has no order or return. */
export function customerReport(ctx, clientId) {
  // Both ids are compared as text, so "42" from a request matches a numeric 42.
  const own = facts(ctx).filter((f) => String(f.client.id) === String(clientId));
  if (!own.length) return null;
  const name = own[0].client.nomclient;
  const byYear = sumBy(own, (f) => f.year);
  const years = [...byYear.keys()].sort();
  const yearRows = years.map((y, k) => [String(y), byYear.get(y).montant, count(byYear.get(y).commandes), trend(byYear.get(y).montant, byYear.get(years[k - 1])?.montant)]);
  const articles = new Map();
  for (const f of own) {
    for (const l of f.lignes) {
      const a = articles.get(l.id) ?? { code: l.code, nom: l.nom, quantite: 0, montant: 0 };
      a.quantite += l.quantite;
      a.montant += l.montant;
      articles.set(l.id, a);
    }
  }
  const top = [...articles.values()].sort((x, y) => y.montant - x.montant).slice(0, 10);
  // slice makes a copy, so reverse puts the last entry first without touching own.
  const last = own.slice(-5).reverse();
  // Dates are cut from their text, '2024-03-09' giving 09/03/2024, so no time zone can shift the
  // day.
  return (
    page(`Statistiques de ${name}`, `Code client ${own[0].client.codeclient ?? ''} : commandes nettes des retours.`, '') +
    `<h2>Par année</h2>${table([['Année'], ["Chiffre d'affaires", true], ['Commandes', true], ['Évolution', true]], yearRows)}` +
    `<h2>Articles les plus commandés</h2>${table([['Code'], ['Article'], ['Quantité', true], ['Montant', true]], top.map((a) => [a.code, a.nom, count(a.quantite), round2(a.montant)]))}` +
    `<h2>Dernières commandes</h2>${table([['Date'], ['Numéro'], ['Montant', true]], last.map((f) => [`${f.date.slice(8, 10)}/${f.date.slice(5, 7)}/${f.date.slice(0, 4)}`, f.numero, f.montant]))}`
  );
}

/** The raw statistics: one entry per month that has orders or returns, in date order. */
export function statData(ctx) {
  const map = new Map();
  for (const f of facts(ctx)) {
    // The month is padded so that sorting the keys as text gives date order; unpadded, "2024-10"
    // would come before "2024-2".
    const k = `${f.year}-${pad(f.month, 2)}`;
    const e = map.get(k) ?? { annee: f.year, mois: f.month, chiffreAffaires: 0, commandes: 0, retours: 0 };
    // Rounding after each addition keeps binary fractions such as 0.1 + 0.2 from building up in
    // the monthly total.
    e.chiffreAffaires = round2(e.chiffreAffaires + f.montant);
    if (f.sign > 0) e.commandes += 1;
    else e.retours += 1;
    map.set(k, e);
  }
  return [...map.keys()].sort().map((k) => map.get(k));
}
