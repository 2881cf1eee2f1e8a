/*
 * Checks how the article sheet picks its blocks and orders them. The small builders make a card, a
 * product and the facts around them. Most order checks then run the two steps the sheet depends
 * on: blockPositions turns the card's list into numbers, and arrangeBlocks filters the rows with
 * rowShown and sorts what is left by those numbers. The row table exercises rowShown alone, one
 * condition at a time. The last groups cover the lines inside the price-break and variant blocks.
 * Everything is plain data, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Carte, ChampDefinition } from '../../models/catalogue';
import type { Product } from '../../providers/catalogue/product';
import {
  ORDRE_ABSENT,
  ORDRE_FIN,
  SheetFacts,
  arrangeBlocks,
  blockPositions,
  ordreBloc,
  ordreChamp,
  rowShown,
  tierLines,
  variantLines,
} from './article-blocks';

/**
 * Positions are looked up by `nom`, so a fresh object with the same name finds the same position.
 * Any type other than 'base' counts as an extra field in an order list.
 */
const champ = (nom: string, typechamp = 'text'): ChampDefinition => ({ nom, typechamp });
/**
 * The default card has two extra fields but no order list, no line discount and no stock keeping.
 * Tests add just the setting they are about.
 */
const carte = (extra: Partial<Carte> = {}): Carte => ({ id: 1, champsArticle: [champ('Origine'), champ('Label')], ...extra });
/**
 * `article` is merged into the default article, while `extra` is spread last over the product
 * itself. With no price breaks by default, the price rows stay hidden unless a test supplies some.
 */
const product = (extra: Partial<Product> = {}, article: Partial<Product['article']> = {}): Product => ({
  article: { id: 1, codearticle: 'A1', nomarticle: 'Pomme', pcb: 6, ...article },
  tarifs: [],
  codeimage: '1/A1.jpg',
  ...extra,
});
/**
 * Catalogue mode is the default, so a test about order rows has to pass mode 'commande'
 * explicitly.
 */
const facts = (c: Carte, p: Product = product(), extra: Partial<SheetFacts> = {}): SheetFacts => ({ mode: 'catalogue', carte: c, product: p, ...extra });
/**
 * Real keys of extra fields carry their index, as in `cc:0:Origine`. The helper rebuilds them from
 * the name alone so that expected lists stay readable.
 */
const order = (f: SheetFacts, p = blockPositions(f.carte)): string[] =>
  arrangeBlocks(f, p).map((b) => (b.kind === 'champ' ? `cc:${b.champ.nom}` : b.key));

describe('blockPositions', () => {
  it('without an order of its own, only the extra fields get positions, from 1000', () => {
    const p = blockPositions(carte());
    expect(p.configured).toBe(false);
    // Every native block ties at 0 here, below the 1000 where extra fields begin; the tie is what
    // keeps the sheet's own order.
    expect(ordreBloc(p, 'codearticle')).toBe(0);
    expect(ordreChamp(p, champ('Origine'))).toBe(1000);
    expect(ordreChamp(p, champ('Label'))).toBe(1001);
    // A field the card does not define gets the end position even on an unconfigured card, unlike
    // a native block, which gets 0.
    expect(ordreChamp(p, champ('Inconnu'))).toBe(ORDRE_ABSENT);
  });

  it('an order listing only extra fields counts as not configured', () => {
    // Without a 'base' entry the list is ignored as a whole: Label keeps 1001 from its index 1 in
    // `champsArticle` and does not become 0 from its place in this list.
    const p = blockPositions(carte({ ordreChampsArticle: [{ typechamp: 'text', nom: 'Label' }] }));
    expect(p.configured).toBe(false);
    expect(ordreBloc(p, 'pcb')).toBe(0);
    expect(ordreChamp(p, champ('Label'))).toBe(1001);
  });

  it('a configured card places what it lists by index, the rest at 99999; a later duplicate wins', () => {
    // Native and extra entries share one index, so Label gets 1 and codearticle 2. The name
    // nomarticle is stored at 0 first, then overwritten with 3 by its second entry.
    const p = blockPositions(
      carte({
        ordreChampsArticle: [
          { typechamp: 'base', nom: 'nomarticle' },
          { typechamp: 'text', nom: 'Label' },
          { typechamp: 'base', nom: 'codearticle' },
          { typechamp: 'base', nom: 'nomarticle' },
        ],
      }),
    );
    expect(p.configured).toBe(true);
    expect(ordreBloc(p, 'nomarticle')).toBe(3);
    expect(ordreBloc(p, 'codearticle')).toBe(2);
    expect(ordreChamp(p, champ('Label'))).toBe(1);
    expect(ordreBloc(p, 'pcb')).toBe(99999);
    expect(ordreChamp(p, champ('Origine'))).toBe(99999);
  });

  it('a card without any field definition gives an empty, unconfigured order', () => {
    const p = blockPositions(undefined);
    expect(p.configured).toBe(false);
    expect(ordreBloc(p, 'gencode')).toBe(0);
  });
});

describe('arrangeBlocks', () => {
  it('an unconfigured card shows the native blocks in the sheet order and the extra fields after them', () => {
    // The default product passes three native rows, all at 0, and the fields follow at 1000 and
    // 1001. The expected order therefore relies on the sort being stable.
    expect(order(facts(carte()))).toEqual(['codearticle', 'pcb', 'nomarticle', 'cc:Origine', 'cc:Label']);
  });

  it('a configured card follows its list; unlisted blocks and fields go to the end in the sheet order', () => {
    const c = carte({
      ordreChampsArticle: [
        { typechamp: 'text', nom: 'Label' },
        { typechamp: 'base', nom: 'nomarticle' },
        { typechamp: 'base', nom: 'codearticle' },
      ],
    });
    // Label, nomarticle and codearticle stand at 0, 1 and 2. Both pcb and Origine are at 99999,
    // and pcb wins the tie because native rows are pushed before extra fields.
    expect(order(facts(c))).toEqual(['cc:Label', 'nomarticle', 'codearticle', 'pcb', 'cc:Origine']);
  });

  it('the error line comes first and the phone purchase history last, after unlisted blocks', () => {
    const c = carte({ ordreChampsArticle: [{ typechamp: 'base', nom: 'pcb' }] });
    // Positions run from -1 for the error through 0 for pcb and 99999 for everything unlisted to
    // 100000 for the history. Order mode also brings in the quantity and amount rows, which land
    // among the unlisted ones.
    const list = order(facts(c, product(), { mode: 'commande', message: 'Refus', historique: true }));
    expect(list[0]).toBe('erreur');
    expect(list[1]).toBe('pcb');
    expect(list.at(-1)).toBe('historique');
    expect(list.at(-2)).toBe('cc:Label');
  });

  it('keeps the purchase history out of the catalogue mode', () => {
    // The flag alone is not enough: the mode must be 'commande' as well.
    expect(order(facts(carte(), product(), { historique: true }))).not.toContain('historique');
  });

  it('lets a listed price block lead', () => {
    const c = carte({ ordreChampsArticle: [{ typechamp: 'base', nom: 'prix' }] });
    // The price row needs at least one break to show; listing it on the card only decides its
    // place.
    const p = product({ tarifs: [{ tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 2 }] });
    expect(order(facts(c, p))[0]).toBe('prix');
  });
});

describe('rowShown', () => {
  // The same tier serves in two roles: in `tarifs` it counts as a break for the price rows, and as
  // `tarif` it is the tier whose discount the tier rows read.
  const tier = { id: 9, tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 10, remise: 10 };
  // Each entry holds the test name, the row, the facts and the expected answer. Taking the row
  // type from rowShown makes a misspelled row a type error. Entries mostly come in pairs that
  // differ in one fact, so a new condition should get both a showing and a hidden case. Stock
  // shows by the presence of the record, not its amount: a `disponible` of 0 still lets the
  // availability date appear.
  const cases: [string, Parameters<typeof rowShown>[0], SheetFacts, boolean][] = [
    ['description when present', 'description', facts(carte(), product({}, { description: '<b>Bio</b>' })), true],
    ['no blank description', 'description', facts(carte(), product({}, { description: '  ' })), false],
    ['variant block of a grouped article', 'declinaison', facts(carte(), product({}, { declinaison: 'G1' })), true],
    ['no variant block otherwise', 'declinaison', facts(carte()), false],
    ['no quantity row in the catalogue', 'quantite', facts(carte()), false],
    ['quantity row in an order', 'quantite', facts(carte(), product(), { mode: 'commande' }), true],
    ['line discount row when the card allows one', 'remiseLigne', facts(carte({ remiseLigneMax: 0.1 }), product(), { mode: 'commande' }), true],
    ['no free goods row without the right', 'gratuit', facts(carte(), product(), { mode: 'commande' }), false],
    ['price with one break', 'prix', facts(carte(), product({ tarifs: [tier] })), true],
    ['no price without a break', 'prix', facts(carte()), false],
    ['tier discount in the catalogue', 'remiseTier', facts(carte(), product({ tarifs: [tier], tarif: tier })), true],
    ['no tier discount in an order', 'remiseTier', facts(carte(), product({ tarifs: [tier], tarif: tier }), { mode: 'commande' }), false],
    ['no tier discount of 0', 'remiseTier', facts(carte(), product({ tarif: { ...tier, remise: 0 } })), false],
    ['net price of a discounted tier', 'puRemiseTier', facts(carte(), product({ tarif: tier })), true],
    ['product discount when the card has no line discount', 'remiseProduit', facts(carte(), product({ remise: 5 })), true],
    ['no product discount when the card has line discounts', 'remiseProduit', facts(carte({ remiseLigneMax: 0.2 }), product({ remise: 5 })), false],
    ['second discount', 'remise2', facts(carte(), product({ remise2: 3 })), true],
    ['net price with a second discount', 'puRemise', facts(carte(), product({ remise2: 3 })), true],
    ['net price for the order discount', 'puRemise', facts(carte(), product(), { mode: 'commande', remiseLignes: 5 }), true],
    ['no net price for an order discount outside orders', 'puRemise', facts(carte(), product(), { remiseLignes: 5 }), false],
    ['no price breaks for a single break', 'tarifsQuantite', facts(carte(), product({ tarifs: [tier] })), false],
    ['price breaks for two', 'tarifsQuantite', facts(carte(), product({ tarifs: [tier, { ...tier, id: 10, quantiteMin: 10 }] })), true],
    ['gencode when present', 'gencode', facts(carte(), product({}, { gencode: '3760000000017' })), true],
    ['no stock without stock keeping', 'stock', facts(carte(), product({}, { stock: { disponible: 3 } })), false],
    ['stock with stock keeping', 'stock', facts(carte({ gestionStock: true }), product({}, { stock: { disponible: 3 } })), true],
    ['no stock for an article without one', 'stock', facts(carte({ gestionStock: true })), false],
    ['availability date', 'dateDisponibilite', facts(carte({ gestionStock: true }), product({}, { stock: { disponible: 0, datelivraison: '2024-05-01' } })), true],
    ['no availability date without one', 'dateDisponibilite', facts(carte({ gestionStock: true }), product({}, { stock: { disponible: 0 } })), false],
    ['personalisation waits for the sheet', 'personnalisation', facts(carte(), product({}, { personnalisable: true }), { mode: 'commande' }), false],
    ['personalisation once ready', 'personnalisation', facts(carte(), product({}, { personnalisable: true }), { mode: 'commande', ready: true }), true],
  ];
  it.each(cases)('%s', (_name, row, f, shown) => {
    expect(rowShown(row, f)).toBe(shown);
  });
});

describe('tierLines', () => {
  it('lists every break with its discount when it has one and marks the one in use', () => {
    const lines = tierLines(
      [
        { id: 1, tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 10 },
        { id: 2, tarif_id: 1, devise_id: 1, quantiteMin: 12, prix: 9, remise: 5 },
      ],
      2,
    );
    // The first break has no discount and must give null rather than 0. Only the break with id 2
    // matches the second argument, so it alone is current.
    expect(lines.map((l) => [l.quantiteMin, l.remise, l.prix, l.current])).toEqual([
      [1, null, 10, false],
      [12, 5, 9, true],
    ]);
  });

  it('marks none outside an order', () => {
    // An undefined id in use matches no break, whatever the break's own id.
    expect(tierLines([{ id: 1, tarif_id: 1, devise_id: 1, quantiteMin: 1, prix: 10 }], undefined)[0]?.current).toBe(false);
  });
});

describe('variantLines', () => {
  it('gives one line per level in the record\'s key order', () => {
    // Taille stays ahead of Couleur, so the levels are not sorted by name.
    expect(variantLines({ Taille: 'M', Couleur: 'Bleu' })).toEqual([
      { niveau: 'Taille', valeur: 'M' },
      { niveau: 'Couleur', valeur: 'Bleu' },
    ]);
    expect(variantLines(undefined)).toEqual([]);
  });
});

it('the purchase history position is past everything', () => {
  // Unlisted blocks sit one below this value, at 99999, so lowering it moves them too.
  expect(ORDRE_FIN).toBe(100000);
});
