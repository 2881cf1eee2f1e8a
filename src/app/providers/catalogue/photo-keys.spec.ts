/*
 * Exercises the pure functions that turn an article or a section into a photo's cache key, file
 * name and address, each called directly with plain values. Keys and file names are checked apart
 * because they choose between code and image in opposite order. The address helpers are fed both
 * plain paths and host addresses that already carry a query.
 */
import { describe, expect, it } from 'vitest';
import { galleryNames, photoFileName, photoKey, webpTwin, withAntiCache } from './photo-keys';

describe('photoKey', () => {
  // The code wins over the image here, so the second row ignores "vue face.png"; the image names
  // the key only when there is no code.
  it.each([
    [12, { codearticle: 'AB 1' }, '12/AB 1.jpg'],
    [12, { codearticle: 'AB 1', image: 'vue face.png' }, '12/AB 1.jpg'],
    [12, { image: 'vue face.png' }, '12/vue face.png'],
    ['C7', { codearticle: 'X' }, 'C7/X.jpg'],
  ])('card %s, %j → %s', (carte, subject, key) => expect(photoKey(carte, subject)).toBe(key));

  it('keeps two cards apart even where their id and code run together', () => {
    expect(photoKey(1, { codearticle: '23X' })).not.toBe(photoKey(12, { codearticle: '3X' }));
  });

  it('the same code in two cards gives two keys', () => {
    expect(photoKey(1, { codearticle: 'A' })).not.toBe(photoKey(2, { codearticle: 'A' }));
  });
});

describe('photoFileName', () => {
  // The image wins here, but an empty one counts as absent, so the fourth row falls back to the
  // code.
  it.each([
    [{ codearticle: 'AB 1' }, 'AB_1.jpg'],
    [{ codearticle: 'AB\t1\n' }, 'AB_1_.jpg'],
    [{ codearticle: 'AB 1', image: 'vue face.png' }, 'vue_face.png'],
    [{ image: '' , codearticle: 'C' }, 'C.jpg'],
    [{}, null],
  ])('%j → %s', (subject, name) => expect(photoFileName(subject)).toBe(name));
});

describe('webpTwin', () => {
  it.each([
    ['/photos/12/AB_1.jpg', '/photos/12/AB_1.webp'],
    ['/photos/12/AB_1.JPG?id=5', '/photos/12/AB_1.webp?id=5'],
    ['/__host/photo/12/AB_1.jpg?s=abc&id=5', '/__host/photo/12/AB_1.webp?s=abc&id=5'],
    ['/photos/12/vue_face.png?id=5', null],
    ['/photos/12/AB_1.webp?id=5', null],
    ['data:image/jpeg;base64,AAAA', null],
  ])('%s → %s', (url, twin) => expect(webpTwin(url)).toBe(twin));
});

describe('withAntiCache', () => {
  it('adds the parameter as the query, or to the query already there', () => {
    expect(withAntiCache('/p/a.jpg', 42)).toBe('/p/a.jpg?id=42');
    expect(withAntiCache('/__host/photo/1/a.jpg?s=x', 42)).toBe('/__host/photo/1/a.jpg?s=x&id=42');
  });
});

describe('galleryNames', () => {
  it('reads a list or a map of names, skipping empty ones', () => {
    expect(galleryNames(['a.jpg', '', 'b.jpg'])).toEqual(['a.jpg', 'b.jpg']);
    // Integer-like keys are enumerated in ascending order, which makes the map's order
    // predictable.
    expect(galleryNames({ 1: 'a.jpg', 2: 'b.jpg' })).toEqual(['a.jpg', 'b.jpg']);
    expect(galleryNames(null)).toEqual([]);
  });
});
