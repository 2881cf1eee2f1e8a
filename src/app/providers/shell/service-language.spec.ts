// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Settings } from '../account/settings';
import { ServiceLanguage } from './service-language';

/**
 * Builds the service on a fake translator that starts in French; `use` decides how the dictionary
 * load answers, at once by default.
 */
function setup(language: unknown, use: (code: string) => Observable<unknown> = () => of({})) {
  let current = 'fr';
  const translate = {
    getCurrentLang: () => current,
    use: vi.fn((code: string) => {
      // The language changes before the dictionary answers, so `current` can already be the new
      // code while `applyStored` is still pending.
      current = code;
      return use(code);
    }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Settings, useValue: { allSettings: { language } } },
      { provide: TranslateService, useValue: translate },
    ],
  });
  return { service: TestBed.inject(ServiceLanguage), translate };
}

describe('ServiceLanguage', () => {
  it('applies the stored language and settles once its dictionary is loaded', async () => {
    // A Subject emits nothing until told to, which keeps the load pending for as long as the test
    // needs.
    const loaded = new Subject<unknown>();
    const { service, translate } = setup('en', () => loaded);
    let settled = false;
    const applying = service.applyStored().then(() => (settled = true));
    expect(translate.use).toHaveBeenCalledWith('en');
    await Promise.resolve();
    expect(settled).toBe(false);
    loaded.next({});
    await applying;
    expect(service.current).toBe('en');
  });

  // An empty text, no value and a number: none of them may reach the translator.
  it.each([[''], [undefined], [42]])('leaves the language alone for a stored %j', async (language) => {
    const { service, translate } = setup(language);
    await service.applyStored();
    expect(translate.use).not.toHaveBeenCalled();
    expect(service.current).toBe('fr');
  });

  it('a dictionary that cannot be loaded is no failure', async () => {
    // The code must differ from the starting "fr", or `use` would return before trying to load
    // anything.
    const { service } = setup('de', () => throwError(() => new Error('404')));
    await expect(service.applyStored()).resolves.toBeUndefined();
  });
});
