/*
 * Checks the recap's rules as plain functions, without Angular or a store. Tables of cases cover
 * the actions by state, the source of the carriage figures and the customer match; single tests
 * cover the copy, the server form and the lines panel. The records come from one builder whose
 * defaults each test overrides, and the tests for the copy and the server form also check that the
 * original stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Carte, Client } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { customerOf, duplicateOf, quoteChoices, recapActions, recapCarriage, recapEntries, recapSections, serverForm } from './recap-rules';

/**
 * Overrides are spread last, so a test names only the fields it is about. Each call builds a new
 * object, so no test sees another's changes.
 */
const order = (over: Partial<Commande> = {}): Commande =>
  ({
    idPDA: 4,
    id: 900,
    numero: 'CM-1',
    client: { id: 3, idPDA: 2, nomclient: 'Dupont' },
    carte_id: 1,
    typedecommande: 'normal',
    etatcommande: 'Terminée',
    datedecommande: '2024-03-05T10:00:00+01:00',
    lignes: {},
    remiseLignes: 0,
    remisePied: 0,
    commentaire: '',
    formulaireReponse: {},
    champsComplementaires: { sendEmail: false },
    send: true,
    montant: 0,
    nbLignes: 0,
    quantiteTotal: 0,
    quantiteColis: 0,
    percentMG: 0,
    ...over,
  }) as Commande;

describe('recapActions', () => {
  // Each row gives the state, the card's edit right and the actions in display order, which
  // toEqual compares too. The right makes a difference only for exported orders.
  it.each([
    ['EnCours', false, ['copier', 'modifier', 'supprimer']],
    ['Terminée', false, ['copier', 'modifier', 'supprimer']],
    ['Exportée', false, ['commander']],
    ['Exportée', true, ['modifier', 'commander']],
    ['histo', true, ['commander']],
    ['Annulé', false, ['commander']],
    ['Annulée', true, ['commander']],
  ])('%s (edit right %s) offers %j', (etat, edit, expected) => {
    expect(recapActions(etat, edit)).toEqual(expected);
  });

  // A history quote nobody has decided yet counts as open, hence the three choices for 'histo'.
  it.each([
    ['histo', ['passer', 'copier', 'annuler']],
    ['Terminée', ['passer', 'copier', 'annuler']],
    ['Annulé', ['copier']],
    ['Annulée', ['copier']],
  ])('a quote in state %s offers %j', (etat, expected) => {
    expect(quoteChoices(etat)).toEqual(expected);
  });
});

describe('recapCarriage', () => {
  const carte = { id: 1, franco: 300, montantPort: 15, miniCommande: 100 } as Carte;
  // Card, customer and country hold different figures, so reading the wrong source fails the test.
  // The fourth row shows the two methods are independent: the threshold stays 300 while the
  // minimum is 0.
  const client = { franco: 500, montantPort: 25, miniCommande: 200, adrcodepays: { id: 4, franco: 800, montantPort: 40, miniCommande: 250 } };
  it.each([
    ['saisie', 'saisie', { franco: 300, port: 15, minimum: 100 }],
    ['clients', 'clients', { franco: 500, port: 25, minimum: 200 }],
    ['pays', 'pays', { franco: 800, port: 40, minimum: 250 }],
    ['saisie', 'aucune', { franco: 300, port: 15, minimum: 0 }],
    [undefined, undefined, { franco: 0, port: 0, minimum: 0 }],
  ])('threshold by %s, minimum by %s', (methodeFranco, methodeMiniCmd, expected) => {
    expect(recapCarriage({ ...carte, methodeFranco, methodeMiniCmd } as Carte, client)).toEqual(expected);
  });

  it('gives 0 in country mode when the customer has no country record', () => {
    // The missing country reads as an empty object, and each absent figure then becomes 0 instead
    // of NaN.
    expect(recapCarriage({ id: 1, methodeFranco: 'pays', methodeMiniCmd: 'pays' } as Carte, {})).toEqual({ franco: 0, port: 0, minimum: 0 });
  });
});

describe('duplicateOf', () => {
  it('makes a new order in progress, never sent before it is ended again, and leaves the original as it was', () => {
    // Starts from a record with a device id, a server id, a number, a signature and a delivery id,
    // so that each removal has something to remove.
    const original = order({
      etatcommande: 'Terminée',
      signature: 'data:image/png;base64,xx',
      multiLivraison: { dates: {}, lignes: {}, totalPort: 0, minimum: false, idPDAs: { date1: 7 } },
      lignes: { 5: { article: { id: 5 }, quantite: 6 } as never },
    });
    const copy = duplicateOf(original);
    expect(copy).not.toHaveProperty('idPDA');
    expect(copy).not.toHaveProperty('id');
    expect(copy).not.toHaveProperty('numero');
    expect(copy).not.toHaveProperty('signature');
    expect(copy.multiLivraison).not.toHaveProperty('idPDAs');
    expect(copy.etatcommande).toBe('EnCours');
    expect(copy.lignes).toEqual(original.lignes);
    // Equal content in a different object shows that the copy is deep, so editing its lines cannot
    // reach the original.
    expect(copy.lignes).not.toBe(original.lignes);
    expect([original.idPDA, original.numero, original.etatcommande, original.multiLivraison?.idPDAs]).toEqual([4, 'CM-1', 'Terminée', { date1: 7 }]);
  });
});

describe('customerOf', () => {
  // Two customers have no server id, so comparing undefined ids would pick A for every device
  // customer. Device id 0 is valid and must not be taken for missing.
  const clients = [{ idPDA: 0, nomclient: 'A' }, { idPDA: 1, nomclient: 'B' }, { id: 3, idPDA: 2, nomclient: 'C' }] as Client[];
  it.each([
    ['a device customer by its device id, among others without server id', { idPDA: 1 }, 'B'],
    ['a device customer whose id is null', { id: null, idPDA: 0 }, 'A'],
    ['a server customer by its id', { id: 3, idPDA: 9 }, 'C'],
    ['a customer gone from the card', { id: 44 }, undefined],
  ])('%s', (_, copy, nom) => {
    expect(customerOf(clients, copy)?.nomclient).toBe(nom);
  });
});

describe('serverForm', () => {
  it('gives lines as a list and discounts as fractions, the recap record untouched', () => {
    // Line discounts 10 and 2 become 0.1 and 0.02, and an absent second discount becomes 0. The
    // footer discount 25 becomes 0.25, while remiseLignes is already a fraction and stays 0.03.
    const recap = order({ remisePied: 25, remiseLignes: 0.03, lignes: { 2: { article: { id: 2 }, remise: 10, remise2: 2 } as never, 1: { article: { id: 1 }, remise: 0 } as never } });
    const form = serverForm(recap);
    expect(form.lignes).toEqual([
      { article: { id: 1 }, remise: 0, remise2: 0 },
      { article: { id: 2 }, remise: 0.1, remise2: 0.02 },
    ]);
    expect([form.remisePied, form.remiseLignes]).toEqual([0.25, 0.03]);
    expect(recap.remisePied).toBe(25);
  });
});

describe('lines panel', () => {
  it('lists ordered and free-goods entries by article id, with the net unit price to the cent', () => {
    // 10 divided by 3 is rounded to 3.33, counting ordered pieces only and not the free one.
    // Article 2 has nothing ordered, so it gives just a free entry without a price. It comes
    // before 10 because keys sort as numbers, not as text.
    const c = order({ lignes: { 10: { article: { id: 10 }, quantite: 3, quantiteMG: 1, montant: 10 } as never, 2: { article: { id: 2 }, quantite: 0, quantiteMG: 2 } as never } });
    expect(recapEntries(c).map((e) => [e.key, e.free, e.netUnit])).toEqual([
      ['2-mg', true, null],
      ['10', false, 3.33],
      ['10-mg', true, 3.33],
    ]);
  });

  it('gives one section per delivery date, red below the minimum, with the carriage below the threshold', () => {
    // The 8 pieces are split 2 and 6. The first date's 80 is below both the minimum of 100 and the
    // threshold of 300, so it is red with carriage 15; the second date's 400 is above both and has
    // no carriage.
    const c = order({
      lignes: { 1: { article: { id: 1 }, quantite: 8 } as never },
      multiLivraison: {
        dates: { date1: { name: 'date1', value: '2024-04-01', montant: 80 }, date2: { name: 'date2', value: '2024-05-01', montant: 400 } },
        lignes: { date1: { 1: { quantite: 2, quantiteMG: 0, montant: 80 } }, date2: { 1: { quantite: 6, quantiteMG: 0, montant: 400 } } },
        totalPort: 15,
        minimum: true,
      },
    });
    const sections = recapSections(c, { franco: 300, port: 15, minimum: 100 });
    expect(sections.map((s) => [s.key, s.belowMinimum, s.port, s.entries.map((e) => e.quantite)])).toEqual([
      ['date1', true, 15, [2]],
      ['date2', false, null, [6]],
    ]);
  });
});
