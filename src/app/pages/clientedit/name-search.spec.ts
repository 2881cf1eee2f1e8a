/*
 * Exercises the two halves of the company search: choosing the place to search in, with mocked
 * position and postcode ports, and turning a register reply into an outcome kind. Each place test
 * builds fresh ports, so call counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { nameSearchOutcome, placeOfSearch } from './name-search';

describe('name search button', () => {
  const ports = () => ({ position: vi.fn(async () => ({ latitude: 47.2, longitude: -1.55 })), postcodeAt: vi.fn(async (): Promise<string | null> => '44000') });

  it.each([
    [{ adrcodepostal: ' 75008 ', adrville: 'Paris' }, '75008', false],
    [{ adrcodepostal: '', adrville: 'Paris' }, 'Paris', false],
    [{}, '44000', true],
  ])('searches in %j: %s', async (values, place, positioned) => {
    const p = ports();
    expect(await placeOfSearch(values, p)).toBe(place);
    // The device's position may be read only when both address fields are blank, so the first two
    // rows also prove that a filled postcode or city spares that call.
    expect(p.position.mock.calls.length > 0).toBe(positioned);
  });

  it('gives no place when the position or its postcode cannot be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = ports();
    refused.position.mockRejectedValueOnce(new Error('denied'));
    expect(await placeOfSearch({}, refused)).toBeNull();
    const nowhere = ports();
    nowhere.postcodeAt.mockResolvedValueOnce(null);
    expect(await placeOfSearch({}, nowhere)).toBeNull();
  });

  // A 404 means nothing found whether it sits in `status` or in `header.statut`, while a 200
  // header without a list is an error.
  it.each([
    [{ status: 404, message: 'x' }, 'none'],
    [{ header: { statut: 404 } }, 'none'],
    [{ status: 0, message: 'x' }, 'error'],
    [{ header: { statut: 200 } }, 'error'],
    [{ etablissements: [{ siret: '1' }] }, 'one'],
    [{ etablissements: [{ siret: '1' }, { siret: '2' }] }, 'several'],
  ])('reads %j as %s', (reply, kind) => {
    expect(nameSearchOutcome(reply).kind).toBe(kind);
  });
});
