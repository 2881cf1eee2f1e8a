// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { ServiceSession } from '../account/service-session';
import { DEVICE_PLATFORM } from '../account/service-device-id';
import { PhotoService } from '../catalogue/photo-service';
import { Database } from '../store/database';
import { FileSystem } from '../store/file-system';
import { OrderDialogsService } from './order-dialogs';
import { backupFileName } from './order-record';
import { MSG_NO_DEVISE, ORDER_CLOCK, ServiceCommande } from './service-commande';
import { FakeDialogs, article, client } from './testing/engine-fakes';

/**
 * Card 5, so its tables are `Pays5` and `Devise5`. "Quai" is required because its flag is exactly
 * `true`; the text 'oui' on "Urgent" does not make that field required. The typed-in minimum of
 * 150 comes back as the order's `minimum`.
 */
const carte: Carte = {
  id: 5,
  nomcarte: 'Maison',
  methodeFranco: 'pays',
  methodeMiniCmd: 'saisie',
  miniCommande: 150,
  EnvoiCmdClient: 'emailDemandeActif',
  formulaires: [
    { nom: 'Quai', typechamp: 'text', obligatoire: true },
    { nom: 'Urgent', typechamp: 'checkbox', obligatoire: 'oui' },
  ],
};

/**
 * Runs the real engine over an in-memory store, with fakes for the backup files, photos, dialogs
 * and clock. Months count from 0 in `Date`, so the default clock stands at 5 March 2024, 14:07:09
 * local time.
 */
function setup(now = new Date(2024, 2, 5, 14, 7, 9)) {
  const store = new MemoryKeyValueStore();
  const database = new Database(store);
  // `fail` is read at each backup call, so a test can switch it on after the engine is built and
  // after earlier saves have gone through.
  const backups = { files: new Map<string, string>(), fail: false, backupFile: vi.fn() };
  backups.backupFile.mockImplementation(async (name: string, text: string) => {
    if (backups.fail) throw new Error('disk');
    backups.files.set(name, text);
  });
  // Angular refuses new providers once a test module has handed out instances. The reset also
  // drops the root services of the test before, so the session starts again without its keys.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
      { provide: Database, useValue: database },
      { provide: FileSystem, useValue: backups },
      { provide: PhotoService, useValue: { getImage: (a: { codearticle?: string }) => `${a.codearticle}.jpg` } },
      { provide: OrderDialogsService, useValue: new FakeDialogs() },
      { provide: DEVICE_PLATFORM, useValue: 'web' },
      { provide: ORDER_CLOCK, useValue: () => now },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  // `createCommande` takes the card from this key and rejects with MSG_NO_CARTE when it is absent.
  session.set('carte', carte);
  return { engine: TestBed.inject(ServiceCommande), session, store, database, backups };
}

/**
 * Fills the tables that order creation reads. Without a matching row in `Devise5` creation is
 * refused; the `Pays5` row is where the expected carriage figures, 300 and 15, come from.
 */
async function seed(t: ReturnType<typeof setup>): Promise<void> {
  await t.store.set('Pays5', [{ id: 33, franco: 300, montantPort: 15 }]);
  await t.store.set('Devise5', [{ id: 1, signe: '€' }]);
}

/**
 * Waits one timer turn, which lets the promise steps already queued finish first. The backup may
 * still be running when `save` resolves, so tests call this before they look at the files or the
 * logged error.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServiceCommande records', () => {
  afterEach(() => vi.restoreAllMocks());

  it('creates an order from the customer and the card, saves it and writes its backup', async () => {
    const t = setup();
    await seed(t);
    const c: Client = client({ remisePied: undefined, notes: [{ text: 'x' }], markerLivraison: { map: true }, markerFacturation: {} });
    const commande = await t.engine.createCommande(c);
    expect(commande).toMatchObject({
      client: { id: 4410, nomclient: 'Dupont' },
      carte_id: 5,
      carte: { id: 5, nomcarte: 'Maison' },
      typedecommande: 'normal',
      etatcommande: 'EnCours',
      datedecommande: expect.stringMatching(/^2024-03-05T14:07:09[+-]\d\d:\d\d$/),
      remisePied: 0,
      remiseLignes: 0,
      franco: 300,
      port: 15,
      minimum: 150,
      champsComplementaires: { sendEmail: true },
      send: true,
      signe: '€',
      percentMG: 0,
      idPDA: 1,
    });
    // The two removals differ: `notes` is missing from the order's copy and stays on the caller's
    // customer, while the two markers are deleted from the caller's own object.
    expect(commande.client['notes']).toBeUndefined();
    expect('markerLivraison' in c || 'markerFacturation' in c).toBe(false);
    expect(c['notes']).toBeDefined();
    await settled();
    // The JSON round trip on the expected side drops keys whose value is undefined, which the file
    // text cannot hold either.
    expect(JSON.parse(t.backups.files.get('2032_1_4410.txt') ?? '{}')).toEqual(JSON.parse(JSON.stringify(commande)));
  });

  // Return wins over quote when both keys are set, and just the key that decided is used up:
  // `devis` is still true afterwards. The quote key counts only as the value `true`; an object
  // under `devis` gives a normal order and stays in the session.
  it.each([
    [{ retour: true, devis: true }, 'retour', { devis: true }],
    [{ devis: true }, 'offredeprix', {}],
    [{ devis: { id: 9 } }, 'normal', { devis: { id: 9 } }],
  ])('context %j gives a %s order and leaves %j', async (keys, kind, left) => {
    const t = setup();
    await seed(t);
    for (const [key, value] of Object.entries(keys)) t.session.set(key, value);
    expect((await t.engine.createCommande(client())).typedecommande).toBe(kind);
    expect({ retour: t.session.get('retour'), devis: t.session.get('devis') }).toEqual({ retour: undefined, devis: undefined, ...left });
  });

  // Currency 8 is not in `Devise5`, and the second customer has no currency at all. Both are
  // refused before the save, hence the empty order list.
  it('refuses a customer whose currency the card does not have, and stores nothing', async () => {
    const t = setup();
    await seed(t);
    await expect(t.engine.createCommande(client({ devise: { id: 8 } }))).rejects.toThrow(MSG_NO_DEVISE);
    await expect(t.engine.createCommande(client({ devise: undefined }))).rejects.toThrow(MSG_NO_DEVISE);
    expect(await t.engine.getAll()).toEqual([]);
  });

  it('refuses every order write during an export; a failed backup only logs', async () => {
    const t = setup();
    await seed(t);
    const commande = await t.engine.createCommande(client());
    let release = (): void => undefined;
    // The export lasts until the promise returned by its callback resolves. `release` receives
    // that promise's resolver when the callback runs, so the writes tried in between fall inside
    // the export.
    const exporting = t.database.withCommandeExport(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(t.engine.save(commande)).rejects.toThrow('Synchronisation en cours : modification des commandes impossible.');
    await expect(t.engine.deleteCommande(commande)).rejects.toThrow('Synchronisation en cours');
    release();
    await exporting;
    t.backups.fail = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The order itself is stored before the backup fails, so `save` still resolves, with position
    // 0 for the single record.
    await expect(t.engine.save(commande)).resolves.toBe(0);
    await settled();
    expect(error).toHaveBeenCalled();
    await t.engine.deleteCommande(commande);
    expect(await t.engine.getAll()).toEqual([]);
  });

  // The first number equals year + month + day: 2024 + 3 + 5 and 2024 + 5 + 3 both give 2032, and
  // 2024 + 12 + 31 gives 2067. Different days can therefore share it. Next come the order's
  // `idPDA` and the customer's id, or "P" and the customer's own `idPDA` when it has no id.
  it.each([
    ['2024-03-05T10:00:00+01:00', 17, { id: 4410 }, '2032_17_4410.txt'],
    ['2024-05-03T10:00:00+02:00', 17, { id: 4410 }, '2032_17_4410.txt'],
    ['2024-12-31T10:00:00+01:00', 3, { idPDA: 12 }, '2067_3_P12.txt'],
  ])('an order of %s, idPDA %s, customer %j is backed up as %s', (date, idPDA, customer, name) => {
    expect(backupFileName({ datedecommande: date, idPDA, client: customer as Client })).toBe(name);
  });

  it('lists kinds and states, and builds the custom order form', () => {
    const { engine } = setup();
    expect(engine.getLesEtats()['Exportée']).toBe('Exportée');
    expect(engine.getLesEtats()['EnCours']).toBe('En cours');
    expect(engine.getTypes().map((t) => t.id)).toEqual(['normal', 'retour', 'offredeprix']);
    const open = engine.getFormulaire(carte).form;
    // The empty "Quai" alone makes the form invalid. Filling it is enough, although "Urgent" is
    // still false.
    expect([open.get('Quai')?.value, open.get('Urgent')?.value, open.valid]).toEqual(['', false, false]);
    open.get('Quai')?.setValue('3');
    expect(open.valid).toBe(true);
    const closed = engine.getFormulaire(carte, true).form;
    expect([closed.get('Quai')?.disabled, closed.get('Urgent')?.disabled]).toEqual([true, true]);
  });

  it('moves an order to another customer: copy without markers or notes, prices again, drops the history cache', async () => {
    const t = setup();
    await seed(t);
    const commande = await t.engine.createCommande(client());
    commande.remisePied = 4;
    // The same article has a price of 10 in price list 1 and 8 in price list 2. The new customer
    // has list 2 and a 5 % line discount, so one piece must come to 8 × 0.95 = 7.6. The footer
    // discount of 4 survives the move and is not taken off this amount.
    const a = article(1, { tarifs: [{ id: 1, tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 10 }, { id: 2, tarif_id: 2, devise_id: 1, quantiteMin: 1, prix: 8 }] });
    await t.engine.plus(commande, t.engine.initProduct(commande, a));
    // The cached history is keyed by card and not by customer, so it would be shown for the new
    // customer if the move left it there.
    t.session.set('cadencier5', new Map());
    const other = client({ id: 77, tarif: { id: 2 }, remiseLigne1: 5, notes: [1], markerLivraison: {} });
    const moved: Commande = await t.engine.nouveauClient(commande, other);
    expect(moved.client).toMatchObject({ id: 77 });
    expect([moved.client['notes'], 'markerLivraison' in other, moved.remisePied, moved.montant]).toEqual([undefined, false, 4, 7.6]);
    expect([t.session.get('cadencier5'), t.session.get('commande')]).toEqual([undefined, moved]);
  });
});
