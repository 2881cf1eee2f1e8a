/*
 * Checks how a customer becomes route segments and when the back-order tab shows. The path table
 * uses one customer with id 12 and idPDA 3, so '123' in the notes and map rows is both numbers
 * joined as text.
 */
import { describe, expect, it } from 'vitest';
import { childPath, hasReliquats, infosParam } from './gestionclients-rules';

describe('customer file routes', () => {
  // Makes the random parameter predictable: 0.5 times 1e12 gives n500000000000.
  const fixed = () => 0.5;

  it('opens the sheet under the server id, or a new random parameter without one', () => {
    expect(infosParam({ id: 12 })).toBe('12');
    expect(infosParam({ idPDA: 3 }, fixed)).toBe('n500000000000');
    expect(infosParam({})).not.toBe(infosParam({}));
  });

  it.each<[Parameters<typeof childPath>[0], string[]]>([
    ['commandeshisto', ['commandeshisto', '12']],
    ['statistiques', ['statistiques', '12']],
    ['notes', ['notes', '123']],
    ['map', ['map', '123', 'liv']],
    ['echanges', ['echanges']],
    ['reliquats', ['reliquats', '12']],
  ])('%s opens %j', (tab, path) => {
    expect(childPath(tab, { id: 12, idPDA: 3 })).toEqual(path);
  });

  it.each<[unknown, boolean]>([
    [[{ codearticle: 'A' }], true],
    [[], false],
    ['', false],
    [undefined, false],
    ['x', true],
  ])('back orders %j show the tab: %s', (reliquats, shown) => {
    expect(hasReliquats({ champsComplementaires: { reliquats } })).toBe(shown);
    expect(hasReliquats(null)).toBe(false);
  });
});
