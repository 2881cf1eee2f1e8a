/*
 * Runs the recovery rules as plain functions on hand-built records, with no page, folder or
 * database involved. One builder supplies a complete backup and the cases override just the fields
 * they are about, so a failing row points at one rule. The first group covers which backups are
 * listed, how a term matches and the order by date. The second sets the two presence rules side by
 * side, then combines filter and term.
 */
import { describe, expect, it } from 'vitest';
import type { OrderBackup } from '../../providers/store/file-system';
import { hasContent, matchesTerm, newestFirst, presentForActions, presentForFilter, shownOrders } from './recovery-rules';

/**
 * Shared by backups and local orders because the presence rules compare the date with strict
 * equality: the same instant written differently would not match.
 */
const DATE = '2024-03-05T14:07:09+01:00';
/**
 * `over` is spread last and replaces whole top-level fields. Customer fields go in the second
 * argument, which merges into the default client; a `client` inside `over` would drop the other
 * defaults.
 */
const backup = (over: Partial<OrderBackup> = {}, client: Record<string, unknown> = {}): OrderBackup => ({
  filename: '2032_7_12.txt',
  datedecommande: DATE,
  etatcommande: 'Terminée',
  lignes: { '1': { quantite: 1 } },
  client: { codeclient: 'C12', nomclient: 'Épicerie Lefèvre', livcodepostal: '75011', livville: 'Paris', ...client },
  ...over,
});

describe('the recovery list', () => {
  it.each([
    ['a line', { lignes: { '1': {} } }, true],
    ['a line in a list', { lignes: [{}] }, true],
    ['a comment only', { lignes: {}, commentaire: 'rappeler' }, true],
    ['neither lines nor comment', { lignes: {}, commentaire: '' }, false],
    ['no lines at all', { lignes: undefined }, false],
  ])('lists an order with %s: %s', (_, over, listed) => {
    expect(hasContent(backup(over as Partial<OrderBackup>))).toBe(listed);
  });

  it.each([
    ['', true],
    ['75', true],
    ['11', false], // two digits only ever look at the start of the delivery postcode
    ['750', true],
    ['c12', true],
    ['lefevre', true],
    ['terminee', true],
    ['terminée', false], // the term keeps its accents; the fields lose theirs
    ['lyon', false],
  ])('the term "%s" matches: %s', (term, expected) => {
    expect(matchesTerm(backup(), term)).toBe(expected);
  });

  it('finds 750 in a customer code too, where two digits would not', () => {
    // 'X7501' contains 750, so the general search finds it. The term 75 takes the two-digit
    // branch, which looks at the postcode 13001 and nothing else.
    const order = backup({}, { codeclient: 'X7501', livcodepostal: '13001' });
    expect(matchesTerm(order, '750')).toBe(true);
    expect(matchesTerm(order, '75')).toBe(false);
  });

  it('puts the newest order first', () => {
    // Given oldest first, so a function that left the list as it was would fail.
    const orders = [backup({ filename: 'a', datedecommande: '2024-01-02' }), backup({ filename: 'b', datedecommande: '2024-03-01' })];
    expect(newestFirst(orders).map((o) => o.filename)).toEqual(['b', 'a']);
  });
});

describe('presence among the local orders', () => {
  const restored = { filename: '2032_7_12.txt', datedecommande: DATE, client: { codeclient: 'C12' } };
  const sameWithoutFile = { datedecommande: DATE, client: { codeclient: 'C12' } };
  // This record separates the two rules: with file name and date equal, the actions also compare
  // the customer code, the filter does not.
  const otherCustomerSameFile = { filename: '2032_7_12.txt', datedecommande: DATE, client: { codeclient: 'C99' } };
  it.each([
    ['restored from this file', [restored], true, true],
    ['the same order never backed up by name', [sameWithoutFile], true, true],
    ['the same file for another customer code', [otherCustomerSameFile], false, true],
    ['another date', [{ ...restored, datedecommande: '2024-01-01' }], false, false],
    ['another customer without file name', [{ ...sameWithoutFile, client: { codeclient: 'C99' } }], false, false],
    ['none', [], false, false],
  ])('%s: present for the actions %s, for the filter %s', (_, locals, actions, filter) => {
    expect(presentForActions(backup(), locals)).toBe(actions);
    expect(presentForFilter(backup(), locals)).toBe(filter);
  });

  it('the filter "restaurables" with a term shows the matching orders not on the device', () => {
    const here = backup({ filename: 'here.txt' });
    const gone = backup({ filename: 'gone.txt', datedecommande: '2024-02-01' });
    const elsewhere = backup({ filename: 'lyon.txt', datedecommande: '2024-02-02' }, { livcodepostal: '69001', livville: 'Lyon' });
    // No client here: file name and date are enough for the filter to count 'here.txt' as present.
    const locals = [{ filename: 'here.txt', datedecommande: DATE }];
    const loaded = [here, gone, elsewhere];
    expect(shownOrders(loaded, ' 75 ', 'restaurables', locals)).toEqual([gone]);
    expect(shownOrders(loaded, '', 'restaurables', locals)).toEqual([gone, elsewhere]);
    expect(shownOrders(loaded, '', 'EnCours', locals)).toEqual([]);
    expect(shownOrders(loaded, 'lyon', '', locals)).toEqual([elsewhere]);
  });
});
