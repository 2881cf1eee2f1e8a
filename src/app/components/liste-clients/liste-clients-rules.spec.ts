/*
 * Checks the customer list's rules without a screen: batch colouring, the red location icon, the
 * row texts and the row height. Colouring gets its pause and its stale check as functions, so the
 * test can count pauses and overtake a load at a chosen moment.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { COLOR_BATCH, colourInBatches, lacksDeliveryPosition, rowHeight, streetLine, titleLine, townLine } from './liste-clients-rules';

describe('customer list rules', () => {
  it('colours in batches of 500 with a pause after each, and stops as soon as the load is overtaken', async () => {
    const clients: Client[] = Array.from({ length: 1200 }, () => ({}));
    let pauses = 0;
    expect(await colourInBatches(clients, () => 'avatar-calm', () => false, async () => void (pauses += 1))).toBe(true);
    // The batches are 500, 500 and 200, so there are three pauses, the last after the partial
    // batch.
    expect(pauses).toBe(Math.ceil(1200 / COLOR_BATCH));
    expect(clients.every((c) => c.color === 'avatar-calm')).toBe(true);

    const fresh: Client[] = Array.from({ length: 1200 }, () => ({}));
    let stale = false;
    // The load turns stale during the first pause and is checked right after it, so the first 500
    // customers keep their colour and the rest are never reached.
    expect(await colourInBatches(fresh, () => 'avatar-yellow', () => stale, async () => void (stale = true))).toBe(false);
    expect(fresh.filter((c) => c.color).length).toBe(COLOR_BATCH);
  });

  // One coordinate is enough to hide the icon; null counts as absent.
  it.each<[string, Client, boolean]>([
    ['no delivery position', {}, true],
    ['latitude only', { gpsAdresseLivraisonLatitude: 45 }, false],
    ['both', { gpsAdresseLivraisonLatitude: 45, gpsAdresseLivraisonLongitude: 4 }, false],
    ['nulls', { gpsAdresseLivraisonLatitude: null, gpsAdresseLivraisonLongitude: null }, true],
  ])('red location icon, %s: %s', (_, client, expected) => {
    expect(lacksDeliveryPosition(client)).toBe(expected);
  });

  it('row texts of a complete record and of one with missing or odd fields', () => {
    const full: Client = { codeclient: 'C1', nomclient: 'Dupont & Fils', categorie: 'A', livrue: '12 rue\nBât. B', livcodepostal: '69001', livville: 'Lyon' };
    expect([titleLine(full), streetLine(full), townLine(full)]).toEqual(['C1 - Dupont & Fils (A)', '12 rue, Bât. B', '69001 Lyon']);
    const odd: Client = { codeclient: 7 as never, nomclient: null as never, livcodepostal: 69001 as never };
    // Numbers become text and a null name becomes empty, but the separator stays; trimming removes
    // the space left by the missing town.
    expect([titleLine(odd), streetLine(odd), townLine(odd)]).toEqual(['7 - ', '', '69001']);
    expect([rowHeight(390), rowHeight(600), rowHeight(601)]).toEqual([80, 80, 120]);
  });
});
