/*
 * Checks downloadFailures as a plain function: which run ends give null, that tables come before
 * photos, and how a long photo list is shortened.
 */
import { describe, expect, it } from 'vitest';
import { downloadFailures } from './download-report';

describe('downloadFailures', () => {
  const photos = (n: number): string[] => Array.from({ length: n }, (_, i) => `HTTP 404 (Printemps ${i})`);

  it.each([
    ['a failed card list', 'cartesFailed', ['Impossible de joindre le serveur'], [], null],
    ['a stopped run', null, ['Article (Printemps)'], [], null],
    ['a complete run without failure', 'complete', [], [], null],
    ['failed tables', 'complete', ['Article (Printemps)', 'Tarif (Automne)'], [], ['Article (Printemps)', 'Tarif (Automne)']],
    ['tables, then photos', 'complete', ['Article (Printemps)'], ['photos3 (carte Printemps)'], ['Article (Printemps)', 'photos3 (carte Printemps)']],
  ] as const)('%s', (_label, end, tables, photoErrors, expected) => {
    expect(downloadFailures(end, tables, photoErrors)).toEqual(expected);
  });

  it('lists five photo failures and counts the others', () => {
    // Of 50 photo texts the first 5 are kept, and 50 - 5 = 45 goes into one closing entry, so six
    // come back.
    expect(downloadFailures('complete', [], photos(50))).toEqual([...photos(5), '… (+45)']);
  });
});
