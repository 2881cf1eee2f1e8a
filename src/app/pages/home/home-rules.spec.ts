/*
 * Checks the dashboard's decisions as plain function calls, with no screen, storage or real clock
 * involved. Cards and promotion entries are written inline, and the functions that depend on the
 * day receive the fixed `NOW`, so the results do not change with the date of the run. The cases
 * follow a card from its selection to the promotions it shows and the style those carry, then
 * cover the refusal of an update while work is pending.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseCurrentCarte,
  chosenCartePromotions,
  entryPromotions,
  popupMessage,
  splitPromotionStyle,
  updateRefused,
} from './home-rules';

/**
 * Months count from zero, so 5 is June. The time is local, as is the day comparison in
 * `isCurrentPopup`.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);

describe('current card', () => {
  const c7 = { id: 7, nomcarte: 'Sept' };
  const c12 = { id: 12, nomcarte: 'Douze' };
  // Columns: label, loaded cards, card on screen, `catalogue_defaut`, expected id. With card 7
  // alone the default "12" is not even looked up, because it counts only from two cards up.
  it.each([
    ['catalogue_defaut "12" with cards 7 and 12', [c7, c12], null, '12', 12],
    ['catalogue_defaut "12" with only card 7', [c7], null, '12', 7],
    ['no default: the first', [c12, c7], null, undefined, 12],
    ['the screen keeps its card', [c7, c12], { id: 12 }, '7', 12],
    ['the screen card is gone: the default', [c7, c12], { id: 99 }, '12', 12],
    ['no card at all', [], { id: 7 }, '12', null],
  ])('%s', (_label, cartes, current, defaut, expected) => {
    // An absent card gives undefined through `?.`, which is turned into null to match the table.
    expect(chooseCurrentCarte(cartes, current, defaut)?.id ?? null).toBe(expected);
  });
});

describe('promotions', () => {
  const yesterday = new Date(2026, 5, 14, 18, 0).toISOString();
  const nextWeek = new Date(2026, 5, 22).toISOString();
  // The order of the entries matters: the past one comes first, so the rule that looks for one
  // current entry and the rule that reads only the first give different answers.
  const carte = {
    id: 1,
    nomcarte: 'Printemps',
    popup: [
      { message: 'Promo hier', date: yesterday, css: '' },
      { message: { fr: 'Soldes', en: 'Sale' }, date: nextWeek, css: 'color: red; background-color: yellow' },
    ],
  };

  it('two promotions, yesterday and next week: both show on entry', () => {
    expect(entryPromotions(carte, 'fr', NOW).map((p) => p.text)).toEqual(['Printemps : Promo hier', 'Printemps : Soldes']);
  });

  it('after choosing that card in the dialog none shows (its first entry is past)', () => {
    expect(chosenCartePromotions(carte, 'fr', NOW)).toEqual([]);
  });

  it('a promotion dated today shows', () => {
    // Midnight is ten hours before `NOW`, yet the entry counts, since both sides are cut to the
    // start of their day.
    const today = { id: 2, nomcarte: 'Été', popup: [{ message: 'Jour J', date: new Date(2026, 5, 15, 0, 0).toISOString() }] };
    expect(entryPromotions(today, 'fr', NOW)).toHaveLength(1);
  });

  it.each([
    ['text', 'Bonjour', 'de', 'Bonjour'],
    ['interface language', { fr: 'Bonjour', de: 'Hallo' }, 'de-AT', 'Hallo'],
    ['falls back to fr', { fr: 'Bonjour', it: 'Ciao' }, 'es', 'Bonjour'],
    ['else the first', { it: 'Ciao' }, 'es', 'Ciao'],
    ['absent', undefined, 'fr', null],
  ])('message by %s', (_label, message, language, expected) => {
    expect(popupMessage(message, language)).toBe(expected);
  });

  it('a background colour goes to the card, the red text colour stays on the text', () => {
    expect(splitPromotionStyle('color: red; background-color: yellow')).toEqual({ cardStyle: 'background-color: yellow', textStyle: 'color: red' });
    expect(splitPromotionStyle('font-weight: bold')).toEqual({ cardStyle: '', textStyle: 'font-weight: bold' });
  });

  // Declarations are filtered before the split, so what remains still lands on its own side, and a
  // style with nothing left gives two empty strings.
  it.each([
    ['an image on the text', 'color: red; background-image: url(https://tracker.example/p.gif)', '', 'color: red'],
    ['an image on the card', 'background-color: yellow; background: URL ("//x.example/a")', 'background-color: yellow', ''],
    ['an image hidden behind an escape', 'color: red; background-image: u\\72l(https://x.example/a)', '', 'color: red'],
    ['an image set', 'border-image: image-set("a.png" 1x)', '', ''],
    ['an import', '@import "https://x.example/a.css"', '', ''],
  ])('drops a declaration that would fetch from elsewhere: %s', (_label, css, cardStyle, textStyle) => {
    expect(splitPromotionStyle(css)).toEqual({ cardStyle, textStyle });
  });
});

describe('update refusal', () => {
  // Empty lists count as nothing waiting, while a single order in progress refuses without a look
  // at the lists.
  it.each([
    ['an order in progress, nothing to export', 1, {}, true],
    ['nothing at all', 0, { clients: [], commandes: [] }, false],
    ['a customer waiting', 0, { clients: [{}] }, true],
    ['a deletion waiting', 0, { deletes: [{}] }, true],
  ])('%s', (_label, inProgress, lists, refused) => {
    expect(updateRefused(inProgress, lists)).toBe(refused);
  });
});
