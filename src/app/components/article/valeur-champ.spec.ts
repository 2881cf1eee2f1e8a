/*
 * Checks the text valeurChamp gives for each field kind, mostly through a table of definition,
 * stored value and expected text. Each row puts its value under the field name "f" and formats
 * with one fixed language and time zone. Two further cases cover an absent record and a field
 * named like an inherited object member.
 */
import { describe, expect, it } from 'vitest';
import type { ChampDefinition } from '../../models/catalogue';
import { valeurChamp } from './valeur-champ';

/**
 * The fixed zone keeps the date rows independent of the machine: 14:07:09+01:00 on 5 March reads
 * 14:07 in Paris, but 13:07 on a device set to UTC.
 */
const FR = { locale: 'fr', timeZone: 'Europe/Paris' };
const champ = (typechamp: string, extra: Partial<ChampDefinition> = {}): ChampDefinition => ({ nom: 'f', typechamp, ...extra });
/**
 * One id is a number and the other a text, so the rows prove that both sides are compared as text:
 * 2 finds '2', and '1' finds 1.
 */
const couleurs = champ('choice', { donnees: [{ id: 1, valeur: 'Rouge' }, { id: '2', valeur: 'Vert' }] });

describe('valeurChamp', () => {
  it.each<[string, ChampDefinition, unknown, string]>([
    ['checkbox true', champ('checkbox'), true, 'Oui'],
    ['checkbox "true"', champ('checkbox'), 'true', 'Oui'],
    ['checkbox "1"', champ('checkbox'), '1', 'Oui'],
    ['checkbox 1', champ('checkbox'), 1, 'Oui'],
    ['checkbox false', champ('checkbox'), false, 'Non'],
    ['checkbox "0"', champ('checkbox'), '0', 'Non'],
    ['checkbox without value', champ('checkbox'), undefined, 'Non'],
    ['checkbox null', champ('checkbox'), null, 'Non'],
    ['choice by number id', couleurs, 1, 'Rouge'],
    ['choice by text value', couleurs, '1', 'Rouge'],
    ['choice with text id', couleurs, 2, 'Vert'],
    ['choice without matching option', couleurs, 7, '7'],
    ['choice without options', champ('choice'), 'x', 'x'],
    ['choice empty', couleurs, '', ''],
    ['date', champ('date'), '2024-03-05T14:07:09+01:00', '05/03/2024'],
    ['datetime', champ('datetime'), '2024-03-05T14:07:09+01:00', '05/03/2024 14:07'],
    ['unreadable date', champ('date'), 'bientôt', 'bientôt'],
    ['percent', champ('percent'), 12.5, '12.5 %'],
    ['percent empty', champ('percent'), null, ''],
    ['text', champ('text'), 'Bio', 'Bio'],
    ['textarea', champ('textarea'), 'ligne 1\nligne 2', 'ligne 1\nligne 2'],
    ['unknown kind, number', champ('autre'), 42, '42'],
    ['no kind', { nom: 'f' }, 'x', 'x'],
    ['missing value', champ('text'), undefined, ''],
    ['zero is a value', champ('text'), 0, '0'],
  ])('%s', (_name, definition, value, text) => {
    // An undefined value becomes an empty record, so those rows test an absent key, while the null
    // rows test a key that is present.
    expect(valeurChamp(definition, value === undefined ? {} : { f: value }, FR)).toBe(text);
  });

  it('reads nothing when the article has no extra values', () => {
    expect(valeurChamp(champ('text'), undefined, FR)).toBe('');
    expect(valeurChamp(champ('checkbox'), null, FR)).toBe('Non');
  });

  it('does not take inherited members for values', () => {
    // An empty object still inherits `constructor`, so a plain lookup would show a function's text
    // here; the own-property check gives ''.
    expect(valeurChamp({ nom: 'constructor', typechamp: 'text' }, {}, FR)).toBe('');
  });
});
