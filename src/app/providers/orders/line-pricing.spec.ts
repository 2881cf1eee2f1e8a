/*
 * Checks the pricing engine against fakes, looking at the values left on the line as well as at
 * what was saved. A test builds its engine and order with `setup`, prepares a product with
 * `initProduct`, then drives it through `entry` or one of the step methods. A broken rule rejects
 * only after the entry has been applied, so many tests assert the message and the resulting state
 * together. The recorded saves and notices show whether the totals were written and whether the
 * price breaks were announced.
 */
import { describe, expect, it } from 'vitest';
import type { Carte } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { article, client, makeEngine, order, tier } from './testing/engine-fakes';

/**
 * The maximum line discount is a fraction: 0.3 lets a line go up to 30 percent.
 */
const carte: Carte = { id: 5, nomcarte: 'Maison', remiseLigneMax: 0.3 };

/**
 * The card fields of a test are spread last, so they win over the base card. The default order is
 * built on every call.
 */
function setup(carteFields: Partial<Carte> = {}, commande: Commande = order()) {
  const engine = makeEngine({ ...carte, ...carteFields });
  return { ...engine, commande };
}

/**
 * Puts the typed fields on the product as they are, runs the line entry and gives back the failure
 * message, or undefined on success. Catching the rejection here lets a test go on to inspect a
 * line that was applied despite a failure.
 */
async function entry(e: ReturnType<typeof setup>, product: LigneCommande, fields: Partial<LigneCommande>, montant = true): Promise<string | undefined> {
  Object.assign(product, fields);
  try {
    await e.pricing.montantLigne(e.commande, product, montant);
    return undefined;
  } catch (error: unknown) {
    return (error as Error).message;
  }
}

describe('LinePricing.initProduct', () => {
  // Only the first two rows belong to tariff 1, so prices 99 and 50 must not appear for a customer
  // of that tariff. The row of tariff 7 carries its own id, 70, so that the fallback to the card
  // default can be recognised.
  const tiers = [
    { ...tier(10, 9), tarif_id: 1, devise_id: 1 },
    { ...tier(1, 10), tarif_id: 1, devise_id: 1 },
    { ...tier(1, 99), tarif_id: 2, devise_id: 1 },
    { ...tier(1, 50), tarif_id: 7, devise_id: 1, id: 70 },
  ];

  it('takes the customer tiers by ascending minimum, else the card default list, else a zero tier', () => {
    const e = setup({ idTarifDefaut: { id: 7 } });
    expect(e.pricing.initProduct(e.commande, article(1, { tarifs: tiers })).tarifs.map((t) => t.prix)).toEqual([10, 9]);
    e.commande.client = client({ tarif: { id: 3 } });
    expect(e.pricing.initProduct(e.commande, article(1, { tarifs: tiers })).tarif?.id).toBe(70);
    // This card has no default list and tariff 3 has no rows, so nothing is left but the zero
    // tier.
    const none = setup().pricing.initProduct(order({ client: client({ tarif: { id: 3 } }) }), article(1, { tarifs: tiers }));
    expect(none.tarif).toEqual({ id: 0, prix: 0, remise: 0, remise2: 0 });
  });

  // In the first row the order's 10 beats the customer's 5, while the second discount falls back
  // to the tier's 1 because the customer has none. In the second row the customer's 5 and 2 both
  // beat the tier's 3 and 1.
  it.each([
    // remiseLignes, remiseLigne1, remiseLigne2, tier remise, tier remise2 → remise, remise2
    [10, 5, 0, 3, 1, 10, 1],
    [0, 5, 2, 3, 1, 5, 2],
    [0, 0, 0, 3, 1, 3, 1],
  ])('discounts: order %s, customer %s/%s, tier %s/%s give %s and %s', (rl, r1, r2, tr1, tr2, remise, remise2) => {
    const e = setup({}, order({ remiseLignes: rl, client: client({ remiseLigne1: r1, remiseLigne2: r2 }) }));
    const p = e.pricing.initProduct(e.commande, article(1, { tarifs: [tier(1, 10, tr1, tr2)] }));
    expect([p.remise, p.remise2]).toEqual([remise, remise2]);
  });

  it('copies the quantities of an existing line, and never shares the tier with the article', () => {
    const e = setup();
    const a = article(1);
    // The line has an empty `codeimage`, yet the product is expected to show 'A1.jpg': the image
    // key is worked out anew and not copied from the line.
    e.commande.lignes = { '1': { article: a, tarifs: [], codeimage: '', quantite: 4, quantiteMG: 1, montant: 40, personnalisation: 'x' } };
    const p = e.pricing.initProduct(e.commande, a);
    expect([p.quantite, p.quantiteMG, p.montant, p.personnalisation, p.codeimage]).toEqual([4, 1, 40, 'x', 'A1.jpg']);
    expect(p.tarif).not.toBe(a.tarifs?.[0]);
  });
});

describe('LinePricing.montantLigne', () => {
  // Fractional units need care: 0.3 / 0.1 is 2.9999999999999996 in floating point and must still
  // count as a multiple. A return order or `breakpcb` lifts the rule, and an article without a
  // unit passes only at quantity 0.
  it.each([
    // pcb, quantity, kind, breakpcb → failure
    [6, 12, 'normal', false, undefined],
    [6, 10, 'normal', false, 'A1 : La quantité n\'est pas un multiple du pcb!'],
    [0.1, 0.3, 'normal', false, undefined],
    [0.3, 2.1, 'normal', false, undefined],
    [6, 10, 'retour', false, undefined],
    [6, 10, 'normal', true, undefined],
    [undefined, 1, 'normal', false, 'A1 : La quantité n\'est pas un multiple du pcb!'],
    [undefined, 0, 'normal', false, undefined],
  ])('pcb %s, quantity %s on a %s order (breakpcb %s) fails with %s, applied all the same', async (pcb, q, kind, breakpcb, failure) => {
    const e = setup({ breakpcb }, order({ typedecommande: kind }));
    const p = e.pricing.initProduct(e.commande, article(1, { pcb }));
    expect(await entry(e, p, { quantite: q })).toBe(failure);
    // Quantity 0 creates no line and triggers no save. The other rows find their quantity on the
    // order and exactly one save, including those that report a failure.
    expect((e.commande.lignes as Record<string, LigneCommande>)['1']?.quantite).toBe(q || undefined);
    expect(e.saves).toHaveLength(q ? 1 : 0);
  });

  it.each([
    [9, 10],
    [10, 9],
    [60, 8],
  ])('quantity %s takes the price break at %s', async (q, prix) => {
    const e = setup();
    // The tiers are given out of order on purpose: the highest reached break must win whatever the
    // article's order. A minimum is inclusive, so 10 already pays 9 while 9 still pays 10.
    const p = e.pricing.initProduct(e.commande, article(1, { tarifs: [tier(50, 8), tier(1, 10), tier(10, 9)] }));
    await entry(e, p, { quantite: q });
    expect(p.tarif?.prix).toBe(prix);
    expect(p.montant).toBe(q * prix);
  });

  it('keeps the first tier when no break is reached; a typed price stays with calculManuel', async () => {
    const e = setup();
    const a = article(1, { tarifs: [tier(5, 10), tier(10, 9)] });
    const p = e.pricing.initProduct(e.commande, a);
    // Quantity 2 reaches neither 5 nor 10, so the tier set by `initProduct` stays and the amount
    // is 2 × 10 = 20.
    await entry(e, p, { quantite: 2 });
    expect(p.montant).toBe(20);
    p.calculManuel = true;
    p.tarif!.prix = 7.5;
    await entry(e, p, { quantite: 12 });
    // At 12 the break priced 9 would apply, but the typed price stays: 12 × 7.5 = 90. The
    // article's own tier still says 10 because the line works on a copy.
    expect([p.tarif?.prix, p.montant, a.tarifs?.[0]?.prix]).toEqual([7.5, 90, 10]);
  });

  it('lists the breaks when the line changes break, in bold the applied one, and not again in the same break', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { tarifs: [tier(1, 10), tier(10, 9), tier(50, 8)] }));
    await entry(e, p, { quantite: 10 });
    expect(e.dialogs.notices).toHaveLength(1);
    // `strong` is a zero-based position among the breaks, so 1 marks the second one, which starts
    // at 10.
    expect(e.dialogs.notices[0]).toMatchObject({ strong: 1, options: { duration: 4000, color: 'warning' } });
    expect(e.dialogs.notices[0]?.lines[1]).toBe('Qté min : 10 - Tarif : 9 - Remise : 0 - %2 : 0');
    // 12 lies in the break already applied, so the notice count stays at one.
    await entry(e, p, { quantite: 12 });
    expect(e.dialogs.notices).toHaveLength(1);
  });

  // A discount above the maximum is reported but still applied, as with 31 against 30. The
  // customer's own default of 40 is allowed past the maximum. A discount of -1 ends as 0, because
  // the price uses the higher of the line's discount and the order's.
  it.each([
    // remiseLignes, typed remise, card max, customer remiseLigne1 → effective remise, failure
    [10, 5, 0.3, 0, 10, undefined],
    [0, 30, 0.3, 0, 30, undefined],
    [0, 31, 0.3, 0, 31, 'La remise est supérieur à la remise autorisée (30)!'],
    [0, 29, 0.29, 0, 29, 'La remise est supérieur à la remise autorisée (28.999999999999996)!'],
    [0, 40, 0.3, 40, 40, undefined],
    [0, -1, 0.3, 0, 0, 'La remise est inférieur à 0'],
  ])('order discount %s, line %s, maximum %s, customer %s: remise %s, failure %s', async (rl, remise, max, r1, effective, failure) => {
    const e = setup({ remiseLigneMax: max }, order({ remiseLignes: rl, client: client({ remiseLigne1: r1 }) }));
    const p = e.pricing.initProduct(e.commande, article(1));
    p.flagtarif = 1; // same tier as before: the tier's discount does not replace the typed one
    expect(await entry(e, p, { quantite: 1, remise })).toBe(failure);
    expect(p.remise).toBe(effective);
    expect(p.montant).toBe(Math.round(10 * (1 - effective / 100) * 1000) / 1000);
  });

  it('a typed discount gives way to the tier discount when the quantity moves into another tier', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { tarifs: [tier(1, 10, 0), tier(10, 9, 0)] }));
    await entry(e, p, { quantite: 1 });
    // Quantity 10 moves the line into the second tier, whose discount of 0 is a real number and so
    // overwrites the typed 15.
    await entry(e, p, { quantite: 10, remise: 15 });
    expect(p.remise).toBe(0);
  });

  it('free goods only keep the line with amount 0 and net price 0', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1));
    // With quantity 0 the net unit price would be 0 / 0, so this also checks that NaN never
    // reaches `PUremise`.
    await entry(e, p, { quantiteMG: 2 });
    expect([p.montant, p.PUremise, e.commande.lignes['1' as never]]).toEqual([0, 0, p]);
  });

  it.each([
    [{ quantite: 'abc' }, 'Le champ quantité doit être un entier!'],
    [{ quantiteMG: 'x' }, 'Le champ gratuit doit être un entier!'],
    [{ remise: '5%' }, 'Le champ remise doit être un nombre!'],
  ])('refuses %j and changes nothing', async (fields, message) => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1));
    // The snapshot covers the order only. The product itself keeps the refused text that `entry`
    // put on it.
    const before = JSON.stringify(e.commande);
    expect(await entry(e, p, fields as unknown as Partial<LigneCommande>)).toBe(message);
    expect(JSON.stringify(e.commande)).toBe(before);
    expect(e.saves).toHaveLength(0);
  });

  it('a removal without totals still computes and saves the totals', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1));
    await entry(e, p, { quantite: 2 });
    // Passing false leaves the totals to the caller for a priced line, but a removal writes them
    // regardless.
    await entry(e, p, { quantite: 0 }, false);
    expect(e.commande.lignes).toEqual({});
    expect(e.saves.at(-1)?.montant).toBe(0);
    expect([p.flagtarif, p.montant, p.calculManuel]).toEqual(['', 0, false]);
  });

  it('a refusal of the quantity hook fails the entry while the entry goes on', async () => {
    const e = setup();
    // Quantity 2 also breaks the unit of 6, so the expected 'Non' shows that the hook's refusal
    // takes precedence over the engine's own rule. The amount of 2 × 10 = 20 shows that the entry
    // was still applied.
    e.hooks.scripts.set('personnalisationQuantite', () => ({ ran: true, refused: 'Non' }));
    const p = e.pricing.initProduct(e.commande, article(1, { pcb: 6 }));
    expect(await entry(e, p, { quantite: 2 })).toBe('Non');
    expect(p.montant).toBe(20);
  });
});

describe('LinePricing steps', () => {
  // A return steps by 1 whatever the article's unit, so pcb 6 gives 1 and 2 there.
  it.each([
    ['normal', 6, [6, 12]],
    ['retour', 6, [1, 2]],
    ['normal', 0.125, [0.125, 0.25]],
  ])('plus on a %s order with pcb %s gives %j', async (kind, pcb, quantities) => {
    const e = setup({}, order({ typedecommande: kind }));
    const p = e.pricing.initProduct(e.commande, article(1, { pcb }));
    const seen: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await e.pricing.plus(e.commande, p);
      seen.push(p.quantite);
    }
    expect(seen).toEqual(quantities);
  });

  it('pcb 0.125 three times is 0.375 and passes', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { pcb: 0.125 }));
    for (let i = 0; i < 3; i++) await e.pricing.plus(e.commande, p);
    expect(p.quantite).toBe(0.375);
  });

  it('plus on an article without pcb changes nothing and reports the refusal', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { pcb: undefined }));
    // The unit is checked before the line is added, which is why the order stays empty and nothing
    // is saved.
    await expect(e.pricing.plus(e.commande, p)).rejects.toThrow("A1 : La quantité n'est pas un multiple du pcb!");
    expect([p.quantite, e.commande.lignes, e.saves.length]).toEqual([0, {}, 0]);
  });

  it('plus replaces an empty list of lines by a keyed object', async () => {
    const e = setup({}, order({ lignes: [] }));
    const p = e.pricing.initProduct(e.commande, article(1));
    await e.pricing.plus(e.commande, p);
    expect(Object.keys(e.commande.lignes)).toEqual(['1']);
  });

  it('moins on a line of 2 with pcb 6 removes it and saves the totals', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { pcb: 6 }));
    // 2 is no multiple of 6, so this entry reports a failure, but the line is on the order
    // afterwards. The step down then gives 2 - 6, which is held at 0 and removes the line.
    await entry(e, p, { quantite: 2 }).catch(() => undefined);
    await e.pricing.moins(e.commande, p);
    expect([e.commande.lignes, p.quantite, e.saves.at(-1)?.nbLignes]).toEqual([{}, 0, 0]);
  });

  it('free goods and discount steps', async () => {
    // A maximum of 0.02 means 2 percent, so the third step up below has no effect.
    const e = setup({ remiseLigneMax: 0.02 }, order({ remiseLignes: 0 }));
    const p = e.pricing.initProduct(e.commande, article(1));
    await e.pricing.plusRemise(e.commande, p); // no line yet: no step up
    expect(p.remise).toBe(0);
    await e.pricing.plusMG(e.commande, p);
    await e.pricing.plusRemise(e.commande, p);
    await e.pricing.plusRemise(e.commande, p);
    await e.pricing.plusRemise(e.commande, p);
    expect([p.quantiteMG, p.remise]).toEqual([1, 2]);
    await e.pricing.moinsRemise(e.commande, p);
    await e.pricing.moinsMG(e.commande, p);
    // Taking away the last free unit removes the line, since the paid quantity is 0 as well. The
    // product keeps its discount of 1, because a removal does not reset that field.
    expect([p.quantiteMG, p.remise, e.commande.lignes]).toEqual([0, 1, {}]);
  });

  it('a card hook replaces the step and gives its result', async () => {
    const e = setup();
    // The hook stands in for the whole step: its result is handed back, the quantity stays 0 and
    // nothing is saved.
    e.hooks.scripts.set('plus', () => ({ ran: true, result: 'fait' }));
    const p = e.pricing.initProduct(e.commande, article(1));
    expect(await e.pricing.plus(e.commande, p)).toBe('fait');
    expect([p.quantite, e.saves.length]).toEqual([0, 0]);
  });

  it('deleteLigne removes the line and the variant quantities', async () => {
    const e = setup();
    const p = e.pricing.initProduct(e.commande, article(1, { declinaison: 'T' }));
    const q = e.pricing.initProduct(e.commande, article(2, { declinaison: 'T' }));
    await e.pricing.plus(e.commande, p);
    await e.pricing.plus(e.commande, q);
    await e.pricing.plus(e.commande, q);
    expect(e.commande.totalDecli).toEqual({ T: 3 });
    await e.pricing.deleteLigne(e.commande, q);
    // The removed article stays in its group with zero quantities, and the sum drops from 1 + 2 to
    // 1.
    expect([e.commande.totalDecli, e.commande.declinaisons]).toEqual([{ T: 1 }, { T: { '1': { quantite: 1, quantiteMG: 0 }, '2': { quantite: 0, quantiteMG: 0 } } }]);
  });

  it('changeRemiseLignes gives every line the order discount, or the customer default when higher', async () => {
    const e = setup({}, order({ client: client({ remiseLigne1: 5 }) }));
    const p = e.pricing.initProduct(e.commande, article(1));
    const q = e.pricing.initProduct(e.commande, article(2, { pcb: 6 }));
    await e.pricing.plus(e.commande, p);
    // Quantity 1 breaks the unit of 6, so this line reports a failure each time it is priced. The
    // order-wide change must carry on past it.
    await entry(e, q, { quantite: 1 });
    e.commande.remiseLignes = 10;
    await e.pricing.changeRemiseLignes(e.commande);
    // Two lines of one unit at 10, each less 10 percent, give 9 + 9 = 18.
    expect([p.remise, q.remise, e.saves.at(-1)?.montant]).toEqual([10, 10, 18]);
    // An order discount of 2 is below the customer's 5, so the line goes to 5.
    e.commande.remiseLignes = 2;
    await e.pricing.changeRemiseLignes(e.commande);
    expect(p.remise).toBe(5);
  });
});
