// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../account/settings';
import { DARK_CLASSES, ServiceTheme } from './service-theme';

function setup(darkMode: unknown): ServiceTheme {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: Settings, useValue: { allSettings: { darkMode } } }] });
  return TestBed.inject(ServiceTheme);
}

/**
 * Keeps the order of `DARK_CLASSES`, so the result can be compared with the whole list; other
 * classes on the root are ignored.
 */
const rootClasses = (): string[] => DARK_CLASSES.filter((c) => document.documentElement.classList.contains(c));

describe('ServiceTheme', () => {
  // The document outlives the TestBed reset, and `applyStored` never removes a class, so a dark
  // case would leak into the next one.
  beforeEach(() => document.documentElement.classList.remove(...DARK_CLASSES));

  // The text 'true' must stay light: only the boolean true turns the theme dark.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('stored darkMode %j: dark %s', (darkMode, dark) => {
    const theme = setup(darkMode);
    theme.applyStored();
    expect(theme.dark()).toBe(dark);
    expect(rootClasses()).toEqual(dark ? [...DARK_CLASSES] : []);
  });

  it('switches both ways', () => {
    const theme = setup(false);
    theme.setDark(true);
    expect(rootClasses()).toEqual([...DARK_CLASSES]);
    theme.setDark(false);
    expect(rootClasses()).toEqual([]);
    expect(theme.dark()).toBe(false);
  });
});
