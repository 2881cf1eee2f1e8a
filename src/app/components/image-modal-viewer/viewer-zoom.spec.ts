/*
 * Plain function calls on the viewer's zoom steps and starting position, with no component or
 * slider involved.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, viewerImages, zoomIn, zoomOut } from './viewer-zoom';

describe('zoom factor', () => {
  // A factor of 0 is raised to 1 before the step, so it gives 2; at MAX_ZOOM the step to 6 is cut
  // back to 5.
  it.each([
    [1, 2],
    [2, 3],
    [MAX_ZOOM, MAX_ZOOM],
    [0, 2],
  ])('zoom in from %s gives %s', (from, to) => {
    expect(zoomIn(from)).toBe(to);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [0, 1],
    [-4, 1],
  ])('zoom out from %s gives %s, never below 1', (from, to) => {
    expect(zoomOut(from)).toBe(to);
  });
});

describe('viewerImages', () => {
  it('opens a single address at that image even when a later position is given', () => {
    expect(viewerImages('a.jpg', 3)).toEqual({ images: ['a.jpg'], index: 0 });
  });

  // Position 7 among three photos becomes 2, the last index; an empty list gives 0 rather than -1.
  it.each([
    [['a', 'b', 'c'], 1, 1],
    [['a', 'b', 'c'], 7, 2],
    [['a', 'b'], -1, 0],
    [['a', 'b'], undefined, 0],
    [[], 2, 0],
  ])('list %o at %s starts at %s', (list, asked, index) => {
    expect(viewerImages(list, asked).index).toBe(index);
  });

  it('shows nothing without addresses', () => {
    expect(viewerImages(null, 0)).toEqual({ images: [], index: 0 });
  });
});
