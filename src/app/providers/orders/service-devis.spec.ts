// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Carte, ServerLine } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ServiceSession } from '../account/service-session';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { PhotoService } from '../catalogue/photo-service';
import { Database } from '../store/database';
import { FileSystem } from '../store/file-system';
import { OrderDialogsService } from './order-dialogs';
import { DEVIS_ANNULES, Devis } from './quote-rules';
import { ClientIntrouvableError, MSG_DEVIS_ECRITURE, MSG_DEVIS_TRAITE, ServiceDevis } from './service-devis';
import { ORDER_CLOCK } from './service-commande';
import { FakeDialogs, article, client, tier } from './testing/engine-fakes';

/**
 * The figures the tests rest on: a minimum of 20 lies between one piece at 10 and three pieces at
 * 30, and a delay of 2 calendar days puts the earliest delivery on 7 March.
 */
const carte: Carte = { id: 5, nomcarte: 'Maison', methodeFranco: 'pays', methodeMiniCmd: 'saisie', miniCommande: 20, joursouvres: false, delaiDeLivraison: 2 };
/**
 * 5 March 2024, since months count from 0.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);

/**
 * A line as the server sends it, with discounts as fractions: 0.1 means 10 %. `fields` replaces
 * whole values, so a test that passes `article` must give its id again.
 */
const line = (id: number, quantite: number, fields: Partial<ServerLine> = {}): ServerLine => ({
  article: { id, pcb: 1 },
  quantite,
  quantiteMG: 0,
  remise: 0,
  remise2: 0,
  ...fields,
});

/**
 * Each call builds a new object. A test can therefore store one quote and hand in another with the
 * same id, and see whether the service works on the stored record or on the one it was given.
 */
function quote(fields: Partial<Devis> = {}): Devis {
  return {
    id: 501,
    carte_id: 5,
    carte: { id: 5 },
    typedecommande: 'offredeprix',
    etatcommande: 'Terminée',
    numero: 'DV2024-000501',
    datedecommande: '2024-03-01T10:00:00',
    client: { id: 4410, codeclient: 'C1', nomclient: 'Dupont' },
    remiseLignes: 0,
    remisePied: 0,
    commentaire: 'Livrer le matin',
    lignes: [line(1, 3)],
    ...fields,
  };
}

/**
 * Stores one open quote unless told otherwise, and runs the real services on an in-memory store
 * with a fixed clock.
 */
async function setup(histo: Devis[] = [quote()]) {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: Database, useValue: database },
      { provide: FileSystem, useValue: { backupFile: async () => undefined } },
      { provide: PhotoService, useValue: { getImage: (a: { codearticle?: string }) => `${a.codearticle}.jpg` } },
      { provide: OrderDialogsService, useValue: new FakeDialogs() },
      { provide: DEVICE_PLATFORM, useValue: 'web' },
      { provide: ORDER_CLOCK, useValue: () => NOW },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  session.set('carte', carte);
  await store.set('Pays5', [{ id: 33, franco: 300, montantPort: 15 }]);
  await store.set('Devise5', [{ id: 1, signe: '€' }]);
  // Same id as the quote's customer but another name, "DUPONT SA" instead of "Dupont", so a test
  // can tell which of the two records was used.
  await store.set('Client5', [client({ id: 4410, nomclient: 'DUPONT SA', adrcodepays: { id: 33 } })]);
  // Article 2 costs 2.125, a price that needs rounding to cents. Article 3 costs 4 from one piece
  // and 3 from ten, which gives the price break.
  await store.set('Article5', [article(1), article(2, { tarifs: [tier(1, 2.125)] }), article(3, { tarifs: [tier(1, 4), tier(10, 3)] })]);
  await store.set('HistoCommande5', histo);
  // Orders share one table, whereas the other tables filled here carry the card's id in their
  // name.
  const orders = async (): Promise<Commande[]> => database.getAll<Commande>('Commande');
  // Reads the quote back from the table, because the object handed to the service may show a
  // different state from the stored one.
  const storedQuote = async (id = 501): Promise<Devis | undefined> => (await database.getAll<Devis>('HistoCommande5')).find((q) => q.id === id);
  return { service: TestBed.inject(ServiceDevis), session, store, database, orders, storedQuote };
}

const lineOf = (c: Commande, id: number) => (c.lignes as Record<string, { montant?: number; remise?: number; quantite?: number }>)[String(id)];

describe('ServiceDevis: turning a quote into an order', () => {
  afterEach(() => vi.restoreAllMocks());

  // Worked amounts: 3 × 10 × 0.9 = 27, where the line's 10 % beats the order-wide 5 %; 3 × 10 ×
  // 0.95 = 28.5, where 3 % is raised to 5 %; 2 × 10 × 0.9 × 0.95 = 17.1, both discounts one after
  // the other; 2.125 rounded to 2.13; 10 × 3 = 30 at the second price. The footer discount is
  // converted to a percent but does not lower the line amount.
  it.each([
    ['the quote discounts become percents, a line of 10 % is priced at 0.9', { remiseLignes: 0.05, remisePied: 0.02, lignes: [line(1, 3, { remise: 0.1 })] }, { remiseLignes: 5, remisePied: 2 }, 27, 10],
    ['a line discount below the order-wide one takes the order-wide one', { remiseLignes: 0.05, lignes: [line(1, 3, { remise: 0.03 })] }, { remiseLignes: 5 }, 28.5, 5],
    ['a second discount is kept', { lignes: [line(1, 2, { remise: 0.1, remise2: 0.05 })] }, {}, 17.1, 10],
    ['one piece at 2.125 gives 2.13 (two decimals)', { lignes: [line(2, 1)] }, {}, 2.13, 0],
    ['the quantity reaches a price break', { lignes: [line(3, 10)] }, {}, 30, 0],
  ])('%s', async (_name, fields, expected, montant, remise) => {
    const t = await setup([quote(fields as Partial<Devis>)]);
    const commande = await t.service.createCommande(quote(fields as Partial<Devis>));
    expect(commande).toMatchObject({ typedecommande: 'normal', commentaire: 'Livrer le matin', ...expected });
    const [first] = Object.values(commande.lignes);
    expect([first?.montant, first?.remise]).toEqual([montant, remise]);
  });

  // The earliest date is 5 March + 2 days = 7 March. A quote dated 1 March is moved up to it, and
  // one dated 20 March is kept.
  it.each([
    ['earlier than the earliest delivery date: the earliest', '2024-03-01T00:00:00', /^2024-03-07/],
    ['later than it: the quote date', '2024-03-20T00:00:00', /^2024-03-20/],
  ])('a quote delivery date %s', async (_name, datedelivraison, expected) => {
    const t = await setup([quote({ datedelivraison })]);
    expect((await t.service.createCommande(quote({ datedelivraison }))).datedelivraison).toMatch(expected);
  });

  // Article 99 is not in `Article5`. Its line is dropped with a warning, and the lines on either
  // side of it still reach the order.
  it('leaves out a line whose article left the card and converts the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lignes = [line(1, 3), line(99, 1), line(2, 1)];
    const t = await setup([quote({ lignes })]);
    const commande = await t.service.createCommande(quote({ lignes }));
    expect(Object.keys(commande.lignes)).toEqual(['1', '2']);
    expect(warn).toHaveBeenCalled();
  });

  // Three pieces make 30, above the minimum of 20, so the order is finished at once. One piece
  // makes 10, and the order stays open for more entries. The quote is marked "Validé" in both
  // cases.
  it.each([
    ['above the minimum: a finished order', [line(1, 3)], 'Terminée'],
    ['below the minimum: an order in progress', [line(1, 1)], 'EnCours'],
  ])('accepting a quote %s, the quote "Validé" and waiting for export', async (_name, lignes, etat) => {
    const t = await setup([quote({ lignes })]);
    const commande = await t.service.createCommande(quote({ lignes }));
    const [stored] = await t.orders();
    expect([stored?.etatcommande, stored?.idPDA, Object.keys(stored?.lignes ?? {}).length]).toEqual([etat, commande.idPDA, 1]);
    // `updated` flags the quote for the next export; the state alone would change it on the device
    // without that flag.
    expect(await t.storedQuote()).toMatchObject({ etatcommande: 'Validé', updated: true });
    // The session receives the very order that was returned, together with its customer, so the
    // screens can carry on with it.
    expect([t.session.get('commande'), t.session.get<{ id: number }>('client')?.id]).toEqual([commande, 4410]);
  });

  // With `true` as second argument the result is another quote, still in progress. The source is
  // not used up, so it keeps its state and can be converted later.
  it('copies a quote into a new quote in progress; the quote stays open', async () => {
    const t = await setup();
    const commande = await t.service.transformeCommande(quote(), true);
    expect([commande.typedecommande, commande.etatcommande]).toEqual(['offredeprix', 'EnCours']);
    expect((await t.orders()).length).toBe(1);
    expect((await t.storedQuote())?.etatcommande).toBe('Terminée');
  });
});

describe('ServiceDevis: a conversion stands whole or not at all', () => {
  afterEach(() => vi.restoreAllMocks());

  // Customer 9999 is not in `Client5`. Both ways of converting must refuse before the first write,
  // and must leave the state of the handed-in quote alone too.
  it('refuses a quote whose customer is gone, and stores nothing', async () => {
    const t = await setup();
    const gone = quote({ client: { id: 9999, nomclient: 'Parti' } });
    await expect(t.service.createCommande(gone)).rejects.toBeInstanceOf(ClientIntrouvableError);
    await expect(t.service.transformeCommande(gone, true)).rejects.toBeInstanceOf(ClientIntrouvableError);
    expect([(await t.orders()).length, gone.etatcommande, (await t.storedQuote())?.etatcommande]).toEqual([0, 'Terminée', 'Terminée']);
  });

  it('takes the order back when the quote cannot be marked', async () => {
    const t = await setup();
    // Only the quote table refuses writes, so the order has already been stored when marking the
    // quote fails. An empty order table at the end shows that it was removed again.
    t.store.failWrites = (key) => key === 'HistoCommande5';
    const devis = quote();
    await expect(t.service.createCommande(devis)).rejects.toThrow(MSG_DEVIS_ECRITURE);
    expect([(await t.orders()).length, devis.etatcommande, (await t.storedQuote())?.etatcommande]).toEqual([0, 'Terminée', 'Terminée']);
  });

  it('sets the stored quote back as it was when the finished order cannot be stored (the recap hands in its own copy)', async () => {
    const t = await setup();
    // Because `&&` stops early, writes to other tables do not move the counter. Just the second
    // order write fails; later ones pass, so the order stored first can be removed.
    let commandeWrites = 0;
    // The order is first stored empty, then whole: the second write is refused.
    t.store.failWrites = (key) => key === 'Commande' && ++commandeWrites === 2;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The recap's copy has the state "histo". Undoing the marking must therefore restore the
    // stored record's own "Terminée", and not copy the state of the object handed in.
    const devis = quote({ etatcommande: 'histo' });
    // Here the store's own error reaches the caller, unlike a failure to mark the quote, which is
    // reported with MSG_DEVIS_ECRITURE.
    await expect(t.service.createCommande(devis)).rejects.toThrow('write refused');
    const stored = await t.storedQuote();
    // `updated` has to be undefined again: a flag left behind would mark an unchanged quote for
    // export.
    expect([(await t.orders()).length, devis.etatcommande, stored?.etatcommande, stored?.updated]).toEqual([0, 'histo', 'Terminée', undefined]);
  });

  it('refuses every order write during an export: nothing stands, the quote stays open', async () => {
    const t = await setup();
    let release = (): void => undefined;
    // The export stays open until `release` resolves this promise, so the conversion is tried in
    // the middle of it.
    const exporting = t.database.withCommandeExport(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(t.service.createCommande(quote())).rejects.toThrow('Synchronisation en cours');
    release();
    await exporting;
    expect([(await t.orders()).length, (await t.storedQuote())?.etatcommande]).toEqual([0, 'Terminée']);
  });

  it('turns a quote into an order once, even when asked twice at the same time or again later', async () => {
    const t = await setup();
    const devis = quote();
    // Both calls start before either has finished, so checking the quote's state at the start is
    // not enough by itself. The statuses are sorted because it does not matter which call wins.
    const results = await Promise.allSettled([t.service.createCommande(devis), t.service.createCommande(devis)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // This new object still says "Terminée", so the refusal has to come from the stored quote,
    // which is already "Validé".
    await expect(t.service.createCommande(quote())).rejects.toThrow(MSG_DEVIS_TRAITE);
    expect((await t.orders()).length).toBe(1);
  });
});

describe('ServiceDevis: lists, recap and saves', () => {
  it('lists the open quotes with pieces (free goods count) and cartons, point-of-sale lines left out', async () => {
    // Pieces: 10 + 2 free = 12. Cartons: 10 / 4 = 2.5, rounded up to 3, with the free goods left
    // out. The second line has `plv` set and adds to neither figure.
    const lignes = [line(1, 10, { quantiteMG: 2, article: { id: 1, pcb: 4 } }), line(2, 5, { article: { id: 2, pcb: 1, plv: 1 } })];
    const t = await setup([
      quote({ lignes }),
      quote({ id: 502, etatcommande: 'Validé' }),
      quote({ id: 503, typedecommande: 'normal' }),
      quote({ id: 504, etatcommande: 'Annulé' }),
    ]);
    const list = await t.service.getDevis(carte);
    expect(list.map((q) => [q.id, q.quantiteTotal, q.quantiteColis])).toEqual([[501, 12, 3]]);
  });

  it('prepares the recap copy: lines by article, positive amounts, percents, the stored customer', async () => {
    const t = await setup();
    // Negative figures and fractions go in; 3, 27, 10 and 7 must come out. The order-wide discount
    // stays 0.05 while the footer discount becomes 2, so the two are in different units on the
    // copy.
    const devis = quote({ remiseLignes: 0.05, remisePied: 0.02, commentaire: undefined, lignes: [line(1, -3, { montant: -27, remise: 0.1, remise2: 0.07 })] });
    const copy = await t.service.transformRecap(devis);
    expect(copy).toMatchObject({ etatcommande: 'histo', commentaire: '', remiseLignes: 0.05, remisePied: 2, client: { nomclient: 'DUPONT SA' } });
    expect(lineOf(copy, 1)).toMatchObject({ quantite: 3, montant: 27, remise: 10, remise2: 7 });
    expect(t.session.get('commande')).toBe(copy);
    // The source still holds -3, which shows that the recap works on a deep copy and leaves the
    // list's quote as it was.
    expect(devis.lignes?.[0]?.quantite).toBe(-3);
    // A missing customer does not stop the recap, unlike a conversion: the copy falls back on the
    // customer written in the quote.
    const orphan = await t.service.transformRecap(quote({ client: { id: 9999, nomclient: 'Parti' } }));
    expect(orphan.client['nomclient']).toBe('Parti');
  });

  it('stores one or all quotes flagged for export; a refused write is reported', async () => {
    const t = await setup([quote(), quote({ id: 502 })]);
    const all = await t.service.getDevis(carte);
    // The service stores the state it finds on each object, so the caller sets it first. In state
    // "Annulée" the quotes are no longer open and drop out of the list read next.
    for (const q of all) q.etatcommande = DEVIS_ANNULES;
    await expect(t.service.saveAllDevis(all)).resolves.toBe(true);
    expect((await t.service.getDevis(carte)).length).toBe(0);
    expect((await t.database.getAll<Devis>('HistoCommande5')).map((q) => q.updated)).toEqual([true, true]);
    // Saving an empty list succeeds without touching the store, which the unchanged number of
    // writes proves.
    const writes = t.store.writes.length;
    await expect(t.service.saveAllDevis([])).resolves.toBe(true);
    expect(t.store.writes.length).toBe(writes);
    t.store.failWrites = () => true;
    await expect(t.service.saveAllDevis(all)).rejects.toThrow(MSG_DEVIS_ECRITURE);
    await expect(t.service.saveDevis(quote())).rejects.toThrow(MSG_DEVIS_ECRITURE);
  });

  // Two digits look at the start of the delivery postcode: "75" keeps 75011 and 75002. Other terms
  // are lower-cased and sought in texts without accents, so "LYON" finds "Lyon" and "cafe" finds
  // "Café", but "café" keeps its accent and finds nothing.
  it.each([
    ['', [1, 2, 3, 4]],
    ['75', [1, 3]],
    ['dupont', [2]],
    ['café', []],
    ['cafe', [4]],
    ['LYON', [3]],
  ])('the search "%s" keeps quotes %j, at once', async (term, ids) => {
    const t = await setup([]);
    const quotes = [
      quote({ id: 1, client: { livcodepostal: '75011', nomclient: 'Martin' } }),
      quote({ id: 2, client: { livcodepostal: '69001', nomclient: 'DUPONT SA' } }),
      quote({ id: 3, client: { livcodepostal: '75002', livville: 'Lyon' } }),
      quote({ id: 4, client: { nomclient: 'Café du Port', livcodepostal: '13007' } }),
    ];
    // `firstValueFrom` takes the first result and rejects if the stream ends without one, so a
    // term that matches nothing still has to emit an empty list.
    const found = await firstValueFrom(t.service.find(quotes, term));
    expect(found.map((q) => q.id)).toEqual(ids);
  });
});
