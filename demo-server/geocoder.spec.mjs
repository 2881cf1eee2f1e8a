/*
 * Runs the geocoder in-process and checks it over real HTTP: stable positions per address, queued
 * faults and refused credentials. The tests share one server, started once and closed at the end.
 * Answers are read through fetch, while the request log is read directly from the server object. A
 * reset before each test keeps one test's faults and log entries out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { positionOf, startGeocoder } from './geocoder.mjs';

describe('geocoding stand-in', () => {
  let geo;
  // encodeURIComponent turns "&" into %26, so "Dupont & Fils" stays one address value instead of
  // ending at the ampersand.
  const get = (address, headers = {}) =>
    fetch(`${geo.url}maps/api/geocode/json?address=${encodeURIComponent(address)}&sensor=false&key=`, { headers });
  const control = (path, body) => fetch(`${geo.url}__geo/${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so requests must be built from geo.url.
    geo = await startGeocoder({ port: 0, testControl: true, quiet: true });
  });
  afterAll(() => geo.close());
  beforeEach(() => control('reset'));

  it('answers the same position for the same text, and another for another text; "&" arrives whole', async () => {
    const a = await (await get('Dupont & Fils 69001 Lyon France')).json();
    const b = await (await get('Dupont & Fils 69001 Lyon France')).json();
    const c = await (await get('1 rue Neuve 75001 Paris France')).json();
    expect(a.status).toBe('OK');
    expect(a.results[0].geometry.location).toEqual(b.results[0].geometry.location);
    expect(a.results[0].geometry.location).not.toEqual(c.results[0].geometry.location);
    expect(a.results[0].geometry.location).toEqual(positionOf('Dupont & Fils 69001 Lyon France'));
    // Index 0 means the first request since the reset, so this line depends on beforeEach.
    expect(geo.requests[0].query.address).toBe('Dupont & Fils 69001 Lyon France');
  });

  it('answers ZERO_RESULTS for an unknown place, and the queued faults in turn', async () => {
    expect((await (await get('Lieu introuvable')).json()).status).toBe('ZERO_RESULTS');
    // Faults are used up in queue order: the first lookup gets the quota status, the second loses
    // its connection, and the third is answered normally.
    await control('faults', { status: 'OVER_QUERY_LIMIT' });
    await control('faults', { transport: true });
    expect((await (await get('1 rue A')).json()).status).toBe('OVER_QUERY_LIMIT');
    // fetch rejects only when no HTTP answer arrives; an error status would still resolve, so this
    // shows the connection was cut.
    await expect(get('1 rue A')).rejects.toThrow();
    expect((await (await get('1 rue A')).json()).status).toBe('OK');
  });

  it('records and refuses a request carrying credentials', async () => {
    const response = await get('1 rue A', { Authorization: 'Basic ZGVtbzpkZW1v' });
    expect(response.status).toBe(403);
    // The refused request must still be logged, with the header value exactly as it was sent.
    expect(geo.requests.at(-1)).toMatchObject({ refused: true, authorization: 'Basic ZGVtbzpkZW1v' });
  });
});
