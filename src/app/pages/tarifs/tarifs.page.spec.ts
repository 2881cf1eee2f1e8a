// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { Devise, Tarif } from '../../models/catalogue';
import { ServiceTarif } from '../../providers/catalogue/service-carte';
import { ServiceSession } from '../../providers/account/service-session';
import { TarifsPage } from './tarifs.page';

const tarifs: Tarif[] = [
  { id: 1, nomtarif: 'Public' },
  { id: 2, nomtarif: 'Pro' },
];
const euro: Devise = { id: 1, nomdevise: 'Euro', signe: '€' };
const dollar: Devise = { id: 2, nomdevise: 'Dollar', signe: '$' };

/**
 * The session is the injected service itself, while the modal controller and the price list
 * service are stubs. Each test therefore starts from the card with id 5, "Public" and the euro,
 * and varies only the currencies the stub returns.
 */
async function open(devises: Devise[]) {
  const dismiss = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss } },
      { provide: ServiceTarif, useValue: { getAll: async () => tarifs, getAllDevise: async () => devises } },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  session.set('carte', { id: 5 });
  session.set('tarif', tarifs[0]);
  session.set('devise', euro);
  // The session must be filled before this line, since the page reads the current ids in its field
  // initialisers. Calling the constructor directly runs no lifecycle hook, so `load()` is awaited
  // by hand on the next line.
  const page = TestBed.runInInjectionContext(() => new TarifsPage());
  await page.load();
  return { page, session, dismiss };
}

describe('TarifsPage', () => {
  it('a card with one currency: choosing a price list closes at once and sets that currency', async () => {
    const t = await open([dollar]);
    await t.page.chooseTarif(tarifs[1] as Tarif);
    expect(t.session.get('tarif')).toBe(tarifs[1]);
    expect(t.session.get('devise')).toBe(dollar);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a card without currency leaves none in the context', async () => {
    const t = await open([]);
    await t.page.chooseTarif(tarifs[1] as Tarif);
    // The context held the euro at the start, so undefined here shows that the old currency was
    // actively removed, not merely left unset.
    expect(t.session.get('devise')).toBeUndefined();
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('with two currencies the currency is chosen next, then the modal closes', async () => {
    const t = await open([euro, dollar]);
    await t.page.chooseTarif(tarifs[1] as Tarif);
    // Two currencies send `chooseTarif` to the second step, where it returns before reaching
    // `close()`.
    expect(t.dismiss).not.toHaveBeenCalled();
    await t.page.chooseDevise(dollar);
    expect(t.session.get('devise')).toBe(dollar);
    expect(t.dismiss).toHaveBeenCalledTimes(1);
  });

  it('leaving the currency step with the back arrow keeps the new price list and the old currency', async () => {
    const t = await open([euro, dollar]);
    await t.page.chooseTarif(tarifs[1] as Tarif);
    await t.page.close();
    // `chooseTarif` had already stored "Pro" before the back arrow, and `close()` writes nothing
    // to the session, so the euro set by `open` is still there.
    expect(t.session.get('tarif')).toBe(tarifs[1]);
    expect(t.session.get('devise')).toBe(euro);
  });

  it('renders the price lists, the current one ticked, then the currencies after a choice', async () => {
    const t = await open([euro, dollar]);
    // This is a second page instance, not `t.page`. It shares the same session and stubs, and here
    // Angular calls `ngOnInit`, which loads the lists.
    const fixture = TestBed.createComponent(TarifsPage);
    const root = fixture.nativeElement as HTMLElement;
    const items = (name: string): HTMLElement[] => Array.from(root.querySelectorAll<HTMLElement>(`[data-test="${name}"]`));
    // The lists are read when the screen starts; wait for them to show.
    await vi.waitFor(() => expect(items('tarif')).toHaveLength(2));
    expect(items('tarif').map((i) => i.textContent?.trim())).toEqual(['Public', 'Pro']);
    expect(items('tarif').map((i) => i.querySelector('ion-icon') !== null)).toEqual([true, false]);
    items('tarif')[1]!.click();
    await fixture.whenStable();
    expect(items('tarif')).toEqual([]);
    // Only the label is read, because the item's full text would also hold the currency sign shown
    // beside it.
    expect(items('devise').map((i) => i.querySelector('ion-label')?.textContent?.trim())).toEqual(['Euro', 'Dollar']);
    expect(t.dismiss).not.toHaveBeenCalled();
  });
});
