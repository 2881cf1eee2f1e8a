// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Article, ArticleDeclinaison, Carte, DeclinaisonTree } from '../../models/catalogue';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/memory-key-value-store';
import { Database } from '../store/database';
import { PhotoService } from './photo-service';
import { Product } from './product';
import { ServiceCatalogue } from './service-catalogue';
import { DecliCommande, ServiceDeclinaison } from './service-declinaison';
import { ServiceSession } from '../account/service-session';
import { CLOCK } from '../../platform/clock';

/**
 * The service's clock returns this instant on every run. Vert's `dateObsolescence` in the tree
 * falls before it, so Vert counts as obsolete.
 */
const NOW = Date.parse('2025-06-01T12:00:00Z');
/**
 * List 7 is the fallback when the customer's own list has no tier for an article. With
 * `forcerReferencement` false, the referencing filter depends on the customer carrying a code.
 */
const carte: Carte = { id: 5, idTarifDefaut: 7, forcerReferencement: false };

/**
 * The list 7 tiers are out of order, 5 before 1, so a test can tell that the service sorts them.
 * `extra` is spread last and replaces whole arrays: passing `tarifs` drops both default tiers.
 */
const variant = (id: number, taille: string, couleur: string, extra: Partial<Article> = {}): Article => ({
  id,
  carte_id: 5,
  codearticle: `T-${taille}-${couleur}`,
  declinaison: 'TSHIRT',
  declinaisonNiveaux: ['Taille', 'Couleur'],
  declinaisonListes: { Taille: taille, Couleur: couleur },
  tarifs: [
    { id: `${id}-7`, tarif_id: 7, devise_id: 1, quantiteMin: 5, prix: 8 },
    { id: `${id}-7b`, tarif_id: 7, devise_id: 1, quantiteMin: 1, prix: 10, remise: 20 },
  ],
  referencements: ['R1'],
  ...extra,
});

/**
 * Outer keys are sizes and inner keys colours, in the order of `niveaux`. JavaScript lists
 * integer-like keys first and ascending, so this object iterates as 2, 10, M, L although M is
 * written first.
 */
const tree: DeclinaisonTree = {
  M: { Rouge: { id: 12 }, Bleu: { id: 13 }, Vert: { id: 14, dateObsolescence: '2025-01-01T00:00:00Z' } },
  L: { Rouge: null, Bleu: { id: 22 } },
  '2': { Rouge: { id: 2 } },
  '10': { Rouge: { id: 10 } },
};
/**
 * Article 13 differs in two ways the tests rely on: it is priced only in list 6, and it is
 * referenced for R2 instead of R1.
 */
const articles = [
  variant(12, 'M', 'Rouge'),
  variant(13, 'M', 'Bleu', { referencements: ['R2'], tarifs: [{ tarif_id: 6, devise_id: 1, quantiteMin: 1, prix: 99 }] }),
  variant(14, 'M', 'Vert'),
  variant(22, 'L', 'Bleu'),
  variant(2, '2', 'Rouge'),
  variant(10, '10', 'Rouge'),
];
const group: ArticleDeclinaison = {
  groupe: 'TSHIRT',
  niveaux: [{ nomDeclinaison: 'Taille' }, { nomDeclinaison: 'Couleur' }],
  declinaisons: tree,
};

async function setup() {
  const store = new MemoryKeyValueStore();
  await store.set('Article5', articles);
  // The `AUTRE` record comes first, so the lookup has to compare `groupe` rather than take the
  // card's first record.
  await store.set('ArticleDeclinaison5', [{ groupe: 'AUTRE', niveaux: [], declinaisons: {} }, group]);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Database, useFactory: () => new Database(store) },
      { provide: PhotoService, useValue: { getImage: (a: Article) => `5/${a.codearticle}.jpg` } },
      { provide: CLOCK, useValue: () => NOW },
    ],
  });
  // The default price list is read from the session's card, so the card must be set before a test
  // asks for siblings.
  TestBed.inject(ServiceSession).set('carte', carte);
  return { declinaisons: TestBed.inject(ServiceDeclinaison), catalogue: TestBed.inject(ServiceCatalogue) };
}

/**
 * Gives a new object on each call, because traitementDecli writes `decliId` and `decliName` onto
 * the product it receives and one test changes the article.
 */
const shownProduct = (): Product => ({ article: variant(12, 'M', 'Rouge'), tarifs: [], codeimage: '5/T-M-Rouge.jpg' });
const catalogueOrder: DecliCommande = { client: { devise: { id: 1 }, tarif: { id: 6 } } };

describe('ServiceDeclinaison', () => {
  let t: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    t = await setup();
  });

  it('loadDeclinaisons finds the group of the article, and nothing for an unknown group', async () => {
    expect(await t.declinaisons.loadDeclinaisons(shownProduct())).toMatchObject({ groupe: 'TSHIRT' });
    const other = shownProduct();
    other.article.declinaison = 'NONE';
    expect(await t.declinaisons.loadDeclinaisons(other)).toBeUndefined();
  });

  describe('traitementDecli', () => {
    it('chosen level Couleur: the colours of size M, obsolete Vert left out, the shown article kept as it is', async () => {
      const shown = shownProduct();
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Couleur', catalogueOrder, shown);
      expect(Object.keys(map)).toEqual(['Rouge', 'Bleu']);
      // Checks identity, not equality: the shown product itself goes into the map and is not
      // rebuilt, so whatever it already carries is kept.
      expect(map['Rouge']).toBe(shown);
      expect(map['Rouge']).toMatchObject({ decliId: 12, decliName: 'Rouge' });
      expect(map['Bleu']).toMatchObject({ decliId: 13, decliName: 'Bleu', codeimage: '5/T-M-Bleu.jpg', quantiteDeclis: 0, quantiteMGDeclis: 0 });
    });

    it('chosen level Taille: whole-number values first, ascending; L takes its first colour that is not null', async () => {
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Taille', catalogueOrder, shownProduct());
      // 2, 10 and M keep the shown colour Rouge. L has null there, so the walk settles on Bleu, id
      // 22.
      expect(Object.entries(map).map(([k, p]) => [k, p.decliId])).toEqual([
        ['2', 2],
        ['10', 10],
        ['M', 12],
        ['L', 22],
      ]);
    });

    it('prices a sibling in the customer\'s list, else the card\'s default list, by ascending quantiteMin, no net price', async () => {
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Couleur', catalogueOrder, shownProduct());
      expect(map['Bleu']?.tarif?.prix).toBe(99);
      const byTaille = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Taille', catalogueOrder, shownProduct());
      expect(byTaille['L']?.tarifs.map((b) => b.quantiteMin)).toEqual([1, 5]);
      expect(byTaille['L']?.tarif?.prix).toBe(10);
      expect(byTaille['L']?.PUremise).toBeUndefined();
      // The order and customer discounts are both absent: NaN > NaN is false, so `remise` takes
      // the undefined customer value. The tier's own 20 is not copied.
      expect(byTaille['L']?.remise).toBeUndefined();
    });

    it('with referencing on and customer R1, a sibling referenced only for R2 is dropped', async () => {
      t.catalogue.showReferencement.set(true);
      const order: DecliCommande = { client: { ...catalogueOrder.client, referencement: 'R1' } };
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Couleur', order, shownProduct());
      expect(Object.keys(map)).toEqual(['Rouge']);
    });

    // The referencing check runs before the choice between shown product and sibling, so article
    // 12, referenced only for R1, gets no exemption.
    it('the shown article itself is dropped when it is not referenced', async () => {
      t.catalogue.showReferencement.set(true);
      const order: DecliCommande = { client: { ...catalogueOrder.client, referencement: 'R2' } };
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Couleur', order, shownProduct());
      expect(Object.keys(map)).toEqual(['Bleu']);
    });

    it('referencing is not active without a customer code on a card that does not force it', async () => {
      t.catalogue.showReferencement.set(true);
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Couleur', catalogueOrder, shownProduct());
      expect(Object.keys(map)).toEqual(['Rouge', 'Bleu']);
    });

    it('a sibling in the order shows its line; one not in it takes the larger of the order and customer discounts', async () => {
      const order: DecliCommande = {
        client: { devise: { id: 1 }, tarif: { id: 7 }, remiseLigne1: 3, remiseLigne2: 2 },
        remiseLignes: 5,
        lignes: { 22: { quantite: 6, quantiteMG: 1, remise: 8, remise2: 1, montant: 44, personnalisation: 'Logo' } },
      };
      const map = await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Taille', order, shownProduct());
      expect(map['L']).toMatchObject({ quantite: 6, quantiteMG: 1, remise: 8, remise2: 1, montant: 44, personnalisation: 'Logo' });
      // Article 2 has no line, so the order's 5 beats the customer's 3. `remise2` has no order
      // counterpart and takes the customer's 2 because it is above zero.
      expect(map['2']).toMatchObject({ quantite: 0, quantiteMG: 0, montant: 0, remise: 5, remise2: 2 });
    });

    it('gives an empty map when the chosen level is not in the tree\'s levels', async () => {
      expect(await t.declinaisons.traitementDecli(tree, ['Taille', 'Couleur'], 'Matière', catalogueOrder, shownProduct())).toEqual({});
    });

    it('a value named "__proto__" in the server\'s tree stays an ordinary key', async () => {
      // JSON.parse makes "__proto__" an own key, whereas an object literal would set the
      // prototype. On an ordinary result object, assigning that key would also set the prototype
      // and the variant would vanish from Object.keys.
      const odd = JSON.parse('{"M": {"__proto__": {"id": 13}, "Rouge": {"id": 12}}}') as DeclinaisonTree;
      const map = await t.declinaisons.traitementDecli(odd, ['Taille', 'Couleur'], 'Couleur', catalogueOrder, shownProduct());
      expect(Object.keys(map)).toEqual(['__proto__', 'Rouge']);
      expect(Object.getPrototypeOf(map)).toBeNull();
    });
  });
});
