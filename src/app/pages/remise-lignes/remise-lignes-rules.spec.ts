/*
 * Checks the order-wide line discount in two parts: the pure rules for its maximum, its steps and
 * its refusals, then the snapshot that undoes a repricing. The second part runs a fake engine
 * whose saves can be made to fail, because the engine changes the order in memory even when the
 * save is rejected.
 */
import { describe, expect, it } from 'vitest';
import { article, client, makeEngine, order, tier } from '../../providers/orders/testing/engine-fakes';
import { maxRemiseLignes, moinsRemise, parseRemise, plusRemise, pricingSnapshot, refusal, restorePricing } from './remise-lignes-rules';

describe('bounds of the order-wide line discount', () => {
  // A maximum of 0 is a real limit and differs from a missing one, which allows 100. The 0.07 case
  // needs the rounding: the bare product is 7.000000000000001.
  it.each([
    [0.2, 20],
    [0.15, 15],
    [0.07, 7],
    [0, 0],
    [undefined, 100],
    [null, 100],
    ['', 100],
    ['abc', 100],
  ])('a card maximum of %j allows %j %', (fraction, max) => expect(maxRemiseLignes(fraction)).toBe(max));

  it.each([
    [19, 20, 20],
    [20, 20, 20],
    [0, 0, 0],
    [99, 100, 100],
    [100, 100, 100],
  ])('plus from %i with a maximum of %i gives %i', (value, max, after) => expect(plusRemise(value, max)).toBe(after));

  it.each([
    [1, 0],
    [0, 0],
    [0.5, -0.5],
  ])('minus from %j gives %j', (value, after) => expect(moinsRemise(value)).toBe(after));

  // The maximum itself is accepted, so '20' passes with 20. Empty text counts as no number rather
  // than as 0.
  it.each([
    ['25', 20, 'La remise ligne est supérieur au maximum (20)'],
    ['1', 0, 'La remise ligne est supérieur au maximum (0)'],
    ['101', 100, 'La remise ligne est supérieur au maximum (100)'],
    ['', 20, "La remise n'est pas un nombre !"],
    ['douze', 20, "La remise n'est pas un nombre !"],
    ['-3', 20, 'La remise est inférieur à 0'],
    ['20', 20, null],
    ['0', 0, null],
    ['12.5', 20, null],
    ['100', 100, null],
  ])('"%s" with a maximum of %i: %j', (text, max, message) => expect(refusal(text, max)?.text ?? null).toBe(message));

  it.each([
    [' 12 ', 12],
    ['', null],
    ['1e', null],
    [7, 7],
    [Number.NaN, null],
  ])('the field %j reads as %j', (text, value) => expect(parseRemise(text)).toBe(value));
});

describe('pricing put back after a refused save', () => {
  it('the lines and totals return to what the store holds, the very records kept', async () => {
    const engine = makeEngine({ id: 5 });
    const commande = order({ client: client({ remiseLigne1: 0 }) });
    const product = { article: article(7), tarifs: [tier(1, 10)], tarif: tier(1, 10), codeimage: '' };
    await engine.pricing.plus(commande, product);
    await engine.pricing.plus(commande, product);
    const line = (commande.lignes as Record<string, typeof product & { montant?: number; remise?: number }>)['7']!;
    // Taken before the discount is set, while the two units at 10 still make 20.
    const before = pricingSnapshot(commande);
    engine.failSaves('Synchronisation en cours : modification des commandes impossible.');
    commande.remiseLignes = 10;
    await expect(engine.pricing.changeRemiseLignes(commande)).rejects.toThrow('Synchronisation en cours');
    // The 10 percent discount has already brought 20 down to 18 in memory, although the save
    // failed.
    expect([line.remise, line.montant, commande.montant]).toEqual([10, 18, 18]);
    restorePricing(commande, before);
    // toBe compares identity: the line must be the same object, since screens may hold a reference
    // to it.
    expect((commande.lignes as Record<string, unknown>)['7']).toBe(line);
    expect([line.remise, line.montant, commande.montant]).toEqual([0, 20, 20]);
  });
});
