// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Article, Carte } from '../../models/catalogue';
import { ServiceSession } from '../account/service-session';
import { CardHooks, HOOK_SANDBOX_LIMITS, HOOK_WASM_LOCATION, HookPoint, hasHook } from './card-hooks';
import { engineApi } from './engine-api';
import type { HookArguments } from './engine-ports';
import { article, order } from './testing/engine-fakes';

describe('hasHook', () => {
  // Blank text counts as absent because hasHook trims before comparing, so spaces and a line break
  // give false, and a script at plus does not count for initProduct. The last two rows cover a
  // card without hooks and no card at all.
  it.each([
    [{ hooks: { initProduct: 'product.x = 1;' } }, true],
    [{ hooks: { initProduct: '' } }, false],
    [{ hooks: { initProduct: '  \n ' } }, false],
    [{ hooks: { plus: 'x' } }, false],
    [{ hooks: undefined }, false],
    [undefined, false],
  ])('%j has an initProduct hook: %s', (carte, present) => expect(hasHook(carte, 'initProduct')).toBe(present));
});

/**
 * One Map serves the session, the engine stub and the tests, so toBe can check that a hook gives
 * back the very article object held here and not a copy.
 */
const articles = new Map<number, Article>([
  [1, article(1, { gencode: '3012345678900' })],
  [2, article(2, { gencode: '3000000000017' })],
]);

/**
 * Each call resets TestBed and so gets a new CardHooks with no sandbox yet, while the evaluator
 * module stays cached outside Angular. An undefined location makes importQuickJS take the
 * package's base variant instead of the asset path. It is also the cache key, so it has to be the
 * same in each call for the module to be reused.
 */
function setup(hooks: Partial<Record<HookPoint, string>>) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: HOOK_WASM_LOCATION, useValue: undefined },
      { provide: HOOK_SANDBOX_LIMITS, useValue: { memoryBytes: 16 * 1024 * 1024, stackBytes: 256 * 1024, runMs: 500, waitMs: 600 } },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  const carte: Carte = { id: 5, hooks };
  // CardHooks reads the card from the session at each call, so the scripts given to setup take
  // effect through this entry alone.
  session.set('carte', carte);
  session.set('articles', articles);
  const engine = {
    traductions: { Annuler: 'Cancel' },
    initProduct: () => {
      throw new Error('not used');
    },
    // Quantity times price: a q of 3 with a prix of 2 gives 6. Without a tarif the result is NaN.
    calculMontant: (ligne: { tarif?: { prix?: number } }, q: unknown) => Number(q) * Number(ligne.tarif?.prix),
    getLesTypes: () => ({ normal: 'Normal' }),
    getLesEtats: () => ({}),
    // The map's keys are numbers, so Number(id) also lets an id given as text find its article.
    articleById: (id: unknown) => articles.get(Number(id)),
  };
  return { hooks: TestBed.inject(CardHooks), carte, mythis: engineApi(engine as never) };
}

/**
 * Set only by quiet, so it is undefined until a test has called that, hence the optional call in
 * afterEach.
 */
let errors: ReturnType<typeof vi.spyOn>;

describe('CardHooks in the sandbox', () => {
  beforeAll(async () => {
    // Loading the evaluator once is the slow part; every later test reuses the module.
    await setup({ plus: 'return 1' }).hooks.prepare();
  });
  afterEach(() => errors?.mockRestore());
  const quiet = (): void => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  };

  it('an immediate step gives its result and its changes land on the engine objects, line identity kept', async () => {
    const { hooks, mythis } = setup({ plus: 'product.quantite += 6; commande.lignes["1"].montant = 99; return "ok";' });
    const line = { article: articles.get(1)!, tarifs: [], codeimage: '', quantite: 0, montant: 0 };
    // The same line object is passed twice, as product and inside commande.lignes, so both writes
    // must meet on it: quantite goes from 0 to 6 through product, montant becomes 99 through the
    // order.
    const commande = order({ lignes: { '1': line } });
    // runNow cannot wait for the evaluator. Without this await it would log an error and return
    // ran: true, with no result and no change to the line.
    await hooks.ready();
    const args: HookArguments = [['mythis', mythis], ['commande', commande], ['product', line]];
    expect(hooks.runNow('plus', args)).toEqual({ ran: true, result: 'ok', refused: undefined });
    expect(commande.lignes['1' as never]).toBe(line);
    expect([line.quantite, line.montant, line.article]).toEqual([6, 99, articles.get(1)]);
  });

  it('an article given back is the engine article of that id; mythis offers copies and the message table', async () => {
    const { hooks, mythis } = setup({
      initProduct: 'product.article = mythis.getArticle(2); product.prix = mythis.calculMontant({ tarif: { prix: 2 } }, 3); product.t = mythis.traductions.Annuler;',
    });
    const product = { article: articles.get(1)!, tarifs: [], codeimage: '' };
    await hooks.ready();
    hooks.runNow('initProduct', [['mythis', mythis], ['commande', order()], ['product', product]]);
    // The script assigned what getArticle(2) gave it, yet toBe asks for the object in the map.
    // CardHooks hands the sandbox a callback that finds an article by id in the session's map,
    // which makes this possible.
    expect(product.article).toBe(articles.get(2));
    expect(product).toMatchObject({ prix: 6, t: 'Cancel' });
  });

  it('reads the article map lazily and finds an article by barcode', async () => {
    const { hooks, mythis } = setup({ recherchePanier: 'return Object.values(articles).find((a) => a.gencode === code) || null;' });
    await hooks.ready();
    // The code and the null article go in as plain values, the Map as an argument kind of its own.
    // Only article 2 has this gencode.
    const outcome = hooks.runNow('recherchePanier', [['mythis', mythis], ['article', null], ['articles', articles], ['code', '3000000000017']]);
    expect((outcome.result as Article).id).toBe(2);
  });

  it('a waited hook ends with its body; changes the page made meanwhile to other fields survive', async () => {
    const { hooks, mythis } = setup({ montantCommande: 'await Promise.resolve(); await null; commande.montant = montant * 2;' });
    const commande = order({ montant: 21 });
    // Not awaited yet, so the next statement changes the order before the hook has ended. The
    // script sets montant to 21 * 2 = 42 and must leave commentaire alone.
    const run = hooks.runWaited('montantCommande', [['mythis', mythis], ['commande', commande], ['montant', 21]]);
    commande.commentaire = 'tapé pendant le calcul';
    await run;
    expect([commande.montant, commande.commentaire]).toEqual([42, 'tapé pendant le calcul']);
  });

  it('resolve ends a waited hook at once', async () => {
    // resolve is not among the arguments below: sandboxArgs appends it because montantCommande is
    // one of the RESOLVE_POINTS. The first write, 1, is kept and the one after the await must not
    // arrive.
    const { hooks, mythis } = setup({ montantCommande: 'commande.montant = 1; resolve(); await null; commande.montant = 2;' });
    const commande = order();
    await hooks.runWaited('montantCommande', [['mythis', mythis], ['commande', commande], ['montant', 0]]);
    expect(commande.montant).toBe(1);
  });

  // An error thrown after reject does not replace its message, so the second row still gives
  // 'Non', and a reject that comes after an await counts as well.
  it.each([
    ['reject("Signature manquante");', 'Signature manquante'],
    ['reject("Non"); throw new Error("after");', 'Non'],
    ['await null; reject("Plus tard");', 'Plus tard'],
  ])('%s is a refusal', async (script, message) => {
    quiet();
    const { hooks, mythis } = setup({ finCommande: script });
    // The null beside 'reject' is not used: sandboxArgs goes by the name and passes on no value
    // for it.
    const outcome = await hooks.runWaited('finCommande', [['mythis', mythis], ['commande', order()], ['traductions', {}], ['reject', null]]);
    expect(outcome.refused).toBe(message);
  });

  // Each script first sets quantite to 5, so a failure must drop that earlier write too and leave
  // 1. Two patterns accept "interrupted" or another wording because the script may hit one limit
  // before the other.
  it.each([
    ['throws', 'throw new Error("boom")', /boom/],
    ['does not compile', 'return (', /does not compile/],
    ['loops', 'while (true) {}', /interrupted/],
    ['recurses without end', 'const f = () => f(); f();', /stack|recursion/i],
    ['fills the memory', 'const a = []; for (;;) a.push(new Float64Array(100000));', /memory|interrupted/i],
    ['gives back a cycle', 'const o = {}; o.o = o; return o;', /cannot be copied|circular|cyclic/i],
  ])('a hook that %s is logged, has no result and changes nothing', async (_what, script, logged) => {
    quiet();
    const { hooks, mythis } = setup({ plus: `product.quantite = 5; ${script}` });
    await hooks.ready();
    const product = { article: articles.get(1)!, tarifs: [], codeimage: '', quantite: 1 };
    const outcome = hooks.runNow('plus', [['mythis', mythis], ['commande', order()], ['product', product]]);
    // ran stays true after a failure, because the hook counts as finished and only its result is
    // missing.
    expect([outcome.ran, outcome.result, product.quantite]).toEqual([true, undefined, 1]);
    expect(String(errors.mock.calls.at(-1)?.[0])).toMatch(logged);
    // The sandbox is still usable afterwards.
    const again = setup({ plus: 'return 2;' });
    // The second setup has its own CardHooks and sandbox but shares the cached module with the
    // failed run, so a result of 2 shows that the module outlived the failure.
    await again.hooks.ready();
    expect(again.hooks.runNow('plus', [['mythis', mythis], ['commande', order()], ['product', product]]).result).toBe(2);
  }, 30000);

  it('a waited hook that never finishes is given up at the wall-clock limit', async () => {
    quiet();
    // This promise never settles, so only the sandbox can end the run, and the 9 written before it
    // must be dropped.
    const { hooks, mythis } = setup({ moins: 'product.quantite = 9; return new Promise(() => {});' });
    const product = { article: articles.get(1)!, tarifs: [], codeimage: '', quantite: 1 };
    const outcome = await hooks.runWaited('moins', [['mythis', mythis], ['commande', order()], ['product', product]]);
    expect([outcome.result, product.quantite]).toEqual([undefined, 1]);
    expect(String(errors.mock.calls.at(-1)?.[0])).toMatch(/in time/);
  });

  it.each([
    'return this.constructor.constructor("return typeof process")()',
    'return mythis.constructor.constructor("return typeof window + typeof document + typeof fetch")()',
    'return [typeof globalThis.window, typeof require, typeof setTimeout, typeof XMLHttpRequest, typeof localStorage, typeof indexedDB, typeof importScripts].join()',
    'return Object.getOwnPropertyNames(globalThis).filter((k) => /^(window|document|process|fetch|require|module|navigator|location|ng|Capacitor|self|top|parent)$/.test(k)).join()',
    'return typeof mythis.calculMontant.constructor("return this")().document',
    'return Object.keys(mythis).concat(Object.keys(Object.getPrototypeOf(mythis))).filter((k) => !/^(calculMontant|validerEAN13|sanitizeEAN13|getLesTypes|getLesEtats|getArticle|initProduct|traductions)$/.test(k)).join()',
  ])('%s reaches nothing of the page', async (script) => {
    const { hooks, mythis } = setup({ plus: script });
    await hooks.ready();
    const result = hooks.runNow('plus', [['mythis', mythis], ['commande', order()], ['product', { article: { id: 1 } }]]).result;
    // typeof gives "undefined" for an absent name, so taking out that word and the commas must
    // leave nothing: "undefined,undefined" becomes "", whereas "object" or a listed key would
    // remain.
    expect(String(result).replace(/undefined|,/g, '')).toBe('');
  });

  it('a script cannot write an object prototype onto the engine objects', async () => {
    const { hooks, mythis } = setup({ plus: 'product.__proto__ = { polluted: true }; product["constructor"] = 1; JSON.parse = () => ({ hacked: true });' });
    await hooks.ready();
    const product: Record<string, unknown> = { article: { id: 1 }, quantite: 1 };
    hooks.runNow('plus', [['mythis', mythis], ['commande', order()], ['product', product]]);
    // A fresh object shows that the shared Object.prototype gained nothing, and product still
    // inherits its constructor instead of holding the 1 the script wrote.
    expect([({} as Record<string, unknown>)['polluted'], product['constructor'], Object.getPrototypeOf(product)]).toEqual([undefined, Object, Object.prototype]);
    const again = setup({ plus: 'product.quantite = 3;' });
    await again.hooks.ready();
    // The product of the first run is used again, to show that an ordinary write still lands on it
    // after the script replaced JSON.parse.
    again.hooks.runNow('plus', [['mythis', mythis], ['commande', order()], ['product', product]]);
    expect(product['quantite']).toBe(3);
  });

  it('without a script for the point nothing runs', async () => {
    const { hooks } = setup({ plus: '' });
    // No ready call is needed, since the missing script is noticed before the sandbox is looked
    // at. plus has an empty text here and moins has no entry at all.
    expect(hooks.runNow('plus', [])).toEqual({ ran: false });
    expect(await hooks.runWaited('moins', [])).toEqual({ ran: false });
  });
});
