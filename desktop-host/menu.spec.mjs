/*
 * Checks the language choice, the locale parsing and the menu templates as plain data, without
 * opening a window. Labels are compared literally, so a changed text must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { buildContextMenuTemplate, buildMenuTemplate, menuLanguage, menuTexts, systemLocale } from './menu.mjs';

describe('menu language', () => {
  // French wins through either argument: "en-US" with country FR gives "fr", while "de-DE" with DE
  // falls back to "en".
  it.each([
    ['fr-CA', 'CA', 'fr'],
    ['fr', undefined, 'fr'],
    ['en-FR', 'FR', 'fr'],
    ['en-US', 'FR', 'fr'],
    ['de-DE', 'DE', 'en'],
    ['en-US', 'US', 'en'],
    [undefined, undefined, 'en'],
  ])('locale %s in country %s gives %s', (locale, country, lang) => {
    expect(menuLanguage(locale, country)).toBe(lang);
  });

  it.each([
    [{ LANG: 'fr_CA.UTF-8' }, { locale: 'fr-CA', country: 'CA' }],
    [{ LANG: 'en_FR.UTF-8' }, { locale: 'en-FR', country: 'FR' }],
    [{ LC_ALL: 'de_DE@euro', LANG: 'fr_FR' }, { locale: 'de-DE', country: 'DE' }],
    [{ LANG: 'C' }, { locale: 'it-IT', country: 'IT' }],
  ])('reads the system locale from %j', (env, expected) => {
    expect(systemLocale(env, 'it-IT')).toEqual(expected);
  });
});

describe('menu texts and menus', () => {
  it.each([
    ['fr', ['Kestrava', 'À propos', 'Redémarrer', 'Quitter', 'Édition', 'Annuler', 'Rétablir', 'Couper', 'Copier', 'Coller', 'Tout sélectionner']],
    ['en', ['Kestrava', 'About', 'Restart', 'Quit', 'Edit', 'Undo', 'Redo', 'Cut', 'Copy', 'Paste', 'Select All']],
  ])('has the %s texts', (lang, texts) => {
    // Object.values follows the order of definition, so this also catches a missing, added or
    // moved text.
    expect(Object.values(menuTexts(lang))).toEqual(texts);
  });

  it('installs the application and edit menus on macOS', () => {
    const [app, edit] = buildMenuTemplate('darwin', 'fr');
    expect(app.label).toBe('Kestrava');
    expect(app.submenu.map((e) => [e.label, e.accelerator])).toEqual([
      ['À propos Kestrava', undefined],
      ['Redémarrer', 'CmdOrCtrl+R'],
      ['Quitter', 'CmdOrCtrl+Q'],
    ]);
    expect(edit.label).toBe('Édition');
    // Each entry becomes one string: its type if it has one, else label and shortcut, with nothing
    // after the bar when there is no shortcut.
    expect(edit.submenu.map((e) => e.type ?? `${e.label}|${e.accelerator ?? ''}`)).toEqual([
      'Annuler|', 'Rétablir|', 'separator', 'Couper|CmdOrCtrl+X', 'Copier|CmdOrCtrl+C', 'Coller|CmdOrCtrl+V', 'Tout sélectionner|',
    ]);
  });

  it.each(['linux', 'win32'])('shows no menu bar on %s', (platform) => {
    expect(buildMenuTemplate(platform, 'en')).toEqual([]);
  });

  it('offers cut, copy and paste on right click', () => {
    expect(buildContextMenuTemplate('en').map((e) => e.label)).toEqual(['Cut', 'Copy', 'Paste']);
  });
});
