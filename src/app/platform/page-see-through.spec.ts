// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setPageSeeThrough } from './page-see-through';

describe('setPageSeeThrough', () => {
  it('clears the page background while on and gives it back after', () => {
    // The inline value matters here, since it is what gets saved and given back. A body without
    // one would save an empty string, and setting that later would only remove the property.
    document.body.style.background = 'white';
    setPageSeeThrough(document, true);
    expect(document.body.style.getPropertyValue('background')).toBe('transparent');
    expect(document.documentElement.classList.contains('scanner-active')).toBe(true);
    setPageSeeThrough(document, false);
    expect(document.documentElement.classList.contains('scanner-active')).toBe(false);
    expect(document.body.style.getPropertyValue('background')).toBe('white');
  });
});
