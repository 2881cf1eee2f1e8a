/*
 * Checks errorLines with a table of error objects and the lines expected from them, from null to
 * several kinds at once.
 */
import { describe, expect, it } from 'vitest';
import { errorLines } from './error-lines';

describe('errorLines', () => {
  // The last row puts pattern before required: lines follow the order of the keys, not a ranking
  // of kinds. Its empty pattern object shows that the kind alone picks that text.
  it.each<[string, Record<string, unknown> | null, { key: string; length?: number }[]]>([
    ['no errors', null, []],
    ['required', { required: true }, [{ key: 'Champ obligatoire' }]],
    ['minlength', { minlength: { requiredLength: 6, actualLength: 2 } }, [{ key: 'Le nombre minimum de caractère est ', length: 6 }]],
    ['maxlength', { maxlength: { requiredLength: 35, actualLength: 40 } }, [{ key: 'Le nombre maximum de caractère est ', length: 35 }]],
    ['pattern', { pattern: { requiredPattern: '^\\d+$', actualValue: 'a' } }, [{ key: 'Le champ est invalide' }]],
    ['a message-carrying kind', { telephoneNumber: { message: 'Numéro invalide' } }, [{ key: 'Numéro invalide' }]],
    ['an unknown kind without message', { custom: true }, [{ key: 'Le champ est invalide' }]],
    [
      'several, in the order of the entries',
      { pattern: {}, required: true },
      [{ key: 'Le champ est invalide' }, { key: 'Champ obligatoire' }],
    ],
  ])('%s', (_label, errors, expected) => {
    expect(errorLines(errors)).toEqual(expected);
  });
});
