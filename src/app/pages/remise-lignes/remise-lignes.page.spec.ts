// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { Commande } from '../../models/orders';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { article, makeEngine, order, tier } from '../../providers/orders/testing/engine-fakes';
import { RemiseLignesPage } from './remise-lignes.page';

/**
 * Serves twice: the fake engine fails its saves with this text, and the page must show the same
 * words. No dictionary is loaded here, so translating the text gives it back unchanged.
 */
const EXPORT_REFUSAL = 'Synchronisation en cours : modification des commandes impossible.';

/**
 * Builds the page around a real pricing engine with fake storage. The maximum is the card's own
 * figure, a fraction: 0.2 is refused as "(20)", and undefined falls back to 100.
 */
async function setup(remiseLigneMax: number | undefined) {
  const engine = makeEngine({ id: 5, remiseLigneMax });
  const commande = order();
  const product = { article: article(7), tarifs: [tier(1, 10)], tarif: tier(1, 10), codeimage: '' };
  // Priced before the page exists, so every test starts from article 7 on the order at 10 with no
  // discount.
  await engine.pricing.plus(commande, product);
  const dismiss = vi.fn(async () => true);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ServiceSession, useValue: engine.session },
      { provide: ServiceCommande, useValue: { changeRemiseLignes: (c: Commande) => engine.pricing.changeRemiseLignes(c) } },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(RemiseLignesPage);
  // Must come before the first detectChanges, which runs ngOnInit; that reads the order's discount
  // at once.
  fixture.componentInstance.commande = commande;
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The methods are protected for the template's sake, hence the cast through unknown to call them
  // directly.
  const page = fixture.componentInstance as unknown as { valider(): Promise<void>; annuler(): Promise<void>; typed(e: Event): void };
  // Has the shape of Ionic's input event, where the text sits in detail.value.
  const type = (value: string): void => page.typed(new CustomEvent('ionInput', { detail: { value } }));
  // Draws first, because a changed signal reaches the DOM only with change detection; gives ''
  // while no message is displayed.
  const message = (): string => {
    fixture.detectChanges();
    return el.querySelector('[data-test="remise-message"]')?.textContent?.trim() ?? '';
  };
  // A function rather than a value, so each call looks article 7 up again even if its line object
  // was replaced.
  return { engine, commande, dismiss, page, type, message, line: () => (commande.lignes as Record<string, { montant?: number; remise?: number }>)['7']! };
}

describe('RemiseLignesPage', () => {
  it.each([
    [0.2, '25', 'La remise ligne est supérieur au maximum (20)'],
    [undefined, '120', 'La remise ligne est supérieur au maximum (100)'],
    [0.2, '', "La remise n'est pas un nombre !"],
  ])('with a card maximum of %j, "%s" is refused under the field and nothing is priced or stored', async (max, typed, text) => {
    const t = await setup(max);
    // Counted after setup, so that a save made while adding the article is not mistaken for one
    // made by "Valider".
    const saves = t.engine.saves.length;
    t.type(typed);
    await t.page.valider();
    expect(t.message()).toBe(text);
    expect(t.dismiss).not.toHaveBeenCalled();
    expect([t.engine.saves.length, t.line().montant]).toEqual([saves, 10]);
  });

  it('a save refused during an export is shown, the dialog stays open and the lines keep the stored pricing', async () => {
    const t = await setup(0.2);
    t.engine.failSaves(EXPORT_REFUSAL);
    t.type('10');
    await t.page.valider();
    expect(t.message()).toBe(EXPORT_REFUSAL);
    expect(t.dismiss).not.toHaveBeenCalled();
    expect([t.line().remise, t.line().montant, t.commande.montant]).toEqual([0, 10, 10]);
    // Once the export is over, the same value goes through.
    t.engine.failSaves(null);
    await t.page.valider();
    expect(t.dismiss).toHaveBeenCalledWith(true, 'confirm');
    // 10 % off 10 leaves 9, and the last saved order carries the same discount.
    expect([t.line().remise, t.line().montant, t.engine.saves.at(-1)?.remiseLignes]).toEqual([10, 9, 10]);
  });

  it('"Annuler" puts back the value the order had when the dialog opened', async () => {
    const t = await setup(0.2);
    t.type('12');
    // Typing alone already changes the order, which is why cancelling has something to undo.
    expect(t.commande.remiseLignes).toBe(12);
    await t.page.annuler();
    expect(t.commande.remiseLignes).toBe(0);
    expect(t.dismiss).toHaveBeenCalledWith(false, 'cancel');
  });
});
