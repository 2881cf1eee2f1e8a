/*
 * Checks searchClients end to end over five small customers: each term is prepared, matched
 * against the record and then passed through isVisible with the default filters. The results are
 * compared as codes in list order, so both the selection and the order count.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { defaultFiltres } from './client-filters';
import { searchClients } from './client-search';

const c = (codeclient: string, extra: Partial<Client> = {}): Client => ({ codeclient, color: 'avatar-balanced', ...extra });
const clients: Client[] = [
  c('C1', { nomclient: 'Épicerie Fine', livcodepostal: '69001', livville: 'Lyon' }),
  c('C2', { nomclient: 'Bazar 4 saisons', livcodepostal: '13001', contact: 12 as never }),
  c('C3', { nomclient: 'Marché', livcodepostal: '44000', adrville: 'Nantes' }),
  c('C4', { nomclient: 'Dormeur', livcodepostal: '44100', color: 'avatar-purple' }),
  c('C5', { contact: 'Mme Noël', livcodepostal: 41000 as never }),
];
const codes = (term: string): (string | undefined)[] => searchClients(term, defaultFiltres(), clients).map((x) => x.codeclient);

describe('search', () => {
  // C4 is missing for the empty term although that term matches every record, so isVisible drops
  // it. The term 4 looks at the start of the postcode: it finds the numeric 41000 of C5 and passes
  // over the 4 in the name of C2.
  it.each<[string, string[]]>([
    ['', ['C1', 'C2', 'C3', 'C5']],
    ['4', ['C3', 'C5']],
    ['44', ['C3']],
    ['epicerie', ['C1']],
    ['ÉPICERIE', ['C1']],
    ['Épicerie fine', ['C1']],
    ['noel', ['C5']],
    ['  lyon ', ['C1']],
    ['nantes', ['C3']],
    ['marche', ['C3']],
    ['zzz', []],
  ])('"%s"', (term, expected) => {
    expect(codes(term)).toEqual(expected);
  });

  it('a record whose text fields are missing or of another type is searched without an error', () => {
    const odd: Client[] = [{ color: 'avatar-balanced', nomclient: null as never, livville: ['x'] as never }, c('C9', { nomclient: 'Nord' })];
    expect(searchClients('nord', defaultFiltres(), odd).map((x) => x.codeclient)).toEqual(['C9']);
    expect(searchClients('1', defaultFiltres(), odd)).toEqual([]);
  });
});
