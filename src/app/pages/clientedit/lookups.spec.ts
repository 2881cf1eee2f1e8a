/*
 * Drives the SIRET and name boxes with stub ports, checking how many requests leave, for which
 * text, and which list stays on show. Inputs within a test build on each other, because what a box
 * does depends on what it fetched before. The name box waits before asking, so its tests move a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Etablissement } from '../../models/sirene';
import { NAME_DELAY_MS, NameLookup } from './name-lookup';
import { SiretLookup } from './siret-lookup';

const e = (siret: string): Etablissement => ({ siren: siret.slice(0, 9), siret });
/**
 * Both share the SIREN 123456789 and first differ at the 13th digit, which is where the filter can
 * separate them.
 */
const OPEN = [e('12345678900012'), e('12345678900020')];

function siretBox(online = true) {
  // Only the number ending in 38 is known to withSiret; any other resolves with a 404 reply rather
  // than rejecting.
  const ports = {
    online: () => online,
    fromSiren: vi.fn(async (_siren: string) => OPEN),
    withSiret: vi.fn(async (siret: string) => (siret === '12345678900038' ? { etablissement: e(siret) } : { status: 404, message: 'x' })),
    setTva: vi.fn(),
  };
  return { box: new SiretLookup(ports), ports };
}

describe('SIRET box', () => {
  it('fetches the SIREN once at nine digits, filters after, looks the 14th up and fetches again back at 13', async () => {
    const { box, ports } = siretBox();
    await box.input('1234567');
    expect(ports.fromSiren).not.toHaveBeenCalled();
    await box.input('123456789');
    expect(ports.fromSiren).toHaveBeenCalledTimes(1);
    // The 32 is the French VAT key of this SIREN: 123456789 mod 97 is 39, and (12 + 3 × 39) mod 97
    // is 32.
    expect(ports.setTva).toHaveBeenLastCalledWith('FR32123456789');
    expect(box.shown).toEqual(OPEN);
    expect(box.visible).toBe(true);
    await box.input('1234567890');
    // Spaces are ignored, leaving the 13 digits 1234567890002. Only the second establishment
    // starts with them, and no new request is needed.
    await box.input('123 456 789 0002');
    expect(ports.fromSiren).toHaveBeenCalledTimes(1);
    expect(box.shown.map((x) => x.siret)).toEqual(['12345678900020']);
    await box.input('12345678900038');
    expect(ports.withSiret).toHaveBeenCalledWith('12345678900038');
    expect(box.shown.map((x) => x.siret)).toEqual(['12345678900038']);
    // The 14-digit lookup left a single establishment in the list, so going back to 13 digits has
    // to fetch the SIREN's list again.
    await box.input('1234567890003');
    expect(ports.fromSiren).toHaveBeenCalledTimes(2);
  });

  it('leaves a shown list at eight digits, and asks again after a lookup that found nothing', async () => {
    const { box, ports } = siretBox();
    await box.input('123456789');
    await box.input('12345678');
    expect(box.shown).toEqual(OPEN);
    await box.input('12345678900099');
    expect(box.shown).toEqual([]);
    expect(box.visible).toBe(false);
    // The same text is sent a second time, since a lookup that found nothing is not remembered as
    // done.
    await box.input('12345678900099');
    expect(ports.withSiret).toHaveBeenCalledTimes(2);
  });

  it('empties and hides on a blank box, sets its state, and does nothing offline', async () => {
    const { box } = siretBox();
    await box.input('123456789');
    // Set by hand, to show that a blank input clears it.
    box.alertNom = true;
    await box.input('  ');
    expect(box).toMatchObject({ shown: [], visible: false, alertSiret: true, alertNom: false });
    const offline = siretBox(false);
    await offline.box.input('123456789');
    expect(offline.ports.fromSiren).not.toHaveBeenCalled();
  });

  it('keeps the previous key when the SIREN fetch fails', async () => {
    const { box, ports } = siretBox();
    ports.fromSiren.mockRejectedValueOnce({ status: 404 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await box.input('123456789');
    expect(box.shown).toEqual([]);
    // A tenth digit would normally just filter the list; here it fetches, because the failed
    // request did not count as having loaded this SIREN.
    await box.input('1234567890');
    expect(ports.fromSiren).toHaveBeenCalledTimes(2);
    expect(box.shown).toEqual(OPEN);
  });
});

describe('name box', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function nameBox() {
    let text = '';
    // The stub's SIRET starts with the length of the name, so different names give different
    // results: 'Boulangerie' has 11 letters and gives 11000000000000.
    const ports = {
      findName: vi.fn(async (name: string) => ({ etablissements: name === 'rien' ? [] : [e(`${name.length}`.padEnd(14, '0'))] })),
      current: () => text,
      changed: vi.fn(),
    };
    const box = new NameLookup(ports);
    const type = (value: string): void => {
      // The text changes before the box is told, in the same order as on the page.
      text = value;
      box.input(value);
    };
    return { box, ports, type };
  }

  it('sends one request for two inputs within 400 ms, for the later text', async () => {
    const { box, ports, type } = nameBox();
    type('Boul');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS - 100);
    type('Boulangerie');
    // By now the first input's delay has also run out, so a single call proves that the second
    // input cancelled it.
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    expect(ports.findName).toHaveBeenCalledTimes(1);
    expect(ports.findName).toHaveBeenCalledWith('Boulangerie');
    expect(box.visible).toBe(true);
  });

  it('keeps the suggestions on an empty reply, drops a reply for an older text, and clears on a blank box', async () => {
    const { box, ports, type } = nameBox();
    type('Boulangerie');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    const shown = box.suggestions;
    type('rien');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    // Compares by reference: the very same array is still there, not an equal one.
    expect(box.suggestions).toBe(shown);

    let release: () => void = () => undefined;
    // Holds the reply back until release() is called, so that the text can change while the
    // request is under way.
    ports.findName.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ etablissements: [e('99999999900000')] }))));
    type('Quelmo');
    await vi.advanceTimersByTimeAsync(NAME_DELAY_MS);
    type('Quelmo SA');
    release();
    // Advancing by zero lets the pending promises settle without firing the timer started for
    // 'Quelmo SA'.
    await vi.advanceTimersByTimeAsync(0);
    expect(box.suggestions).toBe(shown);

    // No time is advanced here, so a blank box must clear at once rather than after the delay.
    type(' ');
    expect(box).toMatchObject({ suggestions: [], visible: false });
  });
});
