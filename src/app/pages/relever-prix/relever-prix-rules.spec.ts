/*
 * Checks the price survey rules as plain functions on small records built here. The first group
 * covers sorting, pinning, replacing by row key and the time of entry; the second covers typed
 * prices and the height of the scan sheet. Names and entry times run backwards against the ids, so
 * sorting by code gives another order than sorting by name or entry.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../models/catalogue';
import type { Releve } from '../../models/surveys';
import { SORT_CHOICES, buildReleveKey, entryTime, listRows, raisedSheet, typedPrice, upsertReleve } from './relever-prix-rules';

/**
 * Months count from 0 in `Date`, so 4 is May; the time is local midnight.
 */
const day = (d: number): Date => new Date(2026, 4, d);
/**
 * Survey 1 gets code C1, name n9 and entry time 99; survey 3 gets C3, n7 and 97.
 */
const survey = (id: number, d: number, fields: Partial<Releve> = {}): Releve => {
  const article: Article = { id, codearticle: `C${id}`, nomarticle: `n${10 - id}` };
  return { article, article_id: id, client_id: 7, prix: id, date: day(d), scanTimestamp: 100 - id, ...fields };
};
const ids = (list: Releve[]): string[] => list.map((r) => `${String(r.article_id)}@${(r.date as Date).getDate()}`);

describe('price survey list', () => {
  // Article 1 appears on days 2 and 5 with equal sort values: ties keep this order, and the
  // reversed sort flips them as well.
  const surveys = [survey(2, 1), survey(1, 2), survey(3, 2), survey(1, 5)];

  it.each([
    ['by article code', 0, ['1@2', '1@5', '2@1', '3@2']],
    ['by article name', 1, ['3@2', '2@1', '1@2', '1@5']],
    ['by entry, earliest first', 2, ['3@2', '2@1', '1@2', '1@5']],
    ['by entry, latest first', 3, ['1@5', '1@2', '2@1', '3@2']],
  ])('sorts %s', (_, choice, expected) => {
    expect(ids(listRows(surveys, null, SORT_CHOICES[choice]!))).toEqual(expected);
  });

  it('puts the pinned survey first and hides the other days of its article', () => {
    expect(ids(listRows(surveys, surveys[3]!, SORT_CHOICES[0]!))).toEqual(['1@5', '2@1', '3@2']);
  });

  it('sorts upper case before lower case, as plain text comparison does', () => {
    const list = [survey(1, 1, { article: { id: 1, codearticle: 'b' } }), survey(2, 1, { article: { id: 2, codearticle: 'B' } })];
    expect(listRows(list, null, SORT_CHOICES[0]!).map((r) => r.article.codearticle)).toEqual(['B', 'b']);
  });

  it('puts a survey in place of the one of the same row key, or appends it', () => {
    // Same article and day as the second survey, with another price, so it must land at index 1.
    const again = survey(1, 2, { prix: 9 });
    expect(upsertReleve(surveys, again)[1]).toBe(again);
    expect(upsertReleve(surveys, survey(4, 2))).toHaveLength(5);
  });

  it('keys a row by article and day, whatever form the day has', () => {
    expect(buildReleveKey(survey(1, 2))).toBe(`1_${day(2).getTime()}`);
    expect(buildReleveKey({ article_id: 1, date: day(2).toISOString() })).toBe(buildReleveKey(survey(1, 2)));
  });

  it.each([
    ['its own time of entry', survey(1, 2, { scanTimestamp: 5 }), 5],
    ['the time of its day when it has none', survey(1, 2, { scanTimestamp: undefined }), day(2).getTime()],
    ['now when its day is no date', survey(1, 2, { scanTimestamp: undefined, date: 'nonsense' }), 42],
  ])('takes as time of entry %s', (_, r, expected) => {
    // 42 stands for the current time and comes back just when neither the entry time nor the day
    // is usable.
    expect(entryTime(r, 42)).toBe(expected);
  });
});

describe('typed prices and the scan sheet', () => {
  it.each([
    ['4.5', 4.5],
    [' 12 ', 12],
    [3, 3],
    ['0', null],
    ['', null],
    ['-2', null],
    ['abc', null],
    [null, null],
  ])('reads %j as %s', (typed, expected) => {
    expect(typedPrice(typed)).toBe(expected);
  });

  it.each([
    [0.25, false, 0.55],
    [0.25, true, 1],
    [0.55, true, 1],
    [0.55, false, null],
    [1, false, null],
  ])('raises a sheet at %s (keyboard %s) to %s', (current, keyboard, expected) => {
    // Null means the sheet is left as it is: at 0.55 without keyboard the target is already
    // reached, while the keyboard asks for 1.
    expect(raisedSheet(current, keyboard)).toBe(expected);
  });
});
