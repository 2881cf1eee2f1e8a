// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import type { Carte, ModeleCommande, ServerLine } from '../../models/catalogue';
import type { Commande, LigneCommande, MultiLivraison } from '../../models/orders';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ServiceSession } from '../account/service-session';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { PhotoService } from '../catalogue/photo-service';
import { Database } from '../store/database';
import { FileSystem } from '../store/file-system';
import { OrderDialogsService } from './order-dialogs';
import { MODEL_NOTICE_MS, MSG_MODELE_ECRITURE, ServiceModel } from './service-model';
import { ServiceCommande } from './service-commande';
import { FakeDialogs, article, client, order } from './testing/engine-fakes';

/**
 * The id 5 is also the suffix of the tables this suite fills and reads, Article5 and
 * ModeleCommande5, so changing it means renaming those keys too.
 */
const carte: Carte = { id: 5, nomcarte: 'Maison', remiseLigneMax: 0.3 };

/**
 * Discounts are fractions here, as in a stored model: 0.1 means 10 percent. `fields` is spread
 * last, so a test overrides just the values it cares about.
 */
const modelLine = (id: number, quantite: number, fields: Partial<ServerLine> = {}): ServerLine => ({ article: { id, codearticle: `A${id}` }, quantite, quantiteMG: 0, remise: 0, remise2: 0, ...fields });
/**
 * Has neither `id` nor `idPDA` by default. The tests on removal must pass them, because the first
 * is the server's identifier and the second the position in the table.
 */
const model = (fields: Partial<ModeleCommande> = {}): ModeleCommande => ({ carte_id: 5, carte: { id: 5 }, nom: 'Réassort', lignes: [modelLine(1, 6)], ...fields });

async function setup() {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  const dialogs = new FakeDialogs();
  // TestBed refuses new configuration once its injector has been created, and a reset also drops
  // the session of an earlier setup.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: Database, useValue: database },
      { provide: FileSystem, useValue: { backupFile: async () => undefined } },
      { provide: PhotoService, useValue: { getImage: (a: { codearticle?: string }) => `${a.codearticle}.jpg` } },
      { provide: OrderDialogsService, useValue: dialogs },
      { provide: DEVICE_PLATFORM, useValue: 'web' },
    ],
  });
  TestBed.inject(ServiceSession).set('carte', carte);
  // Article 3 comes in packs of 6, which lets a quantity of 4 break a rule. Article 77, used
  // further down, is absent on purpose.
  await store.set('Article5', [article(1), article(2), article(3, { pcb: 6 })]);
  const service = TestBed.inject(ServiceModel);
  const engine = TestBed.inject(ServiceCommande);
  /** An order stored with `lines` (article id → quantity). */
  const stored = async (lines: Record<number, number> = {}, fields: Partial<Commande> = {}): Promise<Commande> => {
    const c = order({ carte: { id: 5 }, client: client({ carte_id: 5 }), ...fields });
    // Object.entries gives the ids as strings, hence the Number() when the article is built.
    for (const [id, quantite] of Object.entries(lines)) {
      const p = engine.initProduct(c, article(Number(id)));
      // The quantity has to be set before `montantLigne` prices the line. Nothing here adds `p` to
      // the order, as `initProduct` has already put it among the order's lines.
      p.quantite = quantite;
      await engine.montantLigne(c, p, false);
    }
    await engine.save(c);
    return c;
  };
  return { service, engine, store, database, dialogs, stored, session: TestBed.inject(ServiceSession) };
}

/**
 * Lines are keyed by article id as text. The result is undefined when the order has no line for
 * that article.
 */
const lineOf = (c: Commande, id: number): LigneCommande | undefined => (c.lignes as Record<string, LigneCommande>)[String(id)];

describe('ServiceModel: applying a model to an order', () => {
  it.each([
    ['an order holding 12 gets 6 more: 18', { 1: 12 }, 18],
    ['an order without the article gets 6', {}, 6],
  ])('%s', async (_name, lines, expected) => {
    const t = await setup();
    const c = await t.stored(lines);
    // `selectModel` comes first: it turns the stored model into the form `ajouterPanier` takes,
    // with lines keyed by article id and discounts in percent.
    const same = await t.service.ajouterPanier(c, t.service.selectModel(model()));
    expect(same).toBe(c);
    // The quantities add up rather than replace each other: 12 + 6 = 18, and at 10 apiece the
    // order comes to 180.
    expect([lineOf(c, 1)?.quantite, c.montant]).toEqual([expected, expected * 10]);
    // Read back from the database, which shows that applying the model also stored the order and
    // did not just change it in memory.
    const [saved] = await t.database.getAll<Commande>('Commande');
    expect(lineOf(saved!, 1)?.quantite).toBe(expected);
  });

  it('takes the second discount of the model, and leaves the order as it was when every article is gone, saving it all the same', async () => {
    const t = await setup();
    const c = await t.stored({ 2: 1 });
    await t.service.ajouterPanier(c, t.service.selectModel(model({ lignes: [modelLine(1, 2, { remise2: 0.1 })] })));
    // The fraction 0.1 becomes 10 percent, so 2 pieces at 10 cost 20 less 10 percent, which is 18.
    expect([lineOf(c, 1)?.remise2, lineOf(c, 1)?.montant]).toEqual([10, 18]);
    const writes = t.store.writes.length;
    await t.service.ajouterPanier(c, t.service.selectModel(model({ lignes: [modelLine(77, 3)] })));
    // Article 2 was added first, yet '1' leads because integer-like keys are listed in ascending
    // order.
    expect([Object.keys(c.lignes), t.store.writes.length > writes]).toEqual([['1', '2'], true]);
  });

  it('reports a line that breaks a rule for 2 s and keeps it', async () => {
    const t = await setup();
    const c = await t.stored();
    await t.service.ajouterPanier(c, t.service.selectModel(model({ lignes: [modelLine(3, 4)] })));
    expect(lineOf(c, 3)?.quantite).toBe(4);
    expect(t.dialogs.notices.map((n) => [n.lines[0], n.options.duration])).toEqual([[expect.stringContaining('pcb'), MODEL_NOTICE_MS]]);
  });

  it('after a save refused by an export, applying the model again does not double its lines', async () => {
    const t = await setup();
    const c = await t.stored({ 1: 12 });
    t.session.set('commande', c);
    // Becomes the promise's resolve once the export callback runs. Until it is called the export
    // stays open and saving an order is refused.
    let release = (): void => undefined;
    const exporting = t.database.withCommandeExport(() => new Promise<void>((resolve) => (release = resolve)));
    // The same selected model serves both attempts, so the refused one must leave it reusable as
    // well as putting the order back to 12.
    const shown = t.service.selectModel(model());
    await expect(t.service.ajouterPanier(c, shown)).rejects.toThrow('Synchronisation en cours');
    expect([lineOf(c, 1)?.quantite, t.session.get('commande')]).toEqual([12, c]);
    release();
    await exporting;
    await t.service.ajouterPanier(c, shown);
    expect([lineOf(c, 1)?.quantite, t.session.get('commande')]).toEqual([18, c]);
  });

  it.each([
    ['one date: it holds the whole line', { date1: {} }, { date1: 18 }],
    ['a later date holds 4: the first holds the rest, the dates never exceed the line', { date1: { 1: 8 }, date2: { 1: 4 } }, { date1: 14, date2: 4 }],
  ])('on a staggered order, %s', async (_name, parts: Record<string, Record<string, number>>, expected) => {
    const t = await setup();
    const lignes: MultiLivraison['lignes'] = {};
    for (const [name, byArticle] of Object.entries(parts)) {
      lignes[name] = Object.fromEntries(Object.entries(byArticle).map(([id, q]) => [id, { quantite: q, quantiteMG: 0 }]));
    }
    const multiLivraison: MultiLivraison = {
      dates: { date1: { name: 'date1', value: '2024-04-01' }, date2: { name: 'date2', value: '2024-05-01' } },
      lignes,
      totalPort: 0,
      minimum: false,
    };
    const c = await t.stored({ 1: 12 }, { multiLivraison });
    await t.service.ajouterPanier(c, t.service.selectModel(model()));
    const held = Object.fromEntries(Object.entries(c.multiLivraison!.lignes).map(([name, p]) => [name, p['1']?.quantite]));
    // A date without the article reads as undefined, which is the default for date2. In the second
    // case the 6 extra pieces go to the first date: 8 + 6 = 14, and 14 + 4 matches the line's 18.
    expect(held).toEqual({ date2: undefined, ...expected });
  });
});

describe('ServiceModel: making and removing models', () => {
  // The 7 percent case guards the rounding: in floating point 0.07 * 100 gives 7.000000000000001,
  // which would not equal 7.
  it.each([
    ['a first discount of 25', { remise: 25, quantite: 6 }, { remise: 0.25, quantite: 6, quantiteMG: 0 }, 25],
    ['a first discount of 7', { remise: 7, quantite: 6 }, { remise: 0.07 }, 7],
    ['free goods only', { quantite: 0, quantiteMG: 2 }, { quantite: 0, quantiteMG: 2 }, 0],
  ])('%s is stored as a fraction and shown as a percent again', async (_name, fields, storedLine, shown) => {
    const t = await setup();
    const c = order({ carte: { id: 5 }, lignes: { 1: { article: article(1), remise2: 0, ...fields } as LigneCommande } });
    const position = await t.service.ajouterModele(c, 'Mardi');
    const [saved] = await t.service.getAll(carte);
    expect([position, saved?.nom, saved?.updated, saved?.carte]).toEqual([0, 'Mardi', true, { id: 5 }]);
    expect(saved?.lignes?.[0]).toMatchObject(storedLine);
    expect(t.service.selectModel(saved!).lignes['1']).toMatchObject({ remise: shown, codeimage: 'A1.jpg' });
  });

  it('removes only the chosen one of two models of the same name and queues only its server id', async () => {
    const t = await setup();
    await t.store.set('DeleteTable', [{ table: 'note', carte_id: 5, id: 3, idPDA: 0 }]);
    await t.store.set('ModeleCommande5', [model({ id: 11, idPDA: 0, user_id: 101 }), model({ id: 12, idPDA: 1 }), model({ idPDA: 2 }), model({ idPDA: 3 })]);
    const [first, , third] = await t.service.getAll(carte);
    await t.service.deleteModel(first!);
    // Positions close up after a removal: the third model was at 2 and is at 1 once the first is
    // gone, so the stale `idPDA` must be replaced.
    await t.service.deleteModel({ ...third!, idPDA: 1 });
    expect((await t.service.getAll(carte)).map((m) => [m.id, m.idPDA])).toEqual([[12, 0], [undefined, 1]]);
    // Only id 11 is queued, since the other removed model never had a server id. The entry already
    // waiting stays in front, and the new one takes position 1.
    expect(await t.database.getAll('DeleteTable')).toEqual([
      { table: 'note', carte_id: 5, id: 3, idPDA: 0 },
      { table: 'modelCommande', carte_id: 5, id: 11, idPDA: 1 },
    ]);
  });

  it('reports a refused write and keeps the model', async () => {
    const t = await setup();
    await t.store.set('ModeleCommande5', [model({ id: 11, idPDA: 0 })]);
    // Only writes to the model table fail. Reads still work, so the last check can count the model
    // that was kept.
    t.store.failWrites = (key) => key === 'ModeleCommande5';
    await expect(t.service.deleteModel(model({ id: 11, idPDA: 0 }))).rejects.toThrow(MSG_MODELE_ECRITURE);
    await expect(t.service.ajouterModele(order({ carte: { id: 5 } }), 'X')).rejects.toThrow(MSG_MODELE_ECRITURE);
    expect((await t.service.getAll(carte)).length).toBe(1);
  });
});
