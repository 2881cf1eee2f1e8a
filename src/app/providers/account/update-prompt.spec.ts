// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceUpdate, type StoreUpdateCheck, type UpdateCheck } from './service-update';
import { NO_UPDATE, UpdatePrompt, type UpdateOffer } from './update-prompt';

/**
 * The part of the alert options these cases look at. A button is either plain text, as in the
 * refusal, or an object whose handler a test can call itself.
 */
interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: (string | { text: string; role?: string; handler?: () => void })[];
}

/**
 * Builds the prompt with stubbed checks. Null stands for a check that finds nothing, and an
 * `Error` for one that fails. The returned `alerts` and `dictionary` are the same objects the
 * stubs use, so a test can read or fill them after this call.
 */
function setup(live: UpdateCheck | null | Error = null, store: StoreUpdateCheck | null | Error = null) {
  // The throw happens inside an async function, so the caller gets a rejected promise, which
  // `check` turns into null with its `catch`.
  const answer = <T>(value: T | Error) => vi.fn(async () => {
    if (value instanceof Error) throw value;
    return value;
  });
  const updates = { checkForUpdate: answer(live), checkStoreUpdate: answer(store), updateApp: vi.fn(async () => undefined) };
  const alerts: AlertOptions[] = [];
  const dictionary: Record<string, string> = {};
  // `TestBed` refuses new providers once something has been injected, so a reset must come before
  // each configuration.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceUpdate, useValue: updates },
      { provide: AlertController, useValue: { create: vi.fn(async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined })) } },
      // The dictionary of the moment the text is looked up.
      { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, dictionary[k] ?? k]))) } },
    ],
  });
  return { prompt: TestBed.inject(UpdatePrompt), updates, alerts, dictionary };
}

const offer = (o: Partial<UpdateOffer>): UpdateOffer => ({ ...NO_UPDATE, ...o });

describe('UpdatePrompt', () => {
  // Puts the real `window.open` back after the case that spies on it.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['nothing anywhere (the desktop)', null, null, true, NO_UPDATE],
    ['a live update', { available: true }, { forceStoreUpdate: false }, true, offer({ update: true })],
    ['the same bundle', { available: false }, null, true, NO_UPDATE],
    ['a store update', null, { forceStoreUpdate: true, storeUrl: 'https://store.test/a' }, true, offer({ forceStoreUpdate: true, storeUrl: 'https://store.test/a' })],
    ['failing checks', new Error('offline'), new Error('offline'), true, NO_UPDATE],
    ['a live update not asked for', { available: true }, null, false, NO_UPDATE],
  ] as const)('%s', async (_label, live, store, withLive, expected) => {
    // With `withLive` false the live check must not be called at all, even though its stub would
    // answer `available: true`. The store check runs once in each row, whatever the live one gave.
    const { prompt, updates } = setup(live, store);
    expect(await prompt.check(withLive)).toEqual(expected);
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(withLive ? 1 : 0);
    expect(updates.checkStoreUpdate).toHaveBeenCalledTimes(1);
  });

  it('a store update opens the store page, and nothing without one', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { prompt, alerts } = setup();
    await prompt.open(offer({ forceStoreUpdate: true, storeUrl: 'https://store.test/a' }));
    // A forced store update without an address returns before any text is looked up, so it opens
    // no page and also shows no alert.
    await prompt.open(offer({ forceStoreUpdate: true, storeUrl: '' }));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://store.test/a']);
    expect(alerts).toEqual([]);
  });

  it('asks first, in the language of the moment; "Valider" installs', async () => {
    const { prompt, updates, alerts, dictionary } = setup();
    // Filled after the prompt was created, which works because the texts are fetched at each
    // `open`. The question has no entry here, so it falls back to its French key.
    Object.assign(dictionary, { 'MISE A JOUR DISPONIBLE': 'UPDATE AVAILABLE', Valider: 'Confirm' });
    await prompt.open(offer({ update: true }));
    const [question] = alerts;
    expect(question?.header).toBe('UPDATE AVAILABLE');
    expect(question?.message).toBe('Voulez-vous mettre à jour Kestrava ?');
    const confirm = question?.buttons.find((b) => typeof b !== 'string' && b.text === 'Confirm');
    expect(updates.updateApp).not.toHaveBeenCalled();
    // Plays the click by hand: creating the alert must not install anything; only the handler
    // does.
    if (typeof confirm !== 'string') confirm?.handler?.();
    expect(updates.updateApp).toHaveBeenCalledTimes(1);
  });

  it('refuses while data waits for export, and installs nothing', async () => {
    const { prompt, updates, alerts } = setup();
    // The whole list is compared, so the refusal must be the single alert; the install question is
    // never created.
    await prompt.open(offer({ update: true }), async () => true);
    expect(alerts).toEqual([
      { header: 'Action impossible!', subHeader: 'Vous avez des données à exporter, vous ne pouvez pas mettre à jour Kestrava!', buttons: ['OK'] },
    ]);
    expect(updates.updateApp).not.toHaveBeenCalled();
  });
});
