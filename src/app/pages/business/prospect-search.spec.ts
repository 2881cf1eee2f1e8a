/*
 * Checks the prospect search against mocked ports, with no network or device, along with the map
 * addresses built for each platform. Each test builds its own search around one canned reply, runs
 * it by place or around the device, then reads the public state and the calls the ports received.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Etablissement, NafClasse } from '../../models/sirene';
import { destinationUrl } from './business-rules';
import { ProspectSearch, adresseGeocodage } from './prospect-search';

/**
 * The code is written without a dot here, while the register is expected to be asked for 47.78C.
 */
const NAF: NafClasse = { code_classe: '4778C', classe: 'Autres', sous_section: 'Commerce' };
/**
 * Builds a minimal establishment: the siren is the first nine digits of the siret, so
 * 11111111100010 gives 111111111. The city is a parameter so that two records can have different
 * geocoding addresses.
 */
const e = (siret: string, enseigne: string, city = 'NANTES'): Etablissement => ({
  siren: siret.slice(0, 9),
  siret,
  dateDernierTraitementEtablissement: '2024-01-01',
  periodesEtablissement: [{ enseigne1Etablissement: enseigne }],
  adresseEtablissement: { numeroVoieEtablissement: '1', libelleVoieEtablissement: 'RUE A', codePostalEtablissement: '44000', libelleCommuneEtablissement: city },
});

/**
 * `positions` is keyed by the exact text adresseGeocodage produces; an address not listed geocodes
 * to null.
 */
function search(reply: unknown, positions: Record<string, { lat: number; lng: number }> = {}) {
  const ports = {
    find: vi.fn(async () => reply as never),
    position: vi.fn(async () => ({ latitude: 47.2, longitude: -1.55 })),
    postcodeAt: vi.fn(async (): Promise<string | null> => '44000'),
    geocode: vi.fn(async (address: string) => positions[address] ?? null),
    distance: vi.fn((_a: number, _b: number, lat: number) => Math.round(lat * 100) / 100),
    changed: vi.fn(),
  };
  return { s: new ProspectSearch(ports), ports };
}

describe('prospect search', () => {
  // The first flag is the hint for missing classes, the second for a missing place; false as the
  // result means no request was made.
  it.each([
    ['', [], [true, true]],
    ['', [NAF], [false, true]],
    ['Nantes', [], [true, false]],
  ])('turns the hints red for place %j and %j classes, asking nothing', async (place, classes, alerts) => {
    const { s, ports } = search({ etablissements: [] });
    expect(await s.rechercher(place, classes)).toBe(false);
    expect([s.alert1, s.alert2]).toEqual(alerts);
    expect(ports.find).not.toHaveBeenCalled();
  });

  // The reply lists Zèbre before Ancre, so the expected order can only come from sorting. The
  // place is also expected trimmed.
  it('sends the APE codes in the NAF form with the place, and sorts by title without distance', async () => {
    const { s, ports } = search({ etablissements: [e('11111111100010', 'Zèbre'), e('22222222200010', 'Ancre')] });
    await s.rechercher(' Nantes ', [NAF]);
    expect(ports.find).toHaveBeenCalledWith([['activitePrincipaleUniteLegale', ['47.78C']], ['codePostalEtablissement', 'Nantes']]);
    expect(s.results.map((r) => r.siret)).toEqual(['22222222200010', '11111111100010']);
    expect(s.geoloc).toBe(false);
    expect(ports.geocode).not.toHaveBeenCalled();
  });

  // Only a 404 has its own card; other failures, and a successful header without a list of
  // establishments, share 'autre'.
  it.each([
    [{ status: 404, message: 'x' }, 'erreur404'],
    [{ status: 500, message: 'x' }, 'autre'],
    [{ header: { statut: 200 } }, 'autre'],
  ])('shows the error card for %j', async (reply, error) => {
    const { s } = search(reply);
    await s.rechercher('44000', [NAF]);
    expect(s.error).toBe(error);
  });

  it('around the device: the postcode of the position, distances, nearest first', async () => {
    // The far company comes first in the reply and sits in another city, so the two addresses
    // differ and the final order proves the sort by distance.
    const far = e('11111111100010', 'Loin', 'REZE');
    const near = e('22222222200010', 'Près');
    const { s, ports } = search({ etablissements: [far, near] }, { [adresseGeocodage(far)]: { lat: 3.27, lng: 0 }, [adresseGeocodage(near)]: { lat: 0.37, lng: 0 } });
    await s.autourDeMoi([NAF]);
    expect(ports.find).toHaveBeenCalledWith([['activitePrincipaleUniteLegale', ['47.78C']], ['codePostalEtablissement', '44000']]);
    // Retries until both notifications have come, as the distances may arrive after autourDeMoi
    // has resolved.
    await vi.waitFor(() => expect(ports.changed).toHaveBeenCalledTimes(2));
    expect(s.results.map((r) => r.distance)).toEqual([0.37, 3.27]);
    expect(s.geoloc).toBe(true);

    // A search by place after one around the device must leave distance mode.
    await s.rechercher('44000', [NAF]);
    expect(s.geoloc).toBe(false);
  });

  it('around the device without a postcode shows the error card', async () => {
    const { s, ports } = search({ etablissements: [] });
    // Overrides the default postcode for one call only.
    ports.postcodeAt.mockResolvedValueOnce(null);
    await s.autourDeMoi([NAF]);
    expect(s.error).toBe('autre');
    expect(ports.find).not.toHaveBeenCalled();
  });

  it('opens the native map application or the web map search', () => {
    expect(destinationUrl('ios', 47.2, -1.5)).toBe('maps://?q=47.2,-1.5');
    expect(destinationUrl('android', 47.2, -1.5)).toBe('geo:0,0?q=47.2,-1.5');
    // Any platform other than ios and android falls through to the web search; only the end of the
    // address is matched.
    expect(destinationUrl('web', 47.2, -1.5)).toMatch(/\/maps\/search\/47\.2,-1\.5$/);
  });
});
