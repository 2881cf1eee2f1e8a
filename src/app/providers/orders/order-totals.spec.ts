/*
 * Checks the order totals: sums and line codes, the footer discount, the earliest delivery date,
 * the end of an order and the amounts per delivery date. Tests of the engine build their own with
 * `makeEngine` around a card, then steer it through its clock, session, dialogs, hooks and refused
 * saves. The totals change the order they are given in place, so the assertions read that same
 * order beside the recorded saves and the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Carte } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { calculMontant } from './order-totals';
import { article, client, makeEngine, order, tier } from './testing/engine-fakes';

/**
 * `remisePiedMax` is a fraction while an order's `remisePied` is in percent: 0.05 here caps the
 * footer discount at 5.
 */
const carte: Carte = { id: 5, remisePiedMax: 0.05, joursouvres: false, delaiDeLivraison: 2 };

/**
 * `pcb` and `plv` are taken out of the fields because they belong to the article; the rest is
 * spread last, so it overrides the defaults. `montant` is not derived from price and quantity: a
 * test that changes `quantite` must set it too.
 */
function line(id: number, fields: Partial<LigneCommande> & { pcb?: number; plv?: number } = {}): LigneCommande {
  const { pcb, plv, ...rest } = fields;
  return { article: article(id, { pcb: pcb ?? 1, plv }), tarifs: [], codeimage: '', tarif: tier(1, 10), quantite: 1, quantiteMG: 0, montant: 10, ...rest };
}

/**
 * Keyed by article id. JavaScript lists integer-like keys in ascending order, so the order of the
 * arguments is lost.
 */
function lines(...list: LigneCommande[]): Record<string, LigneCommande> {
  return Object.fromEntries(list.map((l) => [String(l.article.id), l]));
}

describe('OrderTotals.montant', () => {
  it('adds up amounts, pieces, cartons and point-of-sale pieces', async () => {
    const e = makeEngine(carte);
    const c = order({ lignes: lines(line(1, { montant: 120.5, quantite: 7, pcb: 6 }), line(2, { montant: 79.5, quantite: 5, pcb: 6 }), line(3, { montant: 0, quantite: 3, plv: 1 })) });
    // 120.5 + 79.5 + 0 = 200. The three pieces of the line with `plv` count in `c.plv` only, not
    // in `quantiteTotal` (7 + 5 = 12) or the cartons, yet its line is one of the three in
    // `nbLignes`. The `false` keeps the order from being saved, but it still goes into the
    // session.
    expect(await e.totals.montant(c, false)).toBe(200);
    expect([c.quantiteTotal, c.quantiteColis, c.plv, c.nbLignes]).toEqual([12, 2, 3, 3]);
    expect([e.saves.length, e.session.get('commande')]).toEqual([0, c]);
  });

  // One free piece at 10 beside 90 sold is 10 of 100, so 10 percent. `toBe` also fixes the type:
  // text when there is a share, the number 0 for an order without lines.
  it.each([
    [90, 1, '10'],
    [0, 0, 0],
  ])('amount %s with %s free goods at 10 gives percentMG %j', async (amount, mg, percent) => {
    const e = makeEngine(carte);
    const c = order({ lignes: amount || mg ? lines(line(1, { montant: amount, quantiteMG: mg })) : {} });
    await e.totals.montant(c);
    expect(c.percentMG).toBe(percent);
  });

  it('numbers one new line per computation: the last in article order', async () => {
    const e = makeEngine(carte);
    const c = order({ lignes: lines(line(10, { code: 1 }), line(2), line(30)) });
    await e.totals.montant(c);
    // Values come as articles 2, 10, 30. Article 10 already has code 1, so article 30, the last
    // without a code, gets 2; article 2 waits for the next computation and gets 3.
    expect(Object.values(c.lignes).map((l: LigneCommande) => l.code)).toEqual([undefined, 1, 2]);
    await e.totals.montant(c);
    expect((c.lignes as Record<string, LigneCommande>)['2']?.code).toBe(3);
  });

  it('fails after the record changed when the save is refused', async () => {
    const e = makeEngine(carte);
    e.failSaves('Synchronisation en cours : modification des commandes impossible.');
    const c = order({ lignes: lines(line(1)) });
    await expect(e.totals.montant(c)).rejects.toThrow('Synchronisation en cours');
    // The total is already on the record when the save is refused, and the refusal does not take
    // it back.
    expect(c.montant).toBe(10);
  });
});

describe('footer discount', () => {
  // The lines add up to 200. One step up from 2.5 gives 3.5 and 200 × 0.965 = 193; one step down
  // from 3 gives 2 and 196. A step past the card's maximum of 5 or below 0 leaves the discount
  // where it is.
  it.each([
    [5, 'montantPied', 190, 5],
    [2.5, 'montantPied', 196, 2.5],
    [2.5, 'plusRemisePied', 193, 3.5],
    [5, 'plusRemisePied', 190, 5],
    [0, 'moinsRemisePied', 200, 0],
    [3, 'moinsRemisePied', 196, 2],
  ] as const)('remisePied %s with %s gives %s (discount %s)', async (remise, op, net, after) => {
    const e = makeEngine(carte);
    const c = order({ remisePied: remise, lignes: lines(line(1, { montant: 120.5 }), line(2, { montant: 79.5 })) });
    expect(await e.totals[op](c)).toBeCloseTo(net, 9);
    expect(c.remisePied).toBe(after);
  });
});

describe('dateLivraisonMini', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // The stored text is midnight UTC written with the zone's offset, hence 01:00 in Paris and 09:00
  // in Tokyo; the returned day is its date part. 8 March 2024 is a Friday, so two working days
  // lead to Tuesday the 12th. With `joursouvres` undefined the delay is not added.
  it.each([
    // zone, now, joursouvres, delay → stored text, returned day
    ['Europe/Paris', '2024-03-05T10:00:00Z', false, 2, '2024-03-07T01:00:00+01:00', '2024-03-07'],
    ['Europe/Paris', '2024-03-05T10:00:00Z', undefined, 2, '2024-03-05T01:00:00+01:00', '2024-03-05'],
    ['Europe/Paris', '2024-03-08T10:00:00Z', true, 2, '2024-03-12T01:00:00+01:00', '2024-03-12'],
    ['UTC', '2024-03-08T10:00:00Z', true, 2, '2024-03-12T00:00:00+00:00', '2024-03-12'],
    ['Asia/Tokyo', '2024-03-05T10:00:00Z', false, 3, '2024-03-08T09:00:00+09:00', '2024-03-08'],
    ['America/New_York', '2024-03-05T10:00:00Z', false, 3, '2024-03-07T19:00:00-05:00', '2024-03-07'],
  ])('%s at %s, working days %s, delay %s: %s', (tz, now, joursouvres, delai, text, day) => {
    process.env['TZ'] = tz;
    const e = makeEngine({ ...carte, joursouvres, delaiDeLivraison: delai });
    e.now = new Date(now);
    const c = order({ datedecommande: now });
    expect(e.totals.dateLivraisonMini(c)).toBe(day);
    expect(c.datedelivraison).toBe(text);
    // On Android the same call returns the full stored text instead of the day alone.
    e.android = true;
    expect(e.totals.dateLivraisonMini(c)).toBe(text);
  });

  // Guards the boundary: the date that `dateLivraisonMini` writes must pass the check in
  // `finCommande`, in zones on both sides of UTC.
  it.each(['Europe/Paris', 'America/New_York', 'Pacific/Auckland'])('an order delivered at its earliest date ends in %s', async (tz) => {
    process.env['TZ'] = tz;
    const e = makeEngine(carte);
    e.now = new Date('2024-03-05T10:00:00Z');
    const c = order();
    e.totals.dateLivraisonMini(c);
    await expect(e.totals.finCommande(c)).resolves.toBeUndefined();
  });
});

describe('OrderTotals.finCommande', () => {
  // An order that passes the end checks unless a test overrides something: with the clock at 5
  // March and a delay of 2 days the earliest delivery is 7 March, and the order asks for the 20th.
  // `fields` is spread last, so it wins over these defaults.
  function ready(fields: Partial<Commande> = {}, carteFields: Partial<Carte> = {}) {
    const e = makeEngine({ ...carte, ...carteFields });
    e.now = new Date('2024-03-05T10:00:00Z');
    e.session.set('client', client());
    const c = order({ datedelivraison: '2024-03-20T00:00:00+01:00', lignes: lines(line(1, { montant: 50 })), montant: 50, minimum: 0, ...fields });
    return { e, c };
  }

  it('ends the order, saves it "Terminée" and leaves the context', async () => {
    const { e, c } = ready();
    await e.totals.finCommande(c);
    expect([c.etatcommande, e.saves.at(-1)?.etatcommande, e.session.get('commande'), e.session.get('client')]).toEqual(['Terminée', 'Terminée', undefined, undefined]);
  });

  // 6 March is one day before the earliest date, and 6 percent is one above the maximum. Both
  // messages quote the limit, not the refused value.
  it.each([
    [{ datedelivraison: '2024-03-06T10:00:00+01:00' }, {}, 'La date de livraison est inférieur à la date autorisée (07/03/2024)'],
    [{ remisePied: 6 }, {}, 'La remise pied est supérieur à celle autorisée (5)'],
  ])('refuses %j without saving', async (fields, carteFields, message) => {
    const { e, c } = ready(fields, carteFields);
    await expect(e.totals.finCommande(c)).rejects.toThrow(message);
    expect([c.etatcommande, e.saves.length]).toEqual(['EnCours', 0]);
  });

  // The customer's own 8 percent lifts the maximum of 5 for that order. A return skips both the
  // date check and the minimum question: 50 is below 100, yet nothing is asked.
  it('accepts the customer own footer discount above the maximum, and a return delivered in the past below its minimum', async () => {
    const own = ready({ remisePied: 8, client: client({ remisePied: 8 }) });
    await own.e.totals.finCommande(own.c);
    const retour = ready({ typedecommande: 'retour', datedelivraison: '2024-01-01T00:00:00+01:00', minimum: 100 });
    await retour.e.totals.finCommande(retour.c);
    expect([own.c.etatcommande, retour.c.etatcommande, retour.e.dialogs.questions]).toEqual(['Terminée', 'Terminée', []]);
  });

  it.each([
    [false, ''],
    [true, undefined],
  ])('below the minimum asks; answer %s', async (answer, failure) => {
    const { e, c } = ready({ minimum: 80 });
    e.dialogs.answer = answer;
    // Turns both endings into a value: undefined when the call resolves, the error's message when
    // it rejects.
    const outcome = await e.totals.finCommande(c).then(() => undefined, (err: Error) => err.message);
    expect(outcome).toBe(failure);
    expect(e.dialogs.questions[0]).toContain("Vous n'avez pas atteint le minimum de commande (80), ");
    // A yes does not end the order: it is saved once and stays "EnCours". A no saves nothing.
    expect([c.etatcommande, e.saves.length]).toEqual(['EnCours', answer ? 1 : 0]);
  });

  it('an amount exactly at the minimum in cents is not below it', async () => {
    const { e, c } = ready({ lignes: lines(line(1, { montant: 0.1 }), line(2, { montant: 0.2 })), minimum: 0.3 });
    // Replaces the preset amount of 50 with the sum of the two lines before the end is tried.
    await e.totals.montant(c, false);
    await e.totals.finCommande(c);
    expect([c.etatcommande, e.dialogs.questions]).toEqual(['Terminée', []]);
  });

  // The order's 100 is above the minimum of 40, but the second date holds 3 pieces at 10, so 30,
  // and that alone brings the question.
  it('a staggered order with one date below the minimum gets the question', async () => {
    const { e, c } = ready({
      minimum: 40,
      montant: 100,
      lignes: lines(line(1, { montant: 100, quantite: 10 })),
      multiLivraison: {
        dates: { date1: { name: 'date1', value: '2024-03-20' }, date2: { name: 'date2', value: '2024-03-27' } },
        lignes: { date1: { '1': { quantite: 7, quantiteMG: 0 } }, date2: { '1': { quantite: 3, quantiteMG: 0 } } },
        totalPort: 0,
        minimum: true,
      },
    });
    e.dialogs.answer = false;
    await expect(e.totals.finCommande(c)).rejects.toThrow('');
    expect(c.multiLivraison?.dates['date2']?.montant).toBe(30);
    expect(e.dialogs.questions).toHaveLength(1);
  });

  it('a refusal of the order-end hook keeps the state and saves nothing', async () => {
    const { e, c } = ready();
    // The text in `refused` becomes the message of the error that `finCommande` throws.
    e.hooks.scripts.set('finCommande', () => ({ ran: true, refused: 'Signature manquante' }));
    await expect(e.totals.finCommande(c)).rejects.toThrow('Signature manquante');
    expect([c.etatcommande, e.saves.length]).toEqual(['EnCours', 0]);
  });

  it('a failed save is reported and the order stays open with its end data', async () => {
    const { e, c } = ready({ remisePied: 3, signature: 'data:image/png;base64,AA' });
    e.failSaves('disque plein');
    await expect(e.totals.finCommande(c)).rejects.toThrow('disque plein');
    expect(e.dialogs.alerts).toEqual(["ERREUR! Impossible d'enregistrer la commande !!"]);
    // Discount, signature and session customer all survive the failed save, so the end can be
    // tried again without entering them anew.
    expect([c.etatcommande, c.remisePied, c.signature, e.session.get('client')]).toEqual(['EnCours', 3, 'data:image/png;base64,AA', client()]);
  });
});

describe('per-date amounts', () => {
  it('calculMontant of 3 at 10.00 with 10 % and 5 % is 25.65; a line without price gives 0', () => {
    // The discounts apply one after the other, not as 15 percent: 30 × 0.9 = 27, then 27 × 0.95 =
    // 25.65.
    expect(calculMontant({ tarif: tier(1, 10), remise: 10, remise2: 5 }, 3)).toBe(25.65);
    expect(calculMontant({ tarif: undefined }, 3)).toBe(0);
  });

  it('adds carriage for each date below franco and flags a date below the minimum', () => {
    const e = makeEngine(carte);
    const c = order({
      franco: 50,
      port: 12,
      minimum: 20,
      lignes: lines(line(1, { tarif: tier(1, 10), remise: 0 })),
      multiLivraison: {
        dates: { date1: { name: 'date1', value: 'a' }, date2: { name: 'date2', value: 'b' } },
        lignes: { date1: { '1': { quantite: 5, quantiteMG: 0 }, '9': { quantite: 5, quantiteMG: 0 } }, date2: { '1': { quantite: 1, quantiteMG: 0 } } },
        totalPort: 0,
        minimum: false,
      },
    });
    // The first date comes to 50, which reaches `franco`, so it bears no carriage; article 9 has
    // no line in the order and adds nothing. The second comes to 10, below both `franco` and the
    // minimum of 20, so it adds 12 and sets the flag.
    e.totals.montantMultiLivraison(c);
    expect([c.multiLivraison?.dates['date1']?.montant, c.multiLivraison?.dates['date2']?.montant]).toEqual([50, 10]);
    expect([c.multiLivraison?.totalPort, c.multiLivraison?.minimum]).toEqual([12, true]);
  });
});
