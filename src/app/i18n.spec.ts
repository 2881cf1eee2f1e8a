/*
 * Scans the application's sources for translatable texts and checks them against the JSON
 * dictionaries on disk. The keys are gathered once, while the suite is being set up, and every
 * language test compares its dictionary with that same set.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every text a screen shows goes through the dictionaries: French keys stand
// for themselves, the other four languages must hold each key.
const appDir = import.meta.dirname;
const i18nDir = join(appDir, '..', '..', 'public', 'assets', 'i18n');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Spec files are left out so that sample texts in tests don't become required keys.
    return /\.(html|ts)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Keys the templates pass to the translate pipe, route titles, and `i18nKeys` lists in code. */
function usedKeys(): Set<string> {
  const keys = new Set<string>();
  // Each pattern captures the key in group 1, stepping over escaped quotes, and needs the g flag
  // because matchAll throws without it.
  const patterns = [
    /'((?:[^'\\]|\\.)+)'\s*\|\s*translate/g,
    /"((?:[^"\\]|\\.)+)"\s*\|\s*translate/g,
    /title: '((?:[^'\\]|\\.)+)'/g,
    /title: "((?:[^"\\]|\\.)+)"/g,
    /\btext: '((?:[^'\\]|\\.)+)'/g,
  ];
  for (const file of sources(appDir)) {
    const text = readFileSync(file, 'utf8');
    // Removes the source escapes, so l\'article is looked up as l'article.
    for (const pattern of patterns) for (const m of text.matchAll(pattern)) keys.add(m[1]!.replace(/\\(.)/g, '$1'));
    // A list ends at the first closing bracket, so its keys can't contain one.
    for (const block of text.matchAll(/i18nKeys[^=]*=\s*\[([\s\S]*?)\]/g)) {
      for (const m of block[1]!.matchAll(/'((?:[^'\\]|\\.)+)'|"((?:[^"\\]|\\.)+)"/g)) keys.add((m[1] ?? m[2])!.replace(/\\(.)/g, '$1'));
    }
  }
  return keys;
}

describe('translation dictionaries', () => {
  const keys = usedKeys();

  // Guards the tests below: if the scan found nothing, no key could be missing and they would
  // pass.
  it('finds the keys the screens use', () => {
    expect(keys.has('Connexion')).toBe(true);
    expect(keys.has('Mauvais login ou mot de passe')).toBe(true);
  });

  it.each(['en', 'de', 'es', 'it'])('%s holds every key', (lang) => {
    const dictionary = JSON.parse(readFileSync(join(i18nDir, `${lang}.json`), 'utf8')) as Record<string, string>;
    // An empty translation counts as missing.
    const missing = [...keys].filter((k) => typeof dictionary[k] !== 'string' || dictionary[k] === '');
    expect(missing).toEqual([]);
  });

  it('fr is a valid dictionary (keys stand for themselves)', () => {
    expect(() => JSON.parse(readFileSync(join(i18nDir, 'fr.json'), 'utf8'))).not.toThrow();
  });
});
