import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAdresse } from './adresse.mjs';
import { startNaf } from './naf.mjs';
import { startSirene } from './sirene.mjs';

const KEY = '0b7e2c1a-5d3f-4e8a-9c6b-1f2e3d4c5b6a';
/**
 * Appended to a query, so the text before it must be complete. AND binds tighter than OR: an `a OR
 * b` in front needs parentheses, or the exclusion would apply to b alone.
 */
const CLOSED = ' AND -periode(etatAdministratifEtablissement:F)';

describe('outside service stand-ins', () => {
  let sirene;
  let naf;
  let adresse;
  // A function, since the services are assigned in `beforeAll`, after this line has run.
  const all = () => [sirene, naf, adresse];
  const control = (service, prefix, path, body) => fetch(`${service.url}${prefix}${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
  const register = (path, headers = { 'X-INSEE-Api-Key-Integration': KEY }) => fetch(`${sirene.url}api-sirene/3.11/${path}`, { headers });
  const q = (text, extra = '') => register(`siret?q=${encodeURIComponent(text)}${extra}`);

  beforeAll(async () => {
    [sirene, naf, adresse] = await Promise.all([
      startSirene({ port: 0, testControl: true, quiet: true, key: KEY }),
      startNaf({ port: 0, testControl: true, quiet: true }),
      startAdresse({ port: 0, testControl: true, quiet: true }),
    ]);
  });
  afterAll(() => Promise.all(all().map((s) => s.close())));
  beforeEach(() =>
    Promise.all([control(sirene, '__sirene/', 'reset'), control(naf, '__naf/', 'reset'), control(adresse, '__adresse/', 'reset')]),
  );

  it('each listens on an origin of its own', () => {
    expect(new Set(all().map((s) => new URL(s.url).origin)).size).toBe(3);
  });

  it('generates a few hundred establishments, several per SIREN, some closed', () => {
    const { establishments } = sirene;
    expect(establishments.length).toBeGreaterThan(200);
    const perSiren = new Map();
    for (const e of establishments) perSiren.set(e.siren, (perSiren.get(e.siren) ?? []).concat(e));
    // Counts the SIRENs whose establishments carry at least two different processing dates;
    // several establishments sharing one date do not count.
    expect([...perSiren.values()].filter((list) => new Set(list.map((e) => e.dateDernierTraitementEtablissement)).size > 1).length).toBeGreaterThan(20);
    expect(establishments.filter((e) => e.periodesEtablissement[0].etatAdministratifEtablissement === 'F').length).toBeGreaterThan(10);
  });

  // The listed SIRETs must be in ascending order, because the answer is sorted before the exact
  // comparison.
  it.each([
    ['one NAF code and a postcode', `activitePrincipaleUniteLegale:"10.71C" AND codePostalEtablissement:"44000"${CLOSED}`, ['12345678900012']],
    ['several NAF codes and a city', `(activitePrincipaleUniteLegale:"10.71C" OR activitePrincipaleUniteLegale:"47.78C") AND libelleCommuneEtablissement:"Nantes"${CLOSED}`, ['12345678900012', '12345678900020', '80295478500016']],
    ['a name prefix, legal or usual', `(denominationUniteLegale:"BOULANGERIE DU P*" OR periode(denominationUsuelleEtablissement:"BOULANGERIE DU P*")) AND codePostalEtablissement:"44100"${CLOSED}`, ['12345678900020']],
    ['the open establishments of a SIREN', `siren:123456789${CLOSED}`, ['12345678900012', '12345678900020']],
  ])('searches by %s, leaving closed establishments out', async (_, text, sirets) => {
    const response = await q(text, '&nombre=50');
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.header.statut).toBe(200);
    // Other generated establishments may match too, so the answer is first narrowed to the
    // expected SIRETs: this proves that they are present, not that they are alone. They must fall
    // within the 50 asked for.
    expect(body.etablissements.map((e) => e.siret).filter((s) => sirets.includes(s)).sort()).toEqual(sirets);
    expect(body.etablissements.every((e) => e.periodesEtablissement.every((p) => p.etatAdministratifEtablissement !== 'F'))).toBe(true);
  });

  it('sorts by tri, cuts at nombre, and answers 404 for nothing and 400 for a query that does not read', async () => {
    const sorted = await (await q(`activitePrincipaleUniteLegale:"47.78A"`, '&tri=denominationUniteLegale&nombre=2')).json();
    expect(sorted.etablissements).toHaveLength(2);
    expect(sorted.header.total).toBeGreaterThanOrEqual(3);
    const none = await q(`libelleCommuneEtablissement:"Nulle Part"${CLOSED}`);
    expect(none.status).toBe(404);
    expect((await none.json()).header.statut).toBe(404);
    // In turn: a quote inside a bare value, a quote left open, a field missing from the table, and
    // an AND with nothing after it.
    for (const bad of ['libelleCommuneEtablissement:Paris") OR (siren:1', 'libelleCommuneEtablissement:"Paris', 'inconnu:1', 'siren:1 AND']) {
      expect((await q(bad)).status, bad).toBe(400);
    }
    // The escaped quote stays in the value, so `Pa"ris) OR (x` is read as one city name: the query
    // is valid and finds nothing, hence 404 and not 400.
    expect((await q('libelleCommuneEtablissement:"Pa\\"ris) OR (x"')).status).toBe(404);
  });

  it('looks a SIRET up, a closed one included, and answers 404 for an unknown one', async () => {
    const closed = await (await register('siret/12345678900038')).json();
    expect(closed.etablissement.periodesEtablissement[0].etatAdministratifEtablissement).toBe('F');
    // Fourteen digits pass the format check, so this is an unknown number (404), not an invalid
    // one (400).
    expect((await register('siret/12345678900099')).status).toBe(404);
  });

  it('wants the integration key', async () => {
    expect((await register('siret/12345678900012', {})).status).toBe(401);
    expect((await register('siret/12345678900012', { 'X-INSEE-Api-Key-Integration': 'autre' })).status).toBe(401);
    // Started without a key, the register refuses all API calls, even one whose header equals its
    // unset key. It is not in `all()`, so the test closes it itself.
    const unset = await startSirene({ port: 0, quiet: true });
    const response = await fetch(`${unset.url}api-sirene/3.11/siret/12345678900012`, { headers: { 'X-INSEE-Api-Key-Integration': '' } });
    expect(response.status).toBe(401);
    await unset.close();
  });

  it('lists the NAF classes with their sub-sections, without a key', async () => {
    const response = await fetch(`${naf.url}api/records/1.0/search/?dataset=naf2008&q=&rows=1000&facet=section&facet=sous_section&facet=division&facet=groupe`);
    const body = await response.json();
    expect(body.records.map((r) => r.fields.code_classe)).toEqual(expect.arrayContaining(['47.78A', '47.78B', '47.78C', '10.11Z']));
    expect(body.records[0].fields).toMatchObject({ code_classe: expect.any(String), classe: expect.any(String), sous_section: expect.any(String) });
  });

  it('answers the postcode of the nearest place, no feature far away, 400 without a position', async () => {
    const near = await (await fetch(`${adresse.url}reverse/?lon=-1.5536&lat=47.2184`)).json();
    expect(near.features[0].properties.postcode).toBe('44000');
    const far = await (await fetch(`${adresse.url}reverse/?lon=-30&lat=40`)).json();
    expect(far.features).toEqual([]);
    expect((await fetch(`${adresse.url}reverse/?lon=abc`)).status).toBe(400);
  });

  // The services come as functions because this table is built before `beforeAll` has started
  // them.
  it.each([
    ['register', () => sirene, '__sirene/', 'api-sirene/3.11/siret/12345678900012'],
    ['NAF search', () => naf, '__naf/', 'api/records/1.0/search/?dataset=naf2008'],
    ['address service', () => adresse, '__adresse/', 'reverse/?lon=-1.55&lat=47.21'],
  ])('the %s records and refuses the supplier’s credentials, and plays its faults in turn', async (_, service, prefix, path) => {
    const s = service();
    const get = (headers = {}) => fetch(`${s.url}${path}`, { headers: { 'X-INSEE-Api-Key-Integration': KEY, ...headers } });
    const refused = await get({ Authorization: 'Basic ZGVtbzpkZW1v' });
    expect(refused.status).toBe(403);
    const preflight = await fetch(`${s.url}${path}`, { method: 'OPTIONS', headers: { 'Access-Control-Request-Headers': 'authorization' } });
    expect(preflight.status).toBe(403);
    const requests = (await (await fetch(`${s.url}${prefix}requests`)).json()).requests;
    // Exactly two entries: the GET and the preflight. Reading the record must not add to it.
    expect(requests.map((r) => r.refused)).toEqual([true, true]);
    expect(requests[0].authorization).toBe('Basic ZGVtbzpkZW1v');

    // The faults queue up, one per request: a 503, then a body that is not JSON, then a 30 ms
    // delay. The requests are awaited one by one to keep that order.
    await control(s, prefix, 'faults', { status: 503 });
    await control(s, prefix, 'faults', { malformed: true });
    await control(s, prefix, 'faults', { delayMs: 30 });
    expect((await get()).status).toBe(503);
    await expect((await get()).json()).rejects.toThrow();
    const delayed = await get();
    expect(delayed.status).toBe(200);
    await delayed.json();
  });
});
