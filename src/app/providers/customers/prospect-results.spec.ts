/*
 * Runs the prospecting rules on small hand-made records, with no Angular test bed. The tests cover
 * the class search, the NAF form of a code, the removal of repeated SIRENs, the title order, the
 * distance text and the reading of a class reply. Each case calls the pure functions directly and
 * compares plain values, so the cases share nothing but the constant class list.
 */
import { describe, expect, it } from 'vitest';
import type { Etablissement, NafClasse } from '../../models/sirene';
import { dedupeBySiren, distanceText, filterNaf, nafClassesOf, nafCode, nafSearchText, sortByTitle } from './prospect-results';

const naf = (code_classe: string, classe = '', sous_section = ''): NafClasse => ({ code_classe, classe, sous_section });
/**
 * 47.78B and 47.78C have an empty label, so only their code can match: "optique" finds 47.78A
 * alone, while "47.7" finds all three.
 */
const CLASSES = [naf('10.11Z', 'Transformation de la viande'), naf('47.78A', 'Optique'), naf('47.78B'), naf('47.78C'), naf('56.10A', 'Restauration', 'Hébergement et restauration')];

describe('prospecting rules', () => {
  // "4778" has three digits in a row and no dot, so it becomes "47.78"; "47" has too few digits
  // and stays as typed.
  it.each([
    ['4778', '47.78', ['47.78A', '47.78B', '47.78C']],
    ['1011', '10.11', ['10.11Z']],
    ['47.7', '47.7', ['47.78A', '47.78B', '47.78C']],
    [' OPTIQUE ', 'optique', ['47.78A']],
    ['hébergement', 'hébergement', ['56.10A']],
    ['47', '47', ['47.78A', '47.78B', '47.78C']],
  ])('class search %j reads %j', (typed, text, codes) => {
    expect(nafSearchText(typed)).toBe(text);
    expect(filterNaf(CLASSES, typed).map((c) => c.code_classe)).toEqual(codes);
  });

  it('writes an APE code in the NAF form', () => {
    expect(nafCode('4778C')).toBe('47.78C');
    expect(nafCode('47.78C')).toBe('47.78C');
  });

  it('keeps a further establishment of a SIREN only when processed later than the first one listed', () => {
    // The SIREN is cut from the first nine characters, so the SIRETs ending in 00010 and 00020
    // belong to one company.
    const e = (siret: string, date: string): Etablissement => ({ siren: siret.slice(0, 9), siret, dateDernierTraitementEtablissement: date });
    const kept = dedupeBySiren([
      e('11111111100010', '2023-01-01T00:00:00.000'),
      e('11111111100020', '2022-01-01T00:00:00.000'),
      e('22222222200010', '2020-01-01T00:00:00.000'),
      e('11111111100030', '2024-01-01T00:00:00.000'),
      e('11111111100040', '2023-06-01T00:00:00.000'),
    ]);
    // the fifth is compared with the first (2023-01-01), not with the fourth
    expect(kept.map((x) => x.siret)).toEqual(['11111111100010', '22222222200010', '11111111100030', '11111111100040']);
  });

  it('sorts results by their title', () => {
    const r = (enseigne1Etablissement: string): Etablissement => ({ periodesEtablissement: [{ enseigne1Etablissement }] });
    // A plain comparison by character code would give Zèbre, ancre, Étoile; this order needs a
    // locale comparison.
    expect(sortByTitle([r('Zèbre'), r('ancre'), r('Étoile')]).map((x) => x.periodesEtablissement?.[0]?.enseigne1Etablissement)).toEqual(['ancre', 'Étoile', 'Zèbre']);
  });

  it.each([
    [0.37, 'A 370 m de vous'],
    [3.27, 'A 3.27 km de vous'],
    [1, 'A 1 km de vous'],
    [0.05, 'A 50 m de vous'],
    [undefined, null],
  ])('distance %s reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('takes the classes of a reply sorted by code, leaving out records without one', () => {
    expect(nafClassesOf([{ fields: naf('47.78C', 'Autres') }, { fields: {} }, {}, { fields: naf('10.11Z') }]).map((c) => c.code_classe)).toEqual(['10.11Z', '47.78C']);
  });
});
