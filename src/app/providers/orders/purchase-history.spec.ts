/*
 * Exercises the purchase-history service on the real order engine pieces, with an in-memory
 * key-value store standing in for persistence. Each test calls `setup()` for its own store,
 * session and engine, seeds or alters the session where its case needs it, then reads results back
 * from the service, the session or the order object itself. The service reads stored tables
 * through the database but finds the article map in the session, so the two sources can hold
 * different articles and some cases depend on that. Orders are changed in place, which is why
 * several assertions look at the object that was passed in.
 */
import { firstValueFrom, skip } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { Article, Carte, HistoCommande } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { MSG_CLIENT_ABSENT, PurchaseHistory, filterHisto } from './purchase-history';
import { article, client, makeEngine, order, tier } from './testing/engine-fakes';

/**
 * The `EnvoiCmdClient` value is what turns `sendEmail` on when an order is reopened.
 */
const carte: Carte = { id: 5, EnvoiCmdClient: 'emailDemandeActif' };
const articles = [article(1, { tarifs: [tier(1, 10), tier(10, 8)] }), article(2), article(3)];
/**
 * Lines are given as [article id, quantity] pairs. The default customer id has to equal the one
 * `order()` carries, because the map compares ids with strict equality.
 */
const histo = (id: number, kind: string, date: string, lines: Array<[number, number]>, customer = 4410): HistoCommande => ({
  id,
  typedecommande: kind,
  datedecommande: date,
  client: { id: customer, nomclient: 'Dupont' },
  lignes: lines.map(([a, q]) => ({ article: { id: a }, quantite: q })),
});

async function setup() {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  // Each record covers one rule of the map: article 9 is not among the articles, record 2 is a
  // return, and record 4 belongs to customer 77.
  await store.set('HistoCommande5', [
    histo(1, 'normal', '2024-01-10T10:00:00+01:00', [[1, 6], [9, 1]]),
    histo(2, 'retour', '2024-01-20T10:00:00+01:00', [[1, 2]]),
    histo(3, 'normal', '2024-02-10T10:00:00+01:00', [[1, 12], [2, 3]]),
    histo(4, 'normal', '2024-02-11T10:00:00+01:00', [[3, 1]], 77),
  ]);
  await store.set('HistoCommande6', [histo(5, 'normal', '2024-02-12T10:00:00+01:00', [])]);
  await store.set('Client5', [client({ remisePied: 3, remiseLigne1: 5 })]);
  // Article 3 is left out of the stored table but stays in the session map below, so it can appear
  // in a purchase history and still be dropped from a reopened order.
  await store.set('Article5', articles.slice(0, 2));
  const engine = makeEngine(carte);
  const articleMap = new Map<unknown, Article>(articles.map((a) => [a.id, a]));
  engine.session.set('articles', articleMap);
  const preloadArticles = vi.fn(async () => engine.session.set('articles', articleMap));
  const history = new PurchaseHistory({
    session: engine.session,
    dialogs: engine.dialogs,
    // Looking `getAll` up on the database at each call lets a test spy on it after `setup()` has
    // returned.
    getAll: (t) => database.getAll(t),
    preloadArticles,
    get: (t, id) => database.get(t, id),
    initProduct: (c, a) => engine.pricing.initProduct(c, a),
    montantLigne: (c, p, m) => engine.pricing.montantLigne(c, p, m),
    totals: (c, s) => engine.totals.montant(c, s),
    save: async () => 0,
    now: () => new Date(2024, 2, 5, 9, 0, 0),
  });
  return { ...engine, history, database, preloadArticles };
}

describe('PurchaseHistory', () => {
  it('reads the history of one card or of several, in card order', async () => {
    const t = await setup();
    expect((await t.history.getHisto({ id: 5 })).map((h) => h.id)).toEqual([1, 2, 3, 4]);
    expect((await t.history.getHistoMultiCartes([{ id: 6 }, { id: 5 }, { id: 8 }])).map((h) => h.id)).toEqual([5, 1, 2, 3, 4]);
  });

  // Two digits match the start of the delivery postcode; any other non-empty term is looked for
  // inside all the search fields. So '7' also finds 69007 and 17000, while '75' keeps 75011 and
  // 75020. Accents are folded in the stored values but not in the term, hence the last two rows.
  it.each([
    ['', [1, 2, 3, 4]],
    ['75', [1, 3]],
    ['7', [1, 2, 3, 4]],
    ['750', [1, 3]],
    ['ECOLE', [2]],
    ['école', []],
  ])('findHisto %j keeps %j', async (term, ids) => {
    const t = await setup();
    const records = [
      { id: 1, client: { livcodepostal: '75011', adrville: 'Paris 7e' } },
      { id: 2, client: { nomclient: 'Épicerie de l’École', livcodepostal: '69007' } },
      { id: 3, client: { livcodepostal: '75020', codeclient: 'C750' } },
      { id: 4, client: { adrcodepostal: '17000' } },
    ];
    expect(filterHisto(records, term).map((r) => r.id)).toEqual(ids);
    // The channel first replays its empty starting list; the filtered one follows in a microtask.
    expect((await firstValueFrom(t.history.findHisto(records, term).pipe(skip(1)))).map((r) => r.id)).toEqual(ids);
  });

  it('the purchase-history map holds the customer normal orders of articles still in the card, with their dates', async () => {
    const t = await setup();
    const commande = order();
    const entries = await t.history.getCadencier(commande);
    expect(entries.map((e) => e.article.id)).toEqual([1, 2]);
    expect(entries[0]?.lignes?.map((l) => [l.quantite, l.datedecommande])).toEqual([
      [6, '2024-01-10T10:00:00+01:00'],
      [12, '2024-02-10T10:00:00+01:00'],
    ]);
    // Customer 77 alone bought article 3, so this customer has no entry for it.
    expect(await t.history.getCadencierArticle(commande, { article: articles[2]! })).toEqual({ lignes: [] });
    expect(t.session.get('cadencier5')).toBeDefined();
  });

  it('made before the article map is in the context, the map waits for it rather than keep an empty grid', async () => {
    const t = await setup();
    t.session.unset('articles');
    expect((await t.history.getCadencier(order())).map((e) => e.article.id)).toEqual([1, 2]);
    expect(t.preloadArticles).toHaveBeenCalledOnce();
  });

  it('asked again while it is being made, the map is made once and given to both', async () => {
    const t = await setup();
    const reads = vi.spyOn(t.database, 'getAll');
    const commande = order();
    // Both calls must pass the same order object: a map in the making is shared for the same card,
    // customer and order instance.
    const [first, second] = await Promise.all([t.history.getCadencier(commande), t.history.getCadencier(commande)]);
    expect(second).toEqual(first);
    expect(reads.mock.calls.filter(([table]) => table === 'HistoCommande5')).toHaveLength(1);
    expect(first.map((e) => e.article.id)).toEqual([1, 2]);
  });

  it('an ordered article is its own entry; another customer gets a map of its own', async () => {
    const t = await setup();
    const commande = order();
    const line: LigneCommande = { article: articles[1]!, tarifs: [], codeimage: '', quantite: 3 };
    commande.lignes = { '2': line };
    // The entry is the order's own line rather than a copy, so the past lines are attached to it.
    expect(await t.history.getCadencierArticle(commande, line)).toBe(line);
    expect(line.lignes).toHaveLength(1);
    // The session key depends on the card alone and stays `cadencier5`; the changed customer id is
    // what makes the held map unusable.
    commande.client = client({ id: 77 });
    expect((await t.history.getCadencier(commande)).map((e) => e.article.id)).toEqual([3]);
  });

  it.each([true, false])('reopens a recorded order at today prices (new order: %s)', async (nouvelle) => {
    const t = await setup();
    const recorded: Commande = order({
      id: 900,
      idPDA: 17,
      numero: 'C-12',
      typedecommande: 'offredeprix',
      etatcommande: 'Terminée',
      datedelivraison: '2024-01-01T00:00:00+01:00',
      remiseLignes: 0,
      lignes: {
        '1': { article: articles[0]!, tarifs: [], codeimage: '', quantite: 10, quantiteMG: 0, remise: 0 },
        '3': { article: articles[2]!, tarifs: [], codeimage: '', quantite: 1 },
      },
    });
    const reopened = await t.history.openHistoCommande(recorded, nouvelle);
    expect(Object.keys(reopened.lignes)).toEqual(['1']);
    const line = (reopened.lignes as Record<string, LigneCommande>)['1']!;
    // Quantity 10 reaches the second tier, and the customer's 5 percent replaces the recorded 0:
    // 10 × 8 × 0.95 = 76.
    expect([line.tarif?.prix, line.remise, line.montant]).toEqual([8, 5, 76]);
    expect(reopened).toMatchObject({ typedecommande: 'offredeprix', etatcommande: 'EnCours', remisePied: 3, champsComplementaires: { sendEmail: true } });
    expect(reopened.datedelivraison).toBeUndefined();
    expect([reopened.id, reopened.idPDA, reopened.numero]).toEqual(nouvelle ? [undefined, undefined, undefined] : [900, 17, 'C-12']);
    expect([t.session.get('commande'), t.session.get('client')]).toEqual([reopened, reopened.client]);
  });

  it('refuses to reopen an order whose customer is no longer in the card', async () => {
    const t = await setup();
    // The customer lookup gives -1, and the refusal comes before the order or the session is
    // changed.
    await expect(t.history.openHistoCommande(order({ client: client({ id: 1 }) }))).rejects.toThrow(MSG_CLIENT_ABSENT);
  });
});
