/*
 * Checks the name, street and address texts built from a register establishment. The source fields
 * of the samples hold different words, so a result shows which field a function preferred. The
 * samples run from a well filled record through a sole trader to records with blank or absent
 * parts.
 */
import { describe, expect, it } from 'vitest';
import type { Etablissement } from '../../models/sirene';
import { adresseComplete, ligneAdresse, nomClientBusiness, nomEtablissement, nomSuggestion, rueEtablissement, titreProspect } from './etablissement-texts';

const unit = { denominationUniteLegale: 'LEGAL', denominationUsuelle1UniteLegale: 'USUEL', nomUniteLegale: 'LEMOINE', prenom1UniteLegale: 'MARIE' };
const full: Etablissement = {
  periodesEtablissement: [{ enseigne1Etablissement: 'ENSEIGNE', denominationUsuelleEtablissement: 'PERIODE' }],
  uniteLegale: unit,
};
const person: Etablissement = { periodesEtablissement: [{ enseigne1Etablissement: null }], uniteLegale: { nomUniteLegale: 'LEMOINE', prenom1UniteLegale: 'MARIE' } };

describe('establishment texts', () => {
  // The sole trader has only a surname and a first name, so the suggestion, which has no such
  // fallback, is empty, and the prospect title puts the surname first.
  it.each([
    ['form name', nomEtablissement, 'PERIODE', 'MARIE LEMOINE'],
    ['suggestion name', nomSuggestion, 'PERIODE', ''],
    ['prospect customer name', nomClientBusiness, 'ENSEIGNE', 'MARIE LEMOINE'],
    ['prospect title', titreProspect, 'ENSEIGNE', 'LEMOINE MARIE'],
  ])('%s: first choice, and a sole trader', (_, name, first, soleTrader) => {
    expect(name(full)).toBe(first);
    expect(name(person)).toBe(soleTrader);
  });

  it('falls back from an empty period to the unit', () => {
    // A lone space is trimmed to an empty text and counts as absent. nomEtablissement then takes
    // the usual name of the unit, while nomSuggestion goes straight to the legal one.
    const noPeriod: Etablissement = { periodesEtablissement: [{ denominationUsuelleEtablissement: ' ' }], uniteLegale: unit };
    expect(nomEtablissement(noPeriod)).toBe('USUEL');
    expect(nomSuggestion(noPeriod)).toBe('LEGAL');
    expect(nomClientBusiness({ uniteLegale: { denominationUniteLegale: 'LEGAL' } })).toBe('LEGAL');
  });

  // A number without a street type is left out: 5 with LIEU DIT LA CROIX gives the street alone.
  it.each([
    [{ numeroVoieEtablissement: '12', typeVoieEtablissement: 'QUAI', libelleVoieEtablissement: 'DE LA FOSSE' }, '12 QUAI DE LA FOSSE'],
    [{ typeVoieEtablissement: 'RUE', libelleVoieEtablissement: 'NEUVE' }, 'RUE NEUVE'],
    [{ numeroVoieEtablissement: '5', libelleVoieEtablissement: 'LIEU DIT LA CROIX' }, 'LIEU DIT LA CROIX'],
    [{}, ''],
  ])('street of %j', (adresseEtablissement, street) => {
    expect(rueEtablissement({ adresseEtablissement })).toBe(street);
  });

  it('writes the address line, and tells an address without postcode or commune', () => {
    const e: Etablissement = { adresseEtablissement: { typeVoieEtablissement: 'RUE', libelleVoieEtablissement: 'NEUVE', codePostalEtablissement: '44000', libelleCommuneEtablissement: 'NANTES' } };
    expect(ligneAdresse(e)).toBe('RUE NEUVE, 44000 NANTES');
    expect(adresseComplete(e)).toBe(true);
    expect(adresseComplete({ adresseEtablissement: { codePostalEtablissement: '44000' } })).toBe(false);
    expect(adresseComplete({})).toBe(false);
  });
});
