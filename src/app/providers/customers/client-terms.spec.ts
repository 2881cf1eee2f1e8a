/*
 * Checks paramClient, which fills a customer's terms from the card or the billing country, and
 * getFormulaire, which turns the card's extra fields into form values. Expected price lists and
 * currencies are taken from datas itself, so a row passes when an id was resolved to its matching
 * entry.
 */
import { describe, expect, it } from 'vitest';
import type { Carte } from '../../models/catalogue';
import type { Client, ClientInfos } from '../../models/customers';
import { getFormulaire, paramClient } from './client-terms';

const datas: ClientInfos = {
  pays: [],
  tarifs: [{ id: 1, nomtarif: 'Général' }, { id: 2, nomtarif: 'Export' }],
  devises: [{ id: 1, nomdevise: 'Euro', signe: '€' }, { id: 2, nomdevise: 'Franc', signe: 'CHF' }],
};
const suisse = { id: 9, nom: 'Suisse', tarif: { id: 2 }, devise: { id: 2 }, miniCommande: 50, franco: 500, montantPort: 30 };

describe('terms of a new customer', () => {
  // Suisse points to id 2 in both lists. In the first row the card's id 1 gives the price list
  // Général, while the currency still comes from the country, as it does in the other two rows.
  it.each<[string, Partial<Carte>, Partial<Client>]>([
    ['entered on the card', { methodeTarifNouveauClient: 'saisie', idTarifDefaut: { id: 1 }, methodeMiniCmd: 'saisie', miniCommande: 100, methodeFrancoNouveauClient: 'saisie', franco: 300, montantPort: 15 },
      { tarif: datas.tarifs[0], miniCommande: 100, franco: 300, montantPort: 15, devise: datas.devises[1] }],
    ['by the billing country', { methodeTarifNouveauClient: 'pays', methodeMiniCmd: 'pays', methodeFrancoNouveauClient: 'pays' },
      { tarif: datas.tarifs[1], miniCommande: 50, franco: 500, montantPort: 30, devise: datas.devises[1] }],
    ['another method leaves the fields', { methodeTarifNouveauClient: 'clients', methodeMiniCmd: 'clients' }, { devise: datas.devises[1] }],
  ])('%s', (_, carte, expected) => {
    // paramClient writes into the customer it receives, so each row passes a new object.
    const client = paramClient({ id: 1, ...carte } as Carte, { adrcodepays: suisse }, datas);
    expect(client).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the fields a row does not expect are checked one
    // by one to be undefined.
    for (const field of ['tarif', 'miniCommande', 'franco', 'montantPort'] as const) if (!(field in expected)) expect(client[field]).toBeUndefined();
  });

  it('the additional fields: a checkbox is on for "true" in any case, a required field is required unless read-only', () => {
    const carte = { champsClient: [{ nom: 'Bio', typechamp: 'checkbox' }, { nom: 'Surface', typechamp: 'text', obligatoire: true }, { nom: 'Vide', typechamp: 'text' }] };
    const client: Client = { champsComplementaires: { Bio: 'TRUE', Surface: '120' } };
    expect(getFormulaire(carte, client, false).map((f) => [f.nom, f.value, f.required, f.disabled])).toEqual([
      ['Bio', true, false, false],
      ['Surface', '120', true, false],
      ['Vide', '', false, false],
    ]);
    expect(getFormulaire(carte, { champsComplementaires: { Bio: 'oui' } }, true).map((f) => [f.value, f.required, f.disabled])[0]).toEqual([false, false, true]);
  });
});
