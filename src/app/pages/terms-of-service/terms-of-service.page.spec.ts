// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SellerDetails, TermsOfServicePage, sellerDetails } from './terms-of-service.page';

describe('sellerDetails', () => {
  it.each([
    ['a full record', { nomsociete: 'Société Exemple', adresse: '1 rue de la Paix', siret: '12345678900011', tva: 'FR00123456789' }, { nomsociete: 'Société Exemple', adresse: '1 rue de la Paix', siret: '12345678900011', tva: 'FR00123456789' }],
    ['the empty record of the sign-up screen', {}, { nomsociete: '', adresse: '', siret: '', tva: '' }],
    ['no record', null, { nomsociete: '', adresse: '', siret: '', tva: '' }],
    ['numbers and odd values', { siret: 12345678900011, tva: { x: 1 }, adresse: null }, { nomsociete: '', adresse: '', siret: '12345678900011', tva: '' }],
  ])('%s', (_label, catalogue, expected) => {
    // The cast lets in rows that the parameter type would refuse. In the last row the numeric
    // siret becomes its digits as text, while the object and the null become empty strings.
    expect(sellerDetails(catalogue as Parameters<typeof sellerDetails>[0])).toEqual(expected);
  });
});

describe('TermsOfServicePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Builds the class without rendering its template, which is why no translation provider is
  // needed here.
  function create(): { page: TermsOfServicePage; dismiss: ReturnType<typeof vi.fn> } {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ModalController, useValue: { dismiss } }],
    });
    return { page: TestBed.runInInjectionContext(() => new TermsOfServicePage()), dismiss };
  }

  it('takes the catalogue the way the modal controller hands it over', () => {
    const { page } = create();
    // The modal controller copies its component properties onto the instance.
    Object.assign(page, { catalogue: { nomsociete: 'Société Exemple', tva: 'FR00123456789' } });
    // `seller` is protected in the class, so the test reaches it through a cast. `Object.assign`
    // performs ordinary assignments, which run the `catalogue` setter; the setter feeds the source
    // signal, and the computed value is derived from that.
    const seller = (page as unknown as { seller(): SellerDetails }).seller();
    expect(seller.nomsociete).toBe('Société Exemple');
    expect(seller.tva).toBe('FR00123456789');
  });

  it('closes its modal', () => {
    const { page, dismiss } = create();
    // `close()` does not return the promise of `dismiss`, so there is nothing to await, and the
    // stub has already been called when the method returns.
    (page as unknown as { close(): void }).close();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('TermsOfServicePage screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the seller fields as plain text, markup included', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService(), { provide: ModalController, useValue: { dismiss: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(TermsOfServicePage);
    // `setInput` goes through Angular's input handling, the other way in besides direct
    // assignment, and it also marks this OnPush component for checking.
    fixture.componentRef.setInput('catalogue', {
      nomsociete: '<img src=x onerror="alert(1)">Exemple',
      adresse: '1 rue de la Paix, 75000 Paris',
      siret: '12345678900011',
      tva: 'FR00123456789',
    });
    // Without zones, change detection is scheduled rather than run at once, so the DOM is read
    // only after the fixture has settled.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const text = (name: string): string | null | undefined => root.querySelector(`[data-test="${name}"]`)?.textContent;
    // Two checks work together: no image element was created from the name, and the next line
    // finds the same markup intact as visible characters. Either alone could pass if the name were
    // simply dropped.
    expect(root.querySelector('img')).toBeNull();
    expect(text('seller-name')).toBe('<img src=x onerror="alert(1)">Exemple');
    expect(text('seller')).toContain('N° siret : 12345678900011');
    expect(text('seller')).toContain('TVA intracommunautaire: FR00123456789');
    expect(root.textContent).toContain('7– Propriété intellectuelle');
  });
});
