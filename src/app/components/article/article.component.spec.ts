// @vitest-environment jsdom
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureController, ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArticleDeclinaison, Carte } from '../../models/catalogue';
import { PhotoService } from '../../providers/catalogue/photo-service';
import type { Product } from '../../providers/catalogue/product';
import { DecliMap, DecliProduct, ServiceDeclinaison } from '../../providers/catalogue/service-declinaison';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { ImageModalViewerComponent } from '../image-modal-viewer/image-modal-viewer.component';
import { ArticleComponent } from './article.component';

/**
 * The tree under declinaisons can stay empty because the traitementDecli stub ignores it. What
 * counts is that a record exists, since selectDecli returns before reading tiles without one, and
 * that niveaux names the levels in order, so Taille is the last.
 */
const RECORD: ArticleDeclinaison = {
  groupe: 'G',
  niveaux: [{ nomDeclinaison: 'Couleur' }, { nomDeclinaison: 'Taille' }],
  declinaisons: {},
};

/**
 * variant(1, 'Bleu', 'M') gives code V1 and image 1/V1.jpg. Extra is spread last, at the level of
 * the product and not of its article, so it can add a field such as personnalisation or replace a
 * default.
 */
const variant = (id: number, couleur: string, taille: string, extra: Record<string, unknown> = {}): DecliProduct => ({
  article: { id, codearticle: `V${id}`, declinaison: 'G', declinaisonNiveaux: ['Couleur', 'Taille'], declinaisonListes: { Couleur: couleur, Taille: taille } },
  tarifs: [],
  codeimage: `1/V${id}.jpg`,
  ...extra,
});

/**
 * Builds a sheet as a plain object: no template runs, view queries stay undefined, and a test must
 * call ngOnInit itself. The default card applies only when the argument is undefined; null leaves
 * the session without a card, which sends the entry to RELOAD_AT_ROOT. With render set, the real
 * translation providers replace the stub, because the template's translate pipe needs them.
 */
function setup(carte: Partial<Carte> | null = { id: 1, champsArticle: [{ nom: 'Bio', typechamp: 'checkbox' }] }, render = false) {
  const modal = { style: { setProperty: vi.fn() }, present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
  // The tiles depend on the level alone: Couleur yields ids 1 and 2, any other level ids 1 and 3.
  // The ids therefore tell which read filled the sheet.
  const declinaisons = {
    loadDeclinaisons: vi.fn(async () => RECORD),
    traitementDecli: vi.fn(async (_t: unknown, _n: string[], niveau: string, _c: unknown, _p: Product): Promise<DecliMap> =>
      niveau === 'Couleur'
        ? { Bleu: variant(1, 'Bleu', 'M'), Rouge: variant(2, 'Rouge', 'M') }
        : { M: variant(1, 'Bleu', 'M'), L: variant(3, 'Bleu', 'L') },
    ),
  };
  const photos = {
    getGalerie: vi.fn(async (a: { codearticle?: string }) => [`${a.codearticle}.jpg`, `${a.codearticle}-2.jpg`]),
    // Called from a field initialiser of the component, so it has to answer during construction.
    getPhotos: () => ({ url: (k: string) => k, has: () => true }),
    setError: vi.fn(),
  };
  TestBed.resetTestingModule();
  // ElementRef normally comes from a component's own node. A sheet built with new has none, so a
  // detached div stands in for its host.
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modals },
      { provide: GestureController, useValue: { create: vi.fn(() => ({ enable: vi.fn(), destroy: vi.fn() })) } },
      render
        ? provideTranslateService()
        : { provide: TranslateService, useValue: { instant: (k: string) => (k === 'Oui' ? 'Yes' : k === 'Non' ? 'No' : k), getCurrentLang: () => 'fr' } },
      { provide: ServiceDeclinaison, useValue: declinaisons },
      { provide: PhotoService, useValue: photos },
      // Outside an order the sheet never reaches the order engine or the settings' store.
      { provide: ServiceCommande, useValue: {} },
      { provide: Settings, useValue: { allSettings: {} } },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  // The session is filled before the sheet is built, because carte, devise and tarif are read once
  // in field initialisers; a later set would not reach them.
  const session = TestBed.inject(ServiceSession);
  if (carte) session.set('carte', carte);
  session.set('devise', { id: 3, signe: '€' });
  session.set('tarif', { id: 7 });
  const sheet = TestBed.runInInjectionContext(() => new ArticleComponent());
  return { sheet, modals, modal, declinaisons, photos };
}

/** Lets the entry's loads finish. */
const settle = async (): Promise<void> => {
  // ngOnInit discards the promise of its entry, so there is nothing to await. A few microtask
  // turns, then a timer turn, let the chained stub promises run out.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('ArticleComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens on the first level of the article and loads its photos', async () => {
    const t = setup();
    t.sheet.product = variant(1, 'Bleu', 'M');
    t.sheet.ngOnInit();
    await settle();
    expect(t.sheet.niveauChoisi()).toBe('Couleur');
    // The first read comes from the entry itself. Its context holds the session's currency and
    // tariff, and lignes is empty because no order was handed in.
    const [, niveaux, niveau, context] = t.declinaisons.traitementDecli.mock.calls[0]!;
    expect(niveaux).toEqual(['Couleur', 'Taille']);
    expect(niveau).toBe('Couleur');
    expect(context).toEqual({ client: { devise: { id: 3, signe: '€' }, tarif: { id: 7 } }, lignes: {} });
    expect(t.photos.getGalerie).toHaveBeenCalledWith(expect.objectContaining({ codearticle: 'V1' }));
  });

  it('on a tile of an earlier level moves on to the next level, menu open', async () => {
    const t = setup();
    t.sheet.product = variant(1, 'Bleu', 'M');
    t.sheet.ngOnInit();
    await settle();
    // Opened beforehand so that the last assertion can show that a choice on Couleur, the first of
    // two levels, leaves the menu alone.
    t.sheet.variantMenuOpen.set(true);
    const rouge = variant(2, 'Rouge', 'M');
    await t.sheet.selectArticle(rouge);
    await settle();
    expect(t.sheet.product).toBe(rouge);
    expect(t.sheet.niveauChoisi()).toBe('Taille');
    // The fifth argument is the product the read starts from. It is the tapped variant because
    // selectArticle replaces the product before it offers the next level.
    expect(t.declinaisons.traitementDecli.mock.calls.at(-1)?.[4]).toBe(rouge);
    expect(t.photos.getGalerie).toHaveBeenLastCalledWith(rouge.article);
    expect(t.sheet.variantMenuOpen()).toBe(true);
  });

  it('on a tile of the last level closes the menu and stays on that level', async () => {
    const t = setup();
    t.sheet.product = variant(1, 'Bleu', 'M');
    t.sheet.ngOnInit();
    await settle();
    await t.sheet.selectDecli('Taille');
    t.sheet.variantMenuOpen.set(true);
    // Two reads have happened by now, Couleur on entry and Taille just above. On the last level
    // autoNextDecli returns early, so the count must not move.
    const calls = t.declinaisons.traitementDecli.mock.calls.length;
    await t.sheet.selectArticle(variant(3, 'Bleu', 'L'));
    expect(t.sheet.variantMenuOpen()).toBe(false);
    expect(t.sheet.niveauChoisi()).toBe('Taille');
    expect(t.declinaisons.traitementDecli.mock.calls.length).toBe(calls);
  });

  it('hands the personalisation text to a variant when nothing is ordered', async () => {
    const t = setup();
    t.sheet.product = variant(1, 'Bleu', 'M', { personnalisation: 'Logo' });
    t.sheet.ngOnInit();
    await settle();
    const other = variant(2, 'Rouge', 'M');
    // The text is written onto the tapped variant itself, before it replaces the old product,
    // which is why the test inspects the object it passed in.
    await t.sheet.selectArticle(other);
    expect(other['personnalisation']).toBe('Logo');
  });

  it('keeps the tiles of the latest level when an earlier read comes back late', async () => {
    const t = setup();
    let late: (map: DecliMap) => void = () => undefined;
    t.sheet.product = variant(1, 'Bleu', 'M');
    t.sheet.ngOnInit();
    await settle();
    // Holds back one read only: the Couleur call below takes this pending promise, and the Taille
    // call falls back to the normal stub. The executor runs at once, so late is set as soon as
    // selectDecli has been called.
    t.declinaisons.traitementDecli.mockImplementationOnce(() => new Promise<DecliMap>((resolve) => (late = resolve)));
    const first = t.sheet.selectDecli('Couleur');
    await t.sheet.selectDecli('Taille');
    // The Couleur read is run 2 and Taille run 3, the entry having taken run 1. When run 2
    // resolves it no longer matches decliRun, so tile 9 is dropped and 1 and 3 stay.
    late({ X: variant(9, 'X', 'M') });
    await first;
    const tiles = t.sheet.variants().map((p) => p.article.id);
    expect(tiles).toEqual([1, 3]);
  });

  it('shows a checkbox field translated', () => {
    const t = setup();
    t.sheet.product = { ...variant(1, 'Bleu', 'M'), article: { id: 1, champsComplementaires: { Bio: '1' } } };
    // The stored '1' becomes Oui, which the translation stub turns into Yes. No ngOnInit is
    // needed, as the fields and positions come from the card at construction.
    expect(t.sheet.valeurChamp({ nom: 'Bio', typechamp: 'checkbox' })).toBe('Yes');
    expect(t.sheet.champsArticle.map((c) => c.nom)).toEqual(['Bio']);
    expect(t.sheet.ordreChamp({ nom: 'Bio' })).toBe(1000);
    expect(t.sheet.ordreBloc('codearticle')).toBe(0);
  });

  it('opens the photo viewer on the whole gallery at the tapped photo, see-through', async () => {
    const t = setup();
    await t.sheet.openImageModalViewer(['a.jpg', 'b.jpg'], 1);
    expect(t.modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ImageModalViewerComponent, componentProps: { imageSrc: ['a.jpg', 'b.jpg'], selectedIndex: 1 } }),
    );
    // The stub hands out one shared modal object, so the style set between create and present can
    // be checked on it.
    expect(t.modal.style.setProperty).toHaveBeenCalledWith('--background', 'transparent');
    expect(t.modal.present).toHaveBeenCalled();
  });

  it('reads no variants for an article outside any group', async () => {
    const t = setup();
    t.sheet.product = { article: { id: 5, codearticle: 'P5' }, tarifs: [], codeimage: '1/P5.jpg' };
    t.sheet.ngOnInit();
    await settle();
    // Without a declinaison on the article hasVariantGroup is false and the group is never
    // requested, while the gallery still loads.
    expect(t.declinaisons.loadDeclinaisons).not.toHaveBeenCalled();
    expect(t.photos.getGalerie).toHaveBeenCalled();
  });

  it('renders the sheet of an article with its name and its stock', async () => {
    // Called for its module and session; the sheet it returns is unused, and the fixture below
    // builds its own from the same card.
    setup({ id: 1, gestionStock: true }, true);
    const fixture = TestBed.createComponent(ArticleComponent);
    fixture.componentInstance.product = {
      article: { id: 9, codearticle: 'A9', nomarticle: 'Bol en grès', stock: { disponible: 4 } },
      tarifs: [],
      codeimage: '1/A9.jpg',
    } as unknown as Product;
    const root = fixture.nativeElement as HTMLElement;
    // Rendering follows the asynchronous entry, so the assertion is retried until the name
    // appears; the stock is read after that.
    await vi.waitFor(() => expect(root.querySelector('[data-test="article-name"]')?.textContent?.trim()).toBe('Bol en grès'));
    expect(root.querySelector('[data-test="article-stock"]')?.textContent?.trim()).toBe('4');
  });
});
