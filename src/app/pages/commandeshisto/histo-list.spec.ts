/*
 * Checks the history list's filters, order and search on small hand-made records, without the page
 * or a store. Expected results are record ids or positions in the list, so a failure shows which
 * record was wrongly kept, lost or moved. The search is also compared with filterHisto, which
 * serves as the reference for what a term must keep.
 */
import { describe, expect, it } from 'vitest';
import { filterHisto } from '../../providers/orders/purchase-history';
import type { HistoRow } from '../client-histo/histo-rules';
import { HistoSearchIndex, filtreHisto, searchHisto, sortHisto } from './histo-list';

const row = (id: number, typedecommande: string, user: number | null, carte: number, extra: HistoRow = {}): HistoRow => ({
  id,
  typedecommande,
  user: user === null ? undefined : { id: user },
  carte: { id: carte },
  ...extra,
});

// Mine: 1, 2, 3 (card 1 order, card 1 visit, card 2 return); others': 4, 5 (card 1 quote, card 2 call); 6 has no author.
const rows = [row(1, 'normal', 7, 1), row(2, 'visite', 7, 1), row(3, 'retour', 7, 2), row(4, 'offredeprix', 8, 1), row(5, 'telephone', 8, 2), row(6, 'normal', null, 1)];
const ids = (list: HistoRow[]): unknown[] => list.map((r) => r['id']);

describe('filtreHisto', () => {
  // The last two cases differ in the exchange switch but both drop the exchanges 2 and 5: the
  // switch counts only together with "mine".
  it.each([
    ['mine, exchanges on, one card', true, true, 1, [1, 2]],
    ['mine, exchanges on, every card', true, true, null, [1, 2, 3]],
    ['mine, exchanges off, one card', true, false, 1, [1]],
    ['mine, exchanges off, every card', true, false, null, [1, 3]],
    ['everyone, one card, never exchanges', false, true, 1, [1, 4, 6]],
    ['everyone, every card, never exchanges', false, false, null, [1, 3, 4, 6]],
  ])('%s', (_, mine, showEchanges, carteId, expected) => {
    expect(ids(filtreHisto(rows, { mine, showEchanges, carteId, userId: 7 }))).toEqual(expected);
  });

  // Record 6 has no author, so its user id is undefined as well; the empty result shows that two
  // missing ids do not count as a match.
  it('keeps nothing as mine without a stored user, while everyone still works', () => {
    expect(filtreHisto(rows, { mine: true, showEchanges: true, carteId: null, userId: undefined })).toEqual([]);
    expect(ids(filtreHisto(rows, { mine: false, showEchanges: false, carteId: null, userId: undefined }))).toEqual([1, 3, 4, 6]);
  });

  it('reads the kind of an order in any letter case, a return only as written', () => {
    const odd = [row(1, 'NORMAL', 7, 1), row(2, 'OffreDePrix', 7, 1), row(3, 'Retour', 7, 1)];
    expect(ids(filtreHisto(odd, { mine: true, showEchanges: false, carteId: null, userId: 7 }))).toEqual([1, 2]);
  });
});

describe('sortHisto', () => {
  // a and c share a date, so the higher number puts c first; d has no date, which compares as an
  // empty text and comes last.
  it('puts the newest date first, and the same date by decreasing number', () => {
    const list = [
      { id: 'a', datedecommande: '2024-03-01T10:00:00+01:00', numero: 'CM2024-000010' },
      { id: 'b', datedecommande: '2024-03-05T09:00:00+01:00', numero: 'CM2024-000011' },
      { id: 'c', datedecommande: '2024-03-01T10:00:00+01:00', numero: 'CM2024-000012' },
      { id: 'd', numero: 'x' },
    ];
    expect(ids(sortHisto(list))).toEqual(['b', 'c', 'a', 'd']);
  });
});

describe('searchHisto', () => {
  const client = (codeclient: string, nomclient: string, livcodepostal: string, adrville = ''): HistoRow => ({ client: { codeclient, nomclient, livcodepostal, adrville } });
  const list = [
    client('C075', 'Épicerie Martin', '69001'),
    client('C001', 'Dupont', '75011'),
    client('C002', 'DÛPONT SA', '13001'),
    client('C003', 'Café du Port', '75002', 'Paris'),
    { client: null },
    {},
  ];
  const never = { stale: (): boolean => false };

  // Slices of 2 over six records make the search pause twice, so the comparison also covers the
  // joins between slices.
  it.each([['75'], ['dupont'], ['café'], ['cafe'], ['epicerie'], ['paris'], [''], ['c07'], ['7']])('"%s" keeps what the history search keeps', async (term) => {
    expect(await searchHisto(list, term, new HistoSearchIndex(), never, 2)).toEqual(filterHisto(list as { client?: Record<string, unknown> }[], term));
  });

  // "75" looks only at the start of the delivery postcode: 75011 and 75002 match, the code C075
  // does not. "café" finds nothing because the term is lowercased but keeps its accent, while the
  // stored text has lost it.
  it.each([
    ['75', [1, 3]],
    ['dupont', [1, 2]],
    ['café', []],
    ['cafe', [3]],
  ])('"%s" finds the expected customers', async (term, expected) => {
    const found = (await searchHisto(list, term, new HistoSearchIndex(), never))!;
    expect(found.map((r) => list.indexOf(r))).toEqual(expected);
  });

  // With slices of 1 the call runs up to its first pause after one record. The flag changes before
  // it resumes, so the next check returns null.
  it('gives up once a newer search took its place', async () => {
    let stale = false;
    const running = searchHisto(list, 'dupont', new HistoSearchIndex(), { stale: () => stale }, 1);
    stale = true;
    expect(await running).toBeNull();
  });
});
