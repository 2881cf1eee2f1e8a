// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Article, Carte } from '../../models/catalogue';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../../providers/store/database';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { CataloguePageView, Product } from '../../providers/catalogue/product';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { ServiceSession } from '../../providers/account/service-session';
import { ListeCatalogueComponent } from './liste-catalogue.component';
import { ListeSource } from './liste-source';

/**
 * `extra` adds or overrides article fields such as stock or referencements.
 */
const product = (id: number, codearticle: string, extra: Partial<Article> = {}): Product => ({
  article: { id, codearticle, ...extra },
  tarifs: [],
  codeimage: `5/${codearticle}.jpg`,
});

/** A source whose searches the test settles one by one, in any order. */
class ControlledSource implements ListeSource {
  /**
   * Resolvers by search term, as the component passes it on after trimming; a second search for
   * the same term would replace the first resolver.
   */
  readonly pending = new Map<string, (page: CataloguePageView) => void>();
  /**
   * The codes are out of order on purpose, to tell a page shown as built from a sorted search
   * result. B has zero stock, A has no stock information and C has 3, one case each for the stock
   * filter.
   */
  pageResult: CataloguePageView = {
    sections: [],
    produits: [product(1, 'B', { stock: { disponible: 0 } }), product(2, 'A'), product(3, 'C', { stock: { disponible: 3 } })],
  };
  async page(): Promise<CataloguePageView> {
    return this.pageResult;
  }
  find(term: string): Promise<CataloguePageView> {
    return new Promise((resolve) => this.pending.set(term, resolve));
  }
  signe(): string {
    return '€';
  }
}

const shown = (list: ListeCatalogueComponent): unknown[] => list.pageValue.produits.map((p) => p.article.codearticle);
/**
 * A timer runs after the promise callbacks already queued, so a settled search has gone through
 * the component's pipeline by the time this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * `forcerReferencement` is explicitly false here because the referencing switch works for no other
 * value.
 */
function setup(carte: Carte = { id: 5, forcerReferencement: false }) {
  const store = new MemoryKeyValueStore();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Database, useFactory: () => new Database(store) },
      { provide: PhotoService, useValue: { getPhotos: () => ({ url: () => '', has: () => false }), setError: (k: string) => k } },
    ],
  });
  const session = TestBed.inject(ServiceSession);
  session.set('carte', carte);
  // Set before the component is created: it reads the customer once, while its fields are
  // initialised, and filters by that code from then on.
  session.set('client', { referencement: 'R1' });
  const fixture = TestBed.createComponent(ListeCatalogueComponent);
  const source = new ControlledSource();
  // Replaces the catalogue source the component would otherwise fall back to, so pages and
  // searches come from the test.
  fixture.componentInstance.source = source;
  return { fixture, list: fixture.componentInstance, source, catalogue: TestBed.inject(ServiceCatalogue) };
}

describe('ListeCatalogueComponent', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('reload shows the page as built, with the source\'s currency sign', async () => {
    await t.list.reload();
    expect(shown(t.list)).toEqual(['B', 'A', 'C']);
    expect(t.list.signe()).toBe('€');
    // An empty search term copies the page before filtering, so the shown page is never the raw
    // object itself.
    expect(t.list.pageValue).not.toBe(t.list.pageRaw());
  });

  it('renders its template: an empty page says so', async () => {
    t.source.pageResult = { sections: [], produits: [] };
    await t.list.reload();
    await t.fixture.whenStable();
    const root = t.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test="empty-page"]')?.textContent?.trim()).toBe('Aucun article');
  });

  it('a newer search replaces one still running; its result is sorted by code', async () => {
    await t.list.reload();
    // The spaces are trimmed before the search starts, which is why its resolver is found under
    // `bol` below.
    t.list.setSearchTerm(' bol ');
    t.list.setSearchTerm('bol rouge');
    expect(t.list.searching()).toBe(true);
    t.source.pending.get('bol rouge')?.({ sections: [], produits: [product(7, 'Z'), product(8, 'Y')] });
    await flush();
    // The older search answers last. `switchMap` has already left it, so OLD must not replace the
    // newer result.
    t.source.pending.get('bol')?.({ sections: [], produits: [product(9, 'OLD')] });
    await flush();
    expect(shown(t.list)).toEqual(['Y', 'Z']);
    expect(t.list.searching()).toBe(false);
  });

  it('clearing the search shows the page again, with the filters applied', async () => {
    await t.list.reload();
    t.list.showStockZero();
    t.list.setSearchTerm('x');
    // The filter applies to search results too: Z has zero stock, so the result is shown empty.
    t.source.pending.get('x')?.({ sections: [], produits: [product(7, 'Z', { stock: { disponible: 0 } })] });
    await flush();
    expect(shown(t.list)).toEqual([]);
    // An empty term brings back the kept page without asking the source, so no flush is needed. B
    // stays hidden because the stock switch is still off.
    t.list.setSearchTerm('');
    expect(shown(t.list)).toEqual(['A', 'C']);
  });

  it('typing empties the shown page and shows the spinner', async () => {
    await t.list.reload();
    // This only empties the page and raises the flag; the search itself starts with
    // `setSearchTerm`.
    t.list.beginSearch();
    expect(shown(t.list)).toEqual([]);
    expect(t.list.searching()).toBe(true);
  });

  it('showStockZero hides articles without stock, keeps those without stock information', async () => {
    await t.list.reload();
    t.list.showStockZero();
    expect(t.catalogue.showStock()).toBe(false);
    expect(shown(t.list)).toEqual(['A', 'C']);
  });

  it('showReferencement filters by the customer\'s code when the card lets it be switched', async () => {
    // The customer's code is R1, so of these two only A remains once the filter is on.
    t.source.pageResult = { sections: [], produits: [product(1, 'A', { referencements: ['R1'] }), product(2, 'B', { referencements: ['R2'] })] };
    await t.list.reload();
    t.list.showReferencement();
    expect(shown(t.list)).toEqual(['A']);
  });

  // An undefined value blocks the switch just as true does, since only an explicit false lets it
  // through.
  it.each([[true], [undefined]])('a card with forcerReferencement %s keeps the filter as it is', async (forcer) => {
    // A fresh setup replaces the one from `beforeEach`, as the card has to be in the session
    // before the component is created.
    t = setup({ id: 5, forcerReferencement: forcer });
    await t.list.reload();
    t.list.showReferencement();
    expect(t.catalogue.showReferencement()).toBe(false);
    expect(shown(t.list)).toEqual(['B', 'A', 'C']);
  });
});
