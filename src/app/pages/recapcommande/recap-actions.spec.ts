// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { RecapActions } from './recap-actions';
import { RECAP_QUOTES, RecapQuotes } from './recap-quotes';

/**
 * The text the failing engine calls reject with; the toast has to carry it unchanged.
 */
const REFUSED = 'Synchronisation en cours : modification des commandes impossible.';
const carte = { id: 1, nomcarte: 'Printemps' } as Carte;
const client = { id: 3, idPDA: 0, carte_id: 1, nomclient: 'Dupont' } as Client;

/**
 * Builds a new order per call, with its own client and lines, so a test may change one without
 * touching another. `over` replaces whole top-level fields: passing `client` drops the default one
 * entirely. `remiseLignes` is a fraction here, 0.25 for 25 percent.
 */
const record = (over: Partial<Commande> = {}): Commande =>
  ({
    client: { ...client },
    carte_id: 1,
    carte: { id: 1 },
    typedecommande: 'normal',
    etatcommande: 'histo',
    numero: 'CM-7',
    id: 70,
    datedecommande: '2024-03-05T10:00:00+01:00',
    lignes: { 5: { article: { id: 5, codearticle: 'A5' }, quantite: 6, montant: 12 }, 9: { article: { id: 9, codearticle: 'A9' }, quantite: 1, montant: 2 } },
    remiseLignes: 0.25,
    remisePied: 0,
    commentaire: '',
    formulaireReponse: {},
    champsComplementaires: { sendEmail: false },
    send: true,
    montant: 14,
    nbLignes: 2,
    quantiteTotal: 7,
    quantiteColis: 2,
    percentMG: 0,
    ...over,
  }) as Commande;

/**
 * What a test varies; anything left out takes the path that succeeds. Without `sheetChoice` the
 * action sheet closes with no choice, and without `confirmed` the modal answers yes.
 */
interface Setup {
  engine?: Partial<Record<'save' | 'deleteCommande' | 'openHistoCommande', (c: Commande) => Promise<unknown>>>;
  quotes?: Partial<RecapQuotes>;
  customers?: Client[];
  sheetChoice?: string;
  confirmed?: boolean;
}

function setup(s: Setup = {}) {
  const toasts: Array<{ message: string; color: string }> = [];
  // Filled as "header: message" in order of creation. The alert stub always closes with the role
  // `confirm`, so a question asked through an alert is always accepted.
  const alerts: string[] = [];
  const nav = { pop: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const engine = {
    save: vi.fn(async (_c: Commande): Promise<unknown> => 0),
    deleteCommande: vi.fn(async (_c: Commande): Promise<unknown> => true),
    openHistoCommande: vi.fn(async (c: Commande): Promise<unknown> => c),
  };
  // Replaces the behaviour of the existing spies rather than the spies themselves, so calls are
  // still recorded on the `engine` that is returned.
  for (const [name, impl] of Object.entries(s.engine ?? {})) engine[name as keyof typeof engine].mockImplementation(impl as never);
  // The customer stub serves this list in two ways: `getAll` returns it whole, and `get` searches
  // by `id` and answers -1 when there is no match.
  const customers = s.customers ?? [client];
  const sheets = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: s.sheetChoice }) })) };
  const modals = {
    create: vi.fn(async (_o: { componentProps: { message: string } }) => ({ present: async () => undefined, onDidDismiss: async () => ({ data: s.confirmed ?? true }) })),
  };
  // One test calls `setup` twice; without the reset, the second configuration would come after the
  // test module was already instantiated, which Angular refuses.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      RecapActions,
      { provide: ServiceCommande, useValue: engine },
      { provide: ServiceClient, useValue: { getAll: async () => customers, get: async (_: unknown, id: unknown) => customers.find((c) => c.id === id) ?? -1 } },
      { provide: RECAP_QUOTES, useValue: { createCommande: vi.fn(), transformeCommande: vi.fn(), saveDevis: vi.fn(async () => 0), ...s.quotes } },
      { provide: NavController, useValue: nav },
      { provide: TranslateService, useValue: { instant: (k: string) => k } },
      { provide: ToastController, useValue: { create: async (o: { message: string; color: string }) => (toasts.push(o), { present: async () => undefined }) } },
      {
        provide: AlertController,
        useValue: { create: async (o: { header: string; message?: string }) => (alerts.push(`${o.header}: ${o.message ?? ''}`), { present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm' }) }) },
      },
      { provide: ActionSheetController, useValue: sheets },
      { provide: ModalController, useValue: modals },
    ],
  });
  return { actions: TestBed.inject(RecapActions), engine, nav, toasts, alerts, sheets, modals };
}

describe('RecapActions: a refused write is told on the recap and changes nothing shown', () => {
  it.each([
    ['remove', 'deleteCommande', (a: RecapActions, c: Commande) => a.suppCommande(c)],
    ['copy', 'save', (a: RecapActions, c: Commande) => a.dupliquer(c)],
    ['order again', 'openHistoCommande', (a: RecapActions, c: Commande) => a.commander(c, carte, true)],
  ] as const)('%s', async (_, failing, act) => {
    // Only the method named in the row rejects; the other engine calls keep succeeding, so the
    // failure shown comes from that write alone.
    const t = setup({ engine: { [failing]: async () => Promise.reject(new Error(REFUSED)) } });
    const shown = record({ etatcommande: failing === 'openHistoCommande' ? 'histo' : 'Terminée' });
    // The action gets `shown` itself, so the comparison needs a deep copy taken beforehand;
    // comparing the object with itself would pass whatever had changed.
    const before = structuredClone(shown);
    expect(await act(t.actions, shown)).toBe('stay');
    // Comparing the whole list also proves that the failure is told exactly once.
    expect(t.toasts.map((x) => [x.message, x.color])).toEqual([[REFUSED, 'danger']]);
    expect(shown).toEqual(before);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('cancelling a quote keeps it open when the write fails, and marks it only once stored', async () => {
    const failed = setup({ sheetChoice: 'annuler', quotes: { saveDevis: async () => Promise.reject(new Error('Écriture refusée')) } });
    // The same quote goes through both halves: the failed write has to leave it at `histo`, and
    // the second attempt then starts from that unchanged object.
    const quote = record({ typedecommande: 'offredeprix' });
    await failed.actions.commander(quote, carte, true);
    expect([quote.etatcommande, failed.toasts.length]).toEqual(['histo', 1]);

    const saveDevis = vi.fn(async (_devis: Commande) => 0);
    const ok = setup({ sheetChoice: 'annuler', quotes: { saveDevis } });
    await ok.actions.commander(quote, carte, true);
    expect(quote.etatcommande).toBe('Annulé');
    // The stored quote carries the full card passed to `commander`, name included, where the
    // record held only `{ id: 1 }`.
    expect(saveDevis.mock.calls[0]![0]).toMatchObject({ etatcommande: 'Annulé', remisePied: 0, carte });
  });
});

describe('RecapActions: ordering again', () => {
  it('works on a copy with the line discount in percent, and names the lines the card no longer has', async () => {
    const opened: Commande[] = [];
    const t = setup({
      engine: {
        openHistoCommande: async (c: Commande) => {
          opened.push(c);
          delete (c.lignes as Record<string, unknown>)['9'];
          return c;
        },
      },
    });
    const shown = record();
    expect(await t.actions.commander(shown, carte, true)).toBe('left');
    expect(opened[0]).not.toBe(shown);
    // The fraction 0.25 becomes 25 on the copy alone; the order on screen keeps 0.25, otherwise
    // its discount would be scaled again at the next attempt.
    expect([opened[0]!.remiseLignes, shown.remiseLignes]).toEqual([25, 0.25]);
    expect(t.toasts.map((x) => x.message)).toEqual(['Articles absents du catalogue, non repris : A9']);
    // The 1 is the card's id; the customer's is 3 and the order's 70.
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['/commande', 1]);
  });

  // The last column is the expected number of calls to `openHistoCommande`: a refusal in the modal
  // ends the action before the engine is reached.
  it.each([
    ['an order', 'normal', true, 1],
    ['a quote, without its choices', 'offredeprix', true, 1],
    ['declined', 'normal', false, 0],
  ])('asks first for a disabled customer, then reopens %s', async (_, typedecommande, confirmed, reopened) => {
    const t = setup({ confirmed });
    // The `disable` flag sits on the order's own client only; the customer list of the stub still
    // holds the one without it.
    await t.actions.commander(record({ typedecommande, client: { ...client, disable: true } }), carte, true);
    expect(t.modals.create.mock.calls[0]![0].componentProps.message).toContain('<b class="danger">Le client est en sommeil / désactivé.</b>');
    expect(t.engine.openHistoCommande).toHaveBeenCalledTimes(reopened);
    // Holds for the quote too: for a disabled customer, the sheet that otherwise offers choices
    // such as cancelling is skipped.
    expect(t.sheets.create).not.toHaveBeenCalled();
  });

  it('stops with "Erreur" when the customer is gone from the card, before anything is stored', async () => {
    const t = setup({ customers: [] });
    expect(await t.actions.commander(record(), carte, true)).toBe('stay');
    // The order of the two alerts matters: the question is asked and accepted first, and only then
    // does the search for the customer fail.
    expect(t.alerts).toEqual(['Informations: Voulez-vous créer une nouvelle commande à partir de cette commande ?', 'Erreur: Impossible de trouver le client !']);
    expect(t.engine.openHistoCommande).not.toHaveBeenCalled();
  });

  it('copies an order into a new one in progress for its customer found by device id', async () => {
    // This customer has no `id`, only an `idPDA`, so looking it up by `id` can't find it. Another
    // device customer comes first in the list, so taking the first entry would give "Autre"
    // instead of "Prospect".
    const device = { idPDA: 4, nomclient: 'Prospect' } as Client;
    const t = setup({ customers: [{ idPDA: 3, nomclient: 'Autre' } as Client, device] });
    // The order's own `idPDA`, 12, differs from its customer's, 4, so mixing up the two would find
    // nobody.
    const shown = record({ etatcommande: 'Terminée', idPDA: 12, signature: 'x', client: { idPDA: 4, nomclient: 'Prospect' } as Client });
    expect(await t.actions.dupliquer(shown)).toBe('left');
    const copy = t.engine.save.mock.calls[0]![0] as Commande;
    // The identifiers, number and signature belong to the source order; left on the copy, they
    // would tie the new order to the old one.
    expect([copy.idPDA, copy.id, copy.numero, copy.signature, copy.etatcommande, copy.client.nomclient]).toEqual([undefined, undefined, undefined, undefined, 'EnCours', 'Prospect']);
    // The source keeps its own id and state, which shows that the fields were cleared on a copy.
    expect([shown.idPDA, shown.etatcommande]).toEqual([12, 'Terminée']);
  });
});
