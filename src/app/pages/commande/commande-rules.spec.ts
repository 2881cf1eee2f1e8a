// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Carte } from '../../models/catalogue';
import type { LigneCommande } from '../../models/orders';
import { article, client, makeEngine, order, tier } from '../../providers/orders/testing/engine-fakes';
import { TYPES } from '../../providers/orders/order-record';
import {
  TapGuard,
  closesMenu,
  commandeTypeTitle,
  isNarrow,
  menuEntries,
  missingContext,
  runStep,
  stepOpensSheet,
  stepTarget,
} from './commande-rules';

/**
 * Used both as the message the failing save throws and as the expected result, so a match shows
 * that the refusal reaches the caller unaltered.
 */
const EXPORT_REFUSAL = 'Synchronisation en cours : modification des commandes impossible.';
/**
 * Each call builds a new entry for article 7, which the identity checks below rely on. `fields` is
 * spread after `pcb: 6`, so a test can override the pack size.
 */
const entry = (fields: Partial<LigneCommande['article']> = {}): LigneCommande => ({ article: article(7, { pcb: 6, ...fields }), tarifs: [tier(1, 2)], tarif: tier(1, 2), codeimage: '' });

describe('layout and titles', () => {
  it.each([
    [390, true],
    [600, true],
    [601, false],
    [1200, false],
  ])('a window %i px wide is narrow: %s', (width, narrow) => expect(isNarrow(width)).toBe(narrow));

  it.each([
    ['normal', 'Normal'],
    ['retour', 'Retour'],
    ['offredeprix', 'Devis'],
    ['autre', ''],
  ])('kind %s is titled "%s"', (kind, title) => expect(commandeTypeTitle(TYPES, kind)).toBe(title));
});

describe('plus and minus', () => {
  // The last two rows fix the precedence: a search term cancels the variants rule, but a staggered
  // order opens the sheet whatever the term and whether or not the article has variants.
  it.each([
    ['an article without variants', {}, '', false, false],
    ['an article with variants', { declinaison: 'T-shirt' }, '', false, true],
    ['an article with variants found by a search', { declinaison: 'T-shirt' }, 'tee', false, false],
    ['any article of a staggered order', {}, 'tee', true, true],
  ])('%s opens the sheet: %s', (_, fields, term, staggered, sheet) => {
    // The rule only tests whether `multiLivraison` is present, so an empty shape cast to `never`
    // is enough.
    const commande = order(staggered ? { multiLivraison: { dates: {}, lignes: {} } as never } : {});
    expect(stepOpensSheet(commande, entry(fields), term)).toBe(sheet);
  });

  // Both entries have equal content, so only `toBe`, which compares identity, can tell which of
  // the two was picked.
  it("steps the order's line when it has one, else the entry", () => {
    const line = entry();
    const other = entry();
    expect(stepTarget(order({ lignes: { '7': line } }), other)).toBe(line);
    expect(stepTarget(order(), other)).toBe(other);
  });

  it('plus on an entry without a line starts from 0; minus on it changes nothing', async () => {
    const { pricing } = makeEngine({ id: 5 });
    const commande = order();
    // The same order serves both steps: the minus must leave it empty, or the amount checked after
    // the plus would be off.
    expect(await runStep(pricing, 'moins', commande, entry())).toBeNull();
    expect(commande.lignes).toEqual({});
    const product = entry();
    expect(await runStep(pricing, 'plus', commande, product)).toBeNull();
    // One plus adds a whole pack: 0 + 6 = 6 pieces at 2 each, hence an amount of 12. The quantity
    // is read from `product` itself because, without a line in the order, the entry is what gets
    // stepped.
    expect([product.quantite, commande.montant]).toEqual([6, 12]);
  });

  // The first row is refused because of `pcb: 0`, the second because of the failing save; both
  // must come back as a value and not as a rejection.
  it.each([
    ['a broken rule of the line entry', (e: ReturnType<typeof makeEngine>) => e.session.set('carte', { id: 5 }), { pcb: 0 }, "A7 : La quantité n'est pas un multiple du pcb!"],
    ['a save refused during an export', (e: ReturnType<typeof makeEngine>) => e.failSaves(EXPORT_REFUSAL), {}, EXPORT_REFUSAL],
  ])('%s comes back as its text', async (_, arrange, fields, text) => {
    const engine = makeEngine({ id: 5 } as Carte);
    arrange(engine);
    expect(await runStep(engine.pricing, 'plus', order(), entry(fields))).toBe(text);
  });

  it('a refused save leaves the step applied in memory, to be stored by the next save', async () => {
    const engine = makeEngine({ id: 5 });
    const commande = order();
    engine.failSaves(EXPORT_REFUSAL);
    await runStep(engine.pricing, 'plus', commande, entry());
    engine.failSaves(null);
    // This is a new entry object, yet the step continues from the line the refused step left in
    // the order: 6 + 6 = 12 pieces, amount 24. Had the refusal undone the first step, the last
    // save would hold 12.
    await runStep(engine.pricing, 'plus', commande, entry());
    expect(engine.saves.at(-1)?.montant).toBe(24);
  });
});

describe('option menu', () => {
  // Puts narrow-only entries in parentheses, so one list of strings checks presence, order and the
  // `narrowOnly` flag together.
  const ids = (carte: Carte, referencement: string, theme: 'class' | 'liste'): string[] =>
    menuEntries(carte, client({ referencement }), theme).map((m) => (m.narrowOnly ? `(${m.id})` : m.id));

  it.each([
    ['a plain card in the grid', { id: 1 }, '', 'class', ['(client)', 'modeles', '(cadencier)', 'vue-liste', 'gencode']],
    ['in the list view', { id: 1 }, '', 'liste', ['(client)', 'modeles', '(cadencier)', 'vue-grille']],
    [
      'with discount, stock and a referenced customer',
      { id: 1, remiseLigneGenerale: true, gestionStock: true },
      'R1',
      'class',
      ['(client)', 'remise', 'modeles', '(cadencier)', 'vue-liste', 'gencode', 'stock', '(referencement)'],
    ],
  ] as const)('%s', (_, carte, referencement, theme, expected) => expect(ids(carte, referencement, theme)).toEqual(expected));

  it('a click inside the menu or on "Options" keeps it open, anywhere else closes it', () => {
    document.body.innerHTML = '<div id="menu"><button id="entry"></button></div><div id="buttons"><b id="options"></b></div><p id="list"></p>';
    // The null stands among the kept elements because a view query may find nothing; it must be
    // skipped without an error.
    const kept = [document.getElementById('menu'), document.getElementById('buttons'), null];
    expect(['entry', 'options', 'list'].map((id) => closesMenu(document.getElementById(id), kept))).toEqual([false, false, true]);
  });
});

describe('entry', () => {
  it.each([
    ['no card', undefined, client(), undefined, 'reload'],
    ['no customer and no order', { id: 5 }, undefined, undefined, 'reload'],
    ['an order whose customer is gone', { id: 5 }, undefined, order(), 'client-absent'],
    ['card and customer', { id: 5 }, client(), undefined, null],
  ])('%s: %s', (_, carte, customer, commande, outcome) => expect(missingContext(carte, customer, commande)).toBe(outcome));
});

describe('TapGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('eats the one tap after a swipe, and none once 500 ms have passed', () => {
    // Must come before `arm`, so that the guard's timeout is created on the fake clock.
    vi.useFakeTimers();
    const guard = new TapGuard();
    expect(guard.eat()).toBe(false);
    guard.arm();
    expect([guard.eat(), guard.eat()]).toEqual([true, false]);
    guard.arm();
    // Arming again has to cancel the first timeout. The tap comes 499 + 499 = 998 ms after the
    // first swipe but only 499 ms after the second, so it is still eaten; a leftover first timer
    // would have dropped the guard at 500 ms.
    vi.advanceTimersByTime(499);
    guard.arm();
    vi.advanceTimersByTime(499);
    expect(guard.eat()).toBe(true);
    guard.arm();
    vi.advanceTimersByTime(500);
    expect(guard.eat()).toBe(false);
  });
});
