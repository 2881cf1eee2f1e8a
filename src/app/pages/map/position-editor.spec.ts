/*
 * Plays map events against PositionEditor through an in-memory map view, then calls the two
 * device-locating functions with hand-made ports. In the gesture group an event goes from the view
 * to onEvent, which changes the customer object, passes it to save and, for a tap, hands new
 * markers back to the same view. Time is faked there, so a press lasts exactly as long as the test
 * advances the clock. The other two groups run on real timers and build what they use inside the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../../models/customers';
import type { MapMarker } from '../../platform/map-view.port';
import { MemoryMapPort, MemoryMapView } from '../../platform/memory-map-view';
import { LONG_PRESS_MS } from './long-press';
import { locateDevice, showDevice } from './map-locator';
import { DEFAULT_CENTER } from './map-rules';
import { PositionEditor } from './position-editor';

describe('position page gestures', () => {
  let view: MemoryMapView;
  let client: Client;
  let saved: Client[];
  let editor: PositionEditor;

  beforeEach(async () => {
    vi.useFakeTimers();
    view = (await new MemoryMapPort().create({} as HTMLElement, { center: DEFAULT_CENTER, zoom: 14, tileUrl: '', attribution: '', cluster: false })) as MemoryMapView;
    client = { id: 3, nomclient: 'Chez Paul', gpsAdresseLivraisonLatitude: 45, gpsAdresseLivraisonLongitude: 4 };
    saved = [];
    editor = new PositionEditor({
      kind: 'liv',
      client: () => client,
      // The clone keeps the state at the moment of saving; the editor changes the customer object
      // in place, so a kept reference would show later writes too.
      save: async (c) => void saved.push(structuredClone(c)),
      icon: () => 'darkgreen_Marker.png',
      setMarkers: (m: MapMarker[]) => view.setMarkers(m),
    });
    view.on((e) => editor.onEvent(e));
  });
  afterEach(() => vi.useRealTimers());

  it('stores the dragged marker position as texts', async () => {
    view.emit({ type: 'markerdragstart', id: 'x' });
    view.emit({ type: 'markerdragend', id: 'x', position: { lat: 45.5, lng: 4.25 } });
    // onEvent does not wait for the store, so pending work is flushed before saved is read. The
    // numbers 45.5 and 4.25 arrive as texts.
    await vi.runAllTimersAsync();
    expect(saved).toEqual([expect.objectContaining({ gpsAdresseLivraisonLatitude: '45.5', gpsAdresseLivraisonLongitude: '4.25' })]);
  });

  // Both sides of the limit: one millisecond short leaves the tap without effect, exactly
  // LONG_PRESS_MS is enough.
  it.each<[string, number, boolean]>([
    ['a short press places nothing', LONG_PRESS_MS - 1, false],
    ['a press of one second places the position at the tap', LONG_PRESS_MS, true],
  ])('%s', async (_name, held, places) => {
    view.emit({ type: 'pressstart' });
    vi.advanceTimersByTime(held);
    view.emit({ type: 'pressend' });
    view.emit({ type: 'click', position: { lat: 44, lng: 3 } });
    await vi.runAllTimersAsync();
    expect(saved.length).toBe(places ? 1 : 0);
    if (places) {
      expect(client).toMatchObject({ gpsAdresseLivraisonLatitude: '44', gpsAdresseLivraisonLongitude: '3' });
      // The old markers are cleared before the write and this one is set after the save. Its
      // position holds numbers again, although the customer stores the texts '44' and '3'.
      expect(view.markers).toEqual([{ id: 'position', position: { lat: 44, lng: 3 }, icon: 'darkgreen_Marker.png', draggable: true, title: 'Chez Paul' }]);
    }
  });

  it('loses nothing when the store refuses the position', async () => {
    const failing = new PositionEditor({ kind: 'fact', client: () => client, save: () => Promise.reject(new Error('full')), icon: () => 'x.png', setMarkers: () => undefined });
    // The editor catches and logs the rejection, so place still resolves and the customer in
    // memory keeps the new point, here in the fields of kind 'fact'.
    await expect(failing.place({ lat: 1, lng: 2 })).resolves.toBeUndefined();
    expect(client).toMatchObject({ gpsAdresseFactureLatitude: '1', gpsAdresseFactureLongitude: '2' });
  });
});

describe('locating the device', () => {
  it('gives the position, or tells each cause of a failure', async () => {
    const toasts: string[] = [];
    const ports = (fail: unknown) => ({
      geolocation: { getCurrentPosition: () => (fail ? Promise.reject(fail) : Promise.resolve({ latitude: 45.7, longitude: 4.8 })) },
      overlay: <T,>(work: () => Promise<T>) => work(),
      toast: async (m: string) => void toasts.push(m),
    });
    expect(await locateDevice(ports(null))).toEqual({ lat: 45.7, lng: 4.8 });
    expect(await locateDevice(ports({ code: 1, message: 'denied' }))).toBeNull();
    // One toast after two calls: the successful one said nothing, and code 1, permission denied in
    // the Geolocation API, chose this text.
    expect(toasts).toEqual(['Echec, permissions GPS manquantes']);
  });
});

describe('the device marker', () => {
  it('is made once: asked again, the view comes back to it without asking the platform', async () => {
    const view = (await new MemoryMapPort().create({} as HTMLElement, { center: DEFAULT_CENTER, zoom: 5, tileUrl: '', attribution: '', cluster: true })) as MemoryMapView;
    let asked = 0;
    const ports = {
      geolocation: { getCurrentPosition: () => (asked++, Promise.resolve({ latitude: 45.7, longitude: 4.8 })) },
      overlay: <T,>(work: () => Promise<T>) => work(),
      toast: async () => undefined,
    };
    const first = await showDevice(view, null, ports);
    // Passing the first result back in is what spares the second question: two calls end with one
    // request, one marker and one bounce.
    const second = await showDevice(view, first, ports);
    expect(second).toEqual({ lat: 45.7, lng: 4.8 });
    expect([asked, view.deviceMarkersMade, view.bounces]).toEqual([1, 1, 1]);
    expect(view.zoom).toBe(14);
  });

  it('is not made when the device cannot be located', async () => {
    const view = (await new MemoryMapPort().create({} as HTMLElement, { center: DEFAULT_CENTER, zoom: 5, tileUrl: '', attribution: '', cluster: true })) as MemoryMapView;
    const ports = { geolocation: { getCurrentPosition: () => Promise.reject({ code: 3 }) }, overlay: <T,>(work: () => Promise<T>) => work(), toast: async () => undefined };
    // A failed request yields null, so a caller that passes the result back asks the platform
    // again next time.
    expect(await showDevice(view, null, ports)).toBeNull();
    expect(view.deviceMarkersMade).toBe(0);
  });
});
