/*
 * Checks the map's decisions on plain records, without a map or a device. The first group covers
 * reading and writing coordinates, the second the path from customers to built and shown markers,
 * and the third the choice of the first view and the texts for geolocation errors. The marker
 * tests share one customer list, and buildMarkers writes colours into its records, so those
 * changes carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTER, buildMarkers, coordinate, counterText, firstDrawing, locateFailureMessages, positionOf, positionPageCenter, writePosition } from './map-rules';

type C = Record<string, unknown>;

describe('customer positions', () => {
  it.each<[unknown, number | null]>([
    [45.76, 45.76],
    ['45.76', 45.76],
    [' 4,835 ', 4.835],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %j as %j', (value, expected) => {
    // The padded " 4,835 " is trimmed and its comma turned into a point. Blank text must be caught
    // before Number(), which would read it as 0 and put the customer on the equator.
    expect(coordinate(value)).toBe(expected);
  });

  it('needs both coordinates of the kind, on the globe', () => {
    // The billing latitude of 91 is a readable number but lies beyond the limit of 90, so the
    // whole position is refused.
    const client: C = { gpsAdresseLivraisonLatitude: '45.7', gpsAdresseLivraisonLongitude: 4.8, gpsAdresseFactureLatitude: 91, gpsAdresseFactureLongitude: 2 };
    expect(positionOf(client, 'liv')).toEqual({ lat: 45.7, lng: 4.8 });
    expect(positionOf(client, 'fact')).toBeNull();
    expect(positionOf({ gpsAdresseLivraisonLatitude: 45.7 }, 'liv')).toBeNull();
  });

  it('centres a position page without that position on the default centre', () => {
    expect(positionPageCenter({}, 'fact')).toEqual(DEFAULT_CENTER);
    expect(positionPageCenter({ gpsAdresseFactureLatitude: 1, gpsAdresseFactureLongitude: 2 }, 'fact')).toEqual({ lat: 1, lng: 2 });
  });

  // The record is changed in place; the texts use a decimal point, which coordinate() reads back
  // to the same numbers.
  it('writes a moved position as texts', () => {
    const client: C = {};
    writePosition(client, 'fact', { lat: 45.5, lng: -1.25 });
    expect(client).toEqual({ gpsAdresseFactureLatitude: '45.5', gpsAdresseFactureLongitude: '-1.25' });
  });
});

describe('markers built and shown', () => {
  const clients: C[] = [
    { id: 1, nomclient: 'A', gpsAdresseLivraisonLatitude: 45, gpsAdresseLivraisonLongitude: 4, disable: false },
    { id: 2, nomclient: 'B', gpsAdresseLivraisonLatitude: '46.1', gpsAdresseLivraisonLongitude: '5.2', disable: true },
    { idPDA: 7, nomclient: 'C' },
    { id: 4, nomclient: 'D', gpsAdresseFactureLatitude: 45, gpsAdresseFactureLongitude: 4 },
  ];
  const rules = {
    icon: (c: C) => (c['disable'] ? 'purple_Marker.png' : 'darkgreen_Marker.png'),
    colour: (c: C) => void (c['color'] = c['disable'] ? 'avatar-purple' : 'avatar-balanced'),
    // Reads the colour that the rule above stores, so buildMarkers must colour a customer before
    // filtering it.
    visible: (c: C) => c['color'] !== 'avatar-purple',
    draggable: false,
  };

  // Of four customers, C has no position and D only a billing one, so two markers are built. B is
  // purple and filtered out, which leaves one shown and the counter at 1/4.
  it('counts every customer, builds markers for those with a delivery position, shows those the filters keep', () => {
    const set = buildMarkers(clients, 'liv', rules);
    expect(set.total).toBe(4);
    expect(set.raw.map((m) => m.marker.id)).toEqual(['id:1', 'id:2']);
    expect(set.shown.map((m) => m.marker)).toEqual([{ id: 'id:1', position: { lat: 45, lng: 4 }, icon: 'darkgreen_Marker.png', draggable: false, title: 'A' }]);
    // B's record is coloured even though its marker is hidden.
    expect(clients[1]['color']).toBe('avatar-purple');
    expect(counterText(set.shown.length, set.total)).toBe('1/4');
  });

  // The null record is skipped before its fields are read, and only D has billing coordinates.
  it('builds the billing markers on a billing position page, and skips records that are no objects', () => {
    const set = buildMarkers([null as unknown as C, ...clients], 'fact', { ...rules, draggable: true });
    expect(set.raw.map((m) => [m.marker.id, m.marker.draggable])).toEqual([['id:4', true]]);
  });
});

describe('first drawing and geolocation failures', () => {
  it.each<[boolean, number, string]>([
    [false, 3, 'fit'],
    [false, 0, 'locate'],
    [true, 3, 'locate'],
  ])('activerGpsAtStart %s with %i markers: %s', (gps, shown, expected) => {
    // The device is located when the setting asks for it or when there is no marker to fit the
    // view to.
    expect(firstDrawing(gps, shown)).toBe(expected);
  });

  it.each<[unknown, string[]]>([
    [{ code: 1, message: 'User denied' }, ['Echec, permissions GPS manquantes']],
    [{ message: 'Location permission was denied' }, ['Echec, permissions GPS manquantes']],
    [{ code: 2 }, ['Echec, veuillez activer le GPS']],
    [{ message: 'location disabled' }, ['Echec, veuillez activer le GPS']],
    [{ code: 3 }, ['Echec, temps dépassé essayez de relancer']],
    ['Timeout expired', ['Echec, temps dépassé essayez de relancer']],
    [{ code: 2, message: 'Timeout expired' }, ['Echec, veuillez activer le GPS', 'Echec, temps dépassé essayez de relancer']],
    [new Error('other'), []],
  ])('%j gives %j', (error, messages) => {
    // The causes are tested independently, so code 2 with the wording "Timeout expired" gives two
    // messages, in the order of the checks. An unknown error gives none.
    expect(locateFailureMessages(error)).toEqual(messages);
  });
});
