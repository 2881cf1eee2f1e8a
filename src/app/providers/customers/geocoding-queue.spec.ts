/*
 * Checks the way from a customer's address to a stored position: the address text, the request
 * URL, the reading of the service's answer, and the queue that handles one customer or a batch.
 * The queue receives its geocoder, save and sleep functions from the test, so no request leaves
 * the machine and no pause is waited for. The recorded requests and saved customers then show what
 * each run cost and kept.
 */
import { describe, expect, it } from 'vitest';
import type { Pays } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { addressText } from './geocoding';
import { geocodeUrl, readGeocodeAnswer } from './geocoding-client';
import { GeocodingQueue, needsGeocoding } from './geocoding-queue';
import type { GeocodingReply } from './geocoding';

const FRANCE: Pays = { id: 1, nom: 'France' };
/**
 * Billing and delivery addresses are equal and complete by default, so a test overrides just the
 * part it needs to differ or to be empty.
 */
const place = (extra: Partial<Client> = {}): Client => ({
  nomclient: 'Client',
  adrrue: '3 rue Neuve', adrcodepostal: '69001', adrville: 'Lyon', adrcodepays: FRANCE,
  livrue: '3 rue Neuve', livcodepostal: '69001', livville: 'Lyon', livcodepays: FRANCE,
  ...extra,
});

/** A geocoder that answers by address text: a status for the texts listed, a position otherwise. */
function fakeGeocoder(statuses: Record<string, GeocodingReply> = {}) {
  const asked: string[] = [];
  const geocode = async (address: string): Promise<GeocodingReply> => {
    asked.push(address);
    // The latitude grows with the number of requests, 45.01 for the first and 45.02 for the
    // second, so two equal positions must come from the same answer.
    return statuses[address] ?? { ok: true, lat: 45 + asked.length / 100, lng: 4.8 };
  };
  return { asked, geocode };
}

function queueWith(statuses: Record<string, GeocodingReply> = {}) {
  const geo = fakeGeocoder(statuses);
  const saved: Client[] = [];
  // The clone keeps the customer as it was when saved; later changes to the same object do not
  // show in the list.
  const queue = new GeocodingQueue({ geocode: geo.geocode, save: async (c) => saved.push(structuredClone(c)), sleep: async () => undefined });
  return { queue, saved, asked: geo.asked };
}

describe('address text', () => {
  // In the second row the first two lines of the street are joined by a space and the third, Cedex
  // 4, is dropped.
  it.each<[string, string]>([
    ['3 rue Neuve', '3 rue Neuve 69001 Lyon France'],
    ['Bât. B\n3 rue Neuve\nCedex 4', 'Bât. B 3 rue Neuve 69001 Lyon France'],
    ['Dupont & Fils, 2 quai', 'Dupont & Fils, 2 quai 69001 Lyon France'],
  ])('%j', (street, expected) => {
    expect(addressText(street, '69001', 'Lyon', FRANCE)).toBe(expected);
  });

  it('without a country the name is empty; "&" reaches the service whole', () => {
    // The space before the country stays even when there is no country to follow it.
    expect(addressText('1 rue', '1000', 'Bruxelles', null)).toBe('1 rue 1000 Bruxelles ');
    const url = geocodeUrl('http://geo.test/', 'Dupont & Fils 69001 Lyon', '');
    // An unencoded ampersand would end the address parameter after Dupont, so the URL is parsed
    // again to see the whole text come back.
    expect(new URL(url).searchParams.get('address')).toBe('Dupont & Fils 69001 Lyon');
    expect(url).toBe('http://geo.test/maps/api/geocode/json?address=Dupont%20%26%20Fils%2069001%20Lyon&sensor=false&key=');
  });
});

describe('geocoding answers', () => {
  // The transport flag separates an answer about the address from a reply that says nothing of it.
  // OK without a position falls in the second group, like a page that is not JSON.
  it.each<[unknown, GeocodingReply]>([
    [{ status: 'OK', results: [{ geometry: { location: { lat: 45.1, lng: 4.2 } } }] }, { ok: true, lat: 45.1, lng: 4.2 }],
    [{ status: 'ZERO_RESULTS', results: [] }, { ok: false, status: 'ZERO_RESULTS', transport: false }],
    [{ status: 'OVER_QUERY_LIMIT' }, { ok: false, status: 'OVER_QUERY_LIMIT', transport: false }],
    [{ status: 'OK', results: [] }, { ok: false, status: 'INVALID_RESPONSE', transport: true }],
    ['<html>proxy</html>', { ok: false, status: 'INVALID_RESPONSE', transport: true }],
  ])('%j', (body, expected) => {
    expect(readGeocodeAnswer(body)).toEqual(expected);
  });
});

describe('one customer', () => {
  it('identical addresses cost one request and both positions are equal', async () => {
    const { queue, saved, asked } = queueWith();
    // The marker is present at the start so that its removal along with the new positions can be
    // seen.
    const client = place({ markerLivraison: {} });
    expect(await queue.coordoneesClient(client)).toBe(true);
    expect(asked).toEqual(['3 rue Neuve 69001 Lyon France']);
    expect(client.gpsAdresseFactureLatitude).toBe(client.gpsAdresseLivraisonLatitude);
    expect(client.gpsAdresseFactureLongitude).toBe(client.gpsAdresseLivraisonLongitude);
    expect(client['markerLivraison']).toBeUndefined();
    expect(saved).toHaveLength(1);
    expect(queue.clientModif).toBe(1);
  });

  it('two streets of one city cost two requests; an incomplete address none', async () => {
    const { queue, asked } = queueWith();
    await queue.coordoneesClient(place({ livrue: '8 place Bellecour' }));
    expect(asked).toHaveLength(2);
    // Emptying the array in place keeps it the one the fake geocoder writes to.
    asked.length = 0;
    // One missing part is enough to make an address incomplete: the billing side lacks its city,
    // the delivery side its postcode.
    expect(await queue.coordoneesClient(place({ adrville: '', livcodepostal: '' }))).toBe(false);
    expect(asked).toEqual([]);
  });

  it('a refusal of the service marks the customer; a transport failure does not', async () => {
    // The fake looks replies up by the exact address text; any difference here would yield a
    // position instead of the failure.
    const text = '3 rue Neuve 69001 Lyon France';
    let run = queueWith({ [text]: { ok: false, status: 'ZERO_RESULTS', transport: false } });
    const refused = place();
    expect(await run.queue.coordoneesClient(refused)).toBe(false);
    expect(refused.erreurAdresseGps).toBe(true);
    // The result is false, yet the customer is saved once, since the error mark has to be kept.
    expect(run.saved).toHaveLength(1);
    run = queueWith({ [text]: { ok: false, status: 'TRANSPORT', transport: true } });
    const offline = place();
    expect(await run.queue.coordoneesClient(offline)).toBe(false);
    expect(offline.erreurAdresseGps).toBeUndefined();
    expect(run.saved).toEqual([]);
  });
});

describe('batch', () => {
  // A latitude of 0 counts as no position even when the other three coordinates are set. A
  // customer already marked in error is not queued again.
  it.each<[string, boolean, Client]>([
    ['complete, no position', true, place()],
    ['billing position 0', true, place({ gpsAdresseFactureLatitude: 0, gpsAdresseFactureLongitude: 4, gpsAdresseLivraisonLatitude: 45, gpsAdresseLivraisonLongitude: 4 })],
    ['both positions', false, place({ gpsAdresseFactureLatitude: 45, gpsAdresseFactureLongitude: 4, gpsAdresseLivraisonLatitude: 45, gpsAdresseLivraisonLongitude: 4 })],
    ['marked in error', false, place({ erreurAdresseGps: true })],
    ['no address', false, { nomclient: 'x' }],
  ])('%s: queued %s', (_, expected, client) => {
    expect(needsGeocoding(client)).toBe(expected);
  });

  it('the quota answer stops the batch quietly; the customers left keep no mark', async () => {
    const over = place({ adrrue: '9 rue Quota', livrue: '9 rue Quota' });
    const { queue, asked } = queueWith({ '9 rue Quota 69001 Lyon France': { ok: false, status: 'OVER_QUERY_LIMIT', transport: false } });
    const later = place({ adrrue: '1 rue Après', livrue: '1 rue Après' });
    const done = await queue.coordoneesClients(async () => [place(), over, later]);
    expect(done).toBe(1);
    // The first customer and the refused one cost a request each; the third is not asked for.
    expect(asked).toHaveLength(2);
    // The quota answer carries transport false just like ZERO_RESULTS, but it concerns the service
    // and not the address, so it must not leave a mark.
    expect(over.erreurAdresseGps).toBeUndefined();
    expect(later.erreurAdresseGps).toBeUndefined();
    expect(queue.caTourne).toBe(false);
  });

  it('cancelling lets the customer in progress finish and be saved, then the batch ends', async () => {
    let release: () => void = () => undefined;
    const saved: Client[] = [];
    const queue = new GeocodingQueue({
      // Each request stays open until release is called, which holds the batch in the middle of a
      // customer.
      geocode: () => new Promise<GeocodingReply>((resolve) => (release = () => resolve({ ok: true, lat: 1, lng: 2 }))),
      save: async (c) => saved.push(c),
      sleep: async () => undefined,
    });
    let ended = false;
    const batch = queue.coordoneesClients(async () => [place(), place(), place()]);
    queue.encours.subscribe({ complete: () => (ended = true) });
    // The batch runs on promises, so one timer turn lets it reach the first request. Before that,
    // release is still the empty function and calling it would leave the request open for good.
    await new Promise((r) => setTimeout(r, 0));
    expect(queue.caTourne).toBe(true);
    // Cancelling comes before the reply is released, so the first customer is still in progress.
    // It is finished and saved, and the other two are not started: 1 of 3.
    queue.viderTableauClientsGps();
    release();
    expect(await batch).toBe(1);
    expect(saved).toHaveLength(1);
    expect(queue.caTourne).toBe(false);
    expect(ended).toBe(true);
  });

  it('a customer whose save fails does not stop the batch', async () => {
    let calls = 0;
    const queue = new GeocodingQueue({
      geocode: async () => ({ ok: true, lat: 1, lng: 2 }),
      save: async () => {
        calls += 1;
        if (calls === 1) throw new Error('full');
      },
      sleep: async () => undefined,
    });
    // The first save throws, yet both customers count as done, because the count follows the
    // positions found and not the saves that succeeded.
    expect(await queue.coordoneesClients(async () => [place(), place()])).toBe(2);
    expect(calls).toBe(2);
  });
});
