/*
 * Checks three ways of producing a customer record: filling an existing one in place from a
 * register establishment, building a new one for a prospect, and copying a customer of another
 * card. The fixtures are shared, so cases that need a different establishment spread `etab` into a
 * new object instead of changing it. Card 7 defines one additional field, `Type`, and one payment
 * mode, `CHQ`; the expectations on dropped fields and matched modes depend on both.
 */
import { describe, expect, it } from 'vitest';
import type { Carte, Pays } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import type { Etablissement } from '../../models/sirene';
import { ADRESSE_INCOMPLETE, buildFormRecherche, copieClient, createClientBusiness, refusEtablissement } from './register-fill';

const carte = {
  id: 7,
  champsClient: [{ nom: 'Type', typechamp: 'choice' }],
  modesReglements: [{ id: 1, codemodereglement: 'CHQ', nomReglement: 'Chèque' }],
} as unknown as Carte;
const FR: Pays = { id: 2, codepays: 'FR', nom: 'France' };
const BE: Pays = { id: 1, codepays: 'BE', nom: 'Belgique' };
/**
 * The sign, the usual name and the legal name all differ, so the customer name a test expects
 * shows which of them was picked.
 */
const etab: Etablissement = {
  siren: '123456789',
  siret: '12345678900012',
  adresseEtablissement: { numeroVoieEtablissement: '12', typeVoieEtablissement: 'QUAI', libelleVoieEtablissement: 'DE LA FOSSE', codePostalEtablissement: '44000', libelleCommuneEtablissement: 'NANTES' },
  periodesEtablissement: [{ enseigne1Etablissement: 'AU PAIN DU PORT', denominationUsuelleEtablissement: 'BOULANGERIE DU PORT' }],
  uniteLegale: { denominationUniteLegale: 'SARL BOULANGERIE' },
};

describe('filling from the register', () => {
  it('fills an existing customer: names, VAT, addresses, discounts at 0, countries kept, the card’s fields emptied and the back orders kept', () => {
    const client: Client = {
      id: 3,
      contact: 'M. Jean',
      adrcodepays: BE,
      remisePied: 5,
      remiseLigne1: 2,
      modeReglement: { codemodereglement: 'CHQ', nomReglement: 'ancien' },
      champsComplementaires: { Type: 1, reliquats: [{ codearticle: 'A' }], RGPD: 'oui' },
    };
    // The record is changed in place, so the return value is ignored and the assertions read
    // `client` itself.
    buildFormRecherche(client, etab, carte);
    // The VAT key 32 follows from the SIREN: 123456789 mod 97 is 39, and (12 + 3 × 39) mod 97 is
    // 32. The payment mode is matched by its code and replaced by the card's own record, so the
    // name 'ancien' disappears.
    expect(client).toMatchObject({
      id: 3,
      contact: 'M. Jean',
      siret: '12345678900012',
      tva: 'FR32123456789',
      nomclient: 'BOULANGERIE DU PORT',
      livnom: 'BOULANGERIE DU PORT',
      adrrue: '12 QUAI DE LA FOSSE',
      livrue: '12 QUAI DE LA FOSSE',
      adrcodepostal: '44000',
      livville: 'NANTES',
      adrcodepays: BE,
      remisePied: 0,
      remiseLigne1: 0,
      remiseLigne2: 0,
      carte_id: 7,
      modeReglement: carte.modesReglements?.[0],
    });
    // `Type` goes because the card defines it, `reliquats` stays because the card does not, and
    // `RGPD` is reset whatever it held.
    expect(client.champsComplementaires).toEqual({ reliquats: [{ codearticle: 'A' }], RGPD: '' });
  });

  it('takes the VAT number from the SIRET when the SIREN is missing, and leaves it when neither gives nine digits', () => {
    const fromSiret: Client = {};
    // With `siren` undefined, the first nine characters of 12345678900012 are used, which give
    // 123456789 and so the same VAT number.
    buildFormRecherche(fromSiret, { ...etab, siren: undefined }, carte);
    expect(fromSiret.tva).toBe('FR32123456789');
    // Neither source works here: there is no SIREN and '12AB' is too short, so the number already
    // on the record must survive.
    const kept: Client = { tva: 'FR00000000000' };
    buildFormRecherche(kept, { ...etab, siren: undefined, siret: '12AB' }, carte);
    expect(kept.tva).toBe('FR00000000000');
  });

  it('builds a prospect’s new customer: sign first, French countries, no VAT, no payment mode', () => {
    // Belgium comes first and a record coded FRA last, so the country has to be found by the exact
    // code FR, not by position or prefix.
    const client = createClientBusiness(etab, carte, [BE, FR, { id: 3, codepays: 'FRA' }]);
    // The whole object is compared, so a `tva` value slipping into the new customer would fail
    // here too.
    expect(client).toEqual({
      siret: '12345678900012',
      nomclient: 'AU PAIN DU PORT',
      livnom: 'AU PAIN DU PORT',
      champsComplementaires: { RGPD: '' },
      adrrue: '12 QUAI DE LA FOSSE',
      livrue: '12 QUAI DE LA FOSSE',
      adrcodepostal: '44000',
      livcodepostal: '44000',
      adrville: 'NANTES',
      livville: 'NANTES',
      adrcodepays: FR,
      livcodepays: FR,
      modeReglement: null,
      remiseLigne1: 0,
      remiseLigne2: 0,
      remisePied: 0,
      carte_id: 7,
    });
    // Without a period or a company name, the name is built from the person's first name and
    // surname.
    expect(createClientBusiness({ ...etab, periodesEtablissement: [], uniteLegale: { nomUniteLegale: 'LEMOINE', prenom1UniteLegale: 'MARIE' } }, carte, []).nomclient).toBe('MARIE LEMOINE');
    // A card that lacks France gives null rather than some other country of its list.
    expect(createClientBusiness(etab, carte, [BE]).adrcodepays).toBeNull();
  });

  it.each<[string, Etablissement | null]>([
    ['no establishment', null],
    ['no address', { siret: '1' }],
    ['no postcode', { siret: '1', adresseEtablissement: { libelleCommuneEtablissement: 'NANTES' } }],
    ['no SIRET', { adresseEtablissement: { codePostalEtablissement: '44000', libelleCommuneEtablissement: 'NANTES' } }],
  ])('refuses an establishment with %s', (_, e) => {
    // One message covers all four refusals. The last row has both postcode and city, so the
    // missing SIRET alone causes it.
    expect(refusEtablissement(e)).toBe(ADRESSE_INCOMPLETE);
  });
});

describe('copy from another card', () => {
  it('drops the identity, maps countries and payment mode to this card, and keeps notes, groups and additional values', () => {
    const chosen: Client = {
      id: 9,
      codeclient: 'C9',
      idPDA: 4,
      carte_id: 1,
      nomclient: 'Épicerie',
      montantPort: undefined,
      adrcodepays: { id: 50, codepays: 'FR' },
      livcodepays: { id: 51, codepays: 'IT' },
      modeReglement: { codemodereglement: 'CHQ' },
      suivis: [{ id: 1, note: 'appeler' }],
      groupes: [{ id: 101, nomGroupe: 'Grands comptes' }],
      champsComplementaires: { Type: 1 },
    };
    const copy = copieClient(chosen, carte, [BE, FR]);
    expect(copy).not.toHaveProperty('id');
    expect(copy).not.toHaveProperty('codeclient');
    expect(copy).not.toHaveProperty('idPDA');
    // Country 50 of the other card becomes this card's record 2 through their common code FR,
    // while IT is not in the list and becomes null. Unlike a register fill, the copy keeps `Type`,
    // although this card defines it.
    expect(copy).toMatchObject({ carte_id: 7, montantPort: 0, adrcodepays: FR, livcodepays: null, modeReglement: carte.modesReglements?.[0], suivis: chosen.suivis, groupes: chosen.groupes, champsComplementaires: { Type: 1 } });
    // The deletions are made on a structured clone, so the chosen customer keeps its identity.
    expect(chosen.id).toBe(9);
    // VIR is not a payment mode of this card, so the copy gets null instead of a mode the card
    // does not offer.
    expect(copieClient({ modeReglement: { codemodereglement: 'VIR' } }, carte, []).modeReglement).toBeNull();
  });
});
