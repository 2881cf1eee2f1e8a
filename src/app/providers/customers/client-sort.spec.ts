/*
 * Checks the two halves of sorting: sortClients orders three customers by a key, and choisirTri
 * moves from one sort state to the next. The last test joins them by feeding a state built with
 * choisirTri into appliquerTri. The customers stand in the order C2, C1, C3, which none of the
 * expected sorted lists shares.
 */
import { describe, expect, it } from 'vitest';
import type { Client, OrdreClient } from '../../models/customers';
import { EtatTri, TRI_INITIAL, appliquerTri, choisirTri, sortClients } from './client-sort';

const clients: Client[] = [
  { codeclient: 'C2', nomclient: 'Brun', livville: 'Lyon', dateDeVisite: '2025-03-01' },
  { codeclient: 'C1', livville: 'Annecy', dateDeVisite: null },
  { codeclient: 'C3', nomclient: 'Alpha', livville: 'Lyon', dateDeVisite: '2025-01-05T10:00' },
];
const names = (list: Client[]): (string | undefined)[] => list.map((c) => c.codeclient);

describe('sorting', () => {
  // C1 has neither a name nor a visit date and so comes first in ascending order. C2 and C3 share
  // Lyon and keep their input order, because the sort is stable.
  it.each<[keyof Client & string, boolean, string[]]>([
    ['nomclient', false, ['C1', 'C3', 'C2']],
    ['nomclient', true, ['C2', 'C3', 'C1']],
    ['codeclient', false, ['C1', 'C2', 'C3']],
    ['livville', false, ['C1', 'C2', 'C3']],
    ['dateDeVisite', false, ['C1', 'C3', 'C2']],
  ])('by %s (reverse %s)', (key, reverse, expected) => {
    expect(names(sortClients(clients, key as never, reverse))).toEqual(expected);
  });

  it('the same key again reverses, another key starts ascending, proximity makes the next key ascending', () => {
    // Proximity sets reverse to true under livville, so choosing livville again toggles it to
    // false.
    const steps: [OrdreClient, Partial<EtatTri>][] = [
      ['nomclient', { key: 'nomclient', reverse: false }],
      ['nomclient', { key: 'nomclient', reverse: true }],
      ['nomclient', { key: 'nomclient', reverse: false }],
      ['livville', { key: 'livville', reverse: false }],
      ['parProximite', { key: 'livville', proximite: true }],
      ['livville', { key: 'livville', reverse: false, proximite: false }],
    ];
    let etat = TRI_INITIAL;
    for (const [ordre, expected] of steps) {
      etat = choisirTri(etat, ordre);
      expect(etat).toMatchObject(expected);
    }
  });

  it('in proximity order a new result lists by the key in force before, ascending; unsorted when none is known', () => {
    // Two choices of nomclient leave reverse true, yet proximity lists ascending: C1 without a
    // name, Alpha, Brun.
    let etat = choisirTri(choisirTri(choisirTri(TRI_INITIAL, 'nomclient'), 'nomclient'), 'parProximite');
    expect(names(appliquerTri(clients, etat))).toEqual(['C1', 'C3', 'C2']);
    etat = choisirTri(TRI_INITIAL, 'parProximite');
    expect(names(appliquerTri(clients, etat))).toEqual(['C2', 'C1', 'C3']);
  });
});
