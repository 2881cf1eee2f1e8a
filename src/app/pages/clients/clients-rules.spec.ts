/*
 * Pins down the order in which the session flags decide where a chosen customer leads, and when
 * customer creation is offered. Rows with several flags set show which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { Choix, DrapeauxSession, canCreate, choixClient } from './clients-rules';

/**
 * Both countries are records, so the country check passes and the flags alone decide.
 */
const withCountries: Client = { adrcodepays: { id: 1, nom: 'France' }, livcodepays: { id: 1, nom: 'France' } };

describe('choosing a customer', () => {
  // The country check precedes the flags: the second row has the price survey set and still ends
  // in `erreurPays`. A flag counts only when strictly true, so 'oui' and 1 fall through to order
  // entry.
  it.each<[string, Client, DrapeauxSession, Choix]>([
    ['no delivery country', { adrcodepays: { id: 1 } }, {}, { kind: 'erreurPays' }],
    ['no billing country', { livcodepays: { id: 1 } }, { relevedeprix: true }, { kind: 'erreurPays' }],
    ['a country that is not a record', { adrcodepays: 'FR' as never, livcodepays: { id: 1 } }, {}, { kind: 'erreurPays' }],
    ['nothing set: order entry', withCountries, {}, { kind: 'navigate', path: ['/commande', '1'] }],
    ['price survey first', withCountries, { relevedeprix: true, changeClient: true, commandecadencee: true }, { kind: 'navigate', path: ['/relevesdeprix'] }],
    ['survey and staggered: the survey', withCountries, { relevedeprix: true, commandecadencee: true }, { kind: 'navigate', path: ['/relevesdeprix'] }],
    ['change of customer before staggered', withCountries, { changeClient: true, commandecadencee: true }, { kind: 'back' }],
    ['staggered order', withCountries, { commandecadencee: true }, { kind: 'navigate', path: ['/debutcommande'] }],
    ['flags other than true do nothing', withCountries, { relevedeprix: 'oui', changeClient: 1 }, { kind: 'navigate', path: ['/commande', '1'] }],
  ])('%s', (_, client, flags, expected) => {
    expect(choixClient(client, flags)).toEqual(expected);
  });

  // A missing card or missing rights count the same as an explicit false.
  it.each([
    [{ droits: { clientCreate: true } }, true],
    [{ droits: { clientCreate: false } }, false],
    [{}, false],
    [undefined, false],
  ])('"Nouveau" for %j: %s', (carte, expected) => {
    expect(canCreate(carte)).toBe(expected);
  });
});
