/*
 * Pins down the edges of the swipe, sibling and page number rules, where a wrong comparison would
 * send the user to another screen.
 */
import { describe, expect, it } from 'vitest';
import { pageNumberOf, siblingSection, swipeStep } from './catalogue-rules';

describe('swipeStep', () => {
  // Travel of exactly 150 px does not count, in either direction; 151 does. Page 1 ignores even
  // 400 px.
  it.each([
    [3, -151, 1],
    [3, 151, -1],
    [3, -150, null],
    [3, 150, null],
    [3, 0, null],
    [1, -400, null],
    [1, 400, null],
  ])('page %s, travel %s → %s', (page, deltaX, step) => expect(swipeStep(page, deltaX)).toBe(step));
});

describe('siblingSection', () => {
  const sections = [{ titre: 'A' }, { titre: 'B' }];
  it.each([
    [0, 'A'],
    [1, 'B'],
    [2, null],
    [-1, null],
    [0.5, null],
    ['1', null],
    [undefined, null],
  ])('bindex %j → %s', (bindex, titre) => expect(siblingSection(bindex, sections)?.titre ?? null).toBe(titre));
});

describe('pageNumberOf', () => {
  it.each([
    ['3', 3],
    ['1', 1],
    [null, 1],
    ['', 1],
    ['abc', 1],
  ])('%j → %s', (param, page) => expect(pageNumberOf(param)).toBe(page));
});
