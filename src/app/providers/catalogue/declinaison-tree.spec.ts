/*
 * Walks a small two-level variant tree and checks what comes back: a map from value to article id
 * at the chosen level, a single id when that level is not met, or the node itself when the levels
 * run out. `own` holds the shown article's values, which steer the walk at the levels that are not
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import type { DeclinaisonTree } from '../../models/catalogue';
import { sousDecli } from './declinaison-tree';

const NOW = Date.parse('2025-06-01T12:00:00Z');
const PAST = '2025-01-01T00:00:00Z';

// Levels Taille then Couleur; the shown article is M / Rouge (id 12).
const tree: DeclinaisonTree = {
  S: { Rouge: { id: 1 }, Bleu: { id: 2 } },
  M: { Rouge: { id: 12 }, Bleu: { id: 13 }, Vert: { id: 14, dateObsolescence: PAST } },
  L: { Rouge: null, Bleu: { id: 22 } },
  XL: { Noir: { id: 31 } },
};
const own = { Taille: 'M', Couleur: 'Rouge' };
/**
 * The copy matters because `sousDecli` shifts entries off the array it receives.
 */
const walk = (chosen: string, levels = ['Taille', 'Couleur']): unknown => sousDecli(tree, [...levels], chosen, own, NOW);
const entries = (value: unknown): [string, unknown][] => [...(value as Map<string, unknown>).entries()];

describe('sousDecli', () => {
  it('chosen level Couleur: the colours available under the shown size, obsolete ones left out', () => {
    expect(entries(walk('Couleur'))).toEqual([
      ['Rouge', 12],
      ['Bleu', 13],
    ]);
  });

  // At L the `Rouge` branch is null and at XL it is absent, so both fall back to their first
  // branch that is not null, giving 22 and 31.
  it('chosen level Taille: every size with its Rouge article, else the first colour that is not null', () => {
    expect(entries(walk('Taille'))).toEqual([
      ['S', 1],
      ['M', 12],
      ['L', 22],
      ['XL', 31],
    ]);
  });

  it('an obsolete leaf gives null, which removes its value', () => {
    const small: DeclinaisonTree = { M: { Rouge: { id: 12, dateObsolescence: PAST }, Bleu: { id: 13 } } };
    expect(entries(sousDecli(small, ['Taille', 'Couleur'], 'Couleur', own, NOW))).toEqual([['Bleu', 13]]);
  });

  // Only the first level is shifted off the caller's own array; the walk then goes on with a copy,
  // so `Couleur` stays in `levels` although it is used too.
  it('consumes the levels it is given', () => {
    const levels = ['Taille', 'Couleur'];
    sousDecli(tree, levels, 'Couleur', own, NOW);
    expect(levels).toEqual(['Couleur']);
  });

  it('levels that run out before a leaf give the node itself, which names no article', () => {
    const result = walk('Taille', ['Taille']);
    expect((result as Map<string, unknown>).get('S')).toEqual({ Rouge: { id: 1 }, Bleu: { id: 2 } });
  });

  it('a chosen level that is not among the levels gives the article reached, not a map', () => {
    expect(walk('Matière')).toBe(12);
  });

  it('a missing node comes back as it is', () => {
    expect(sousDecli(null, ['Taille'], 'Taille', own, NOW)).toBeNull();
  });

  it('follows only the tree\'s own keys: a value named like an object member is no branch', () => {
    const odd = JSON.parse('{"constructor": {"Rouge": {"id": 5}}, "M": {"Rouge": {"id": 12}}}') as DeclinaisonTree;
    expect(entries(sousDecli(odd, ['Taille', 'Couleur'], 'Taille', { Taille: 'toString', Couleur: 'Rouge' }, NOW))).toEqual([
      ['constructor', 5],
      ['M', 12],
    ]);
  });
});
