/*
 * Checks the distance, rounding and proximity ranking functions with plain numbers and in-memory
 * customers, without a store or a device.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../models/customers';
import { getDistance, getDistanceArrondieKm, rankByDistance, roundHalfAway2 } from './client-distance';

describe('distances', () => {
  // The radius 6378137 m times π/180 gives 111319.49 m, which becomes 111.31949 km and rounds to
  // 111.32.
  it('one degree of latitude on a meridian is R·π/180', () => {
    expect(getDistance(45, 4, 46, 4)).toBeCloseTo(111319.49, 2);
    expect(getDistanceArrondieKm(45, 4, 46, 4)).toBe(111.32);
    expect(getDistance(45.75, 4.85, 45.75, 4.85)).toBe(0);
  });

  // 1.005 * 100 is 100.49999999999999 in binary floating point; read to 15 digits it is 100.5 and
  // rounds up to 101. The sign is put back afterwards because Math.round(-100.5) alone gives -100.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.344, 2.34],
    [0.125, 0.13],
  ])('%d rounds to %d', (value, expected) => {
    expect(roundHalfAway2(value)).toBe(expected);
  });

  it('ranks nearest first and keeps the customers without position at the end, in their order', () => {
    // The last three have no usable position: none given, both coordinates 0, and a latitude held
    // as text. Their distances are all Infinity, compare as equal and so keep their input order.
    const clients: Client[] = [
      { codeclient: 'far', gpsAdresseLivraisonLatitude: 48.85, gpsAdresseLivraisonLongitude: 2.35 },
      { codeclient: 'none' },
      { codeclient: 'near', gpsAdresseLivraisonLatitude: 45.76, gpsAdresseLivraisonLongitude: 4.84 },
      { codeclient: 'zero', gpsAdresseLivraisonLatitude: 0, gpsAdresseLivraisonLongitude: 0 },
      { codeclient: 'text', gpsAdresseLivraisonLatitude: '45' as never, gpsAdresseLivraisonLongitude: 4 },
    ];
    const ranked = rankByDistance(clients, { latitude: 45.75, longitude: 4.85 });
    expect(ranked.map((r) => r.client.codeclient)).toEqual(['near', 'far', 'none', 'zero', 'text']);
    expect(ranked[0].distance).toBeLessThan(2000);
  });
});
