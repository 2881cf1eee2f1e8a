/** What the filter screen lists, from a filter record. Plain functions. */
import type { ColorClass, Filtres } from '../../models/customers';
import { COLOR_CLASSES } from '../../providers/customers/client-colors';
import { SANS_CATEGORIE } from '../../providers/customers/client-filters';

export const COLOR_LABELS: Readonly<Record<ColorClass, string>> = {
  'avatar-balanced': 'Clients date de visite (vert)',
  'avatar-energized': 'Clients date de visite dépassée (orange)',
  'avatar-calm': 'Prospects date de visite (bleu)',
  'avatar-yellow': 'Prospects date de visite dépassée (jaune)',
  'avatar-purple': 'Clients inactifs (violet)',
};

export const i18nKeys = [
  'Clients date de visite (vert)',
  'Clients date de visite dépassée (orange)',
  'Prospects date de visite (bleu)',
  'Prospects date de visite dépassée (jaune)',
  'Clients inactifs (violet)',
  'Sans catégorie',
  'Catégorie',
];

export interface CategorieLine {
  readonly key: string;
  /** Translation key, and the category shown after it. */
  readonly label: string;
  readonly suffix: string;
}

/** Categories in ascending order of their text; "SANS" reads "Sans catégorie". */
export function categorieLines(filtres: Filtres): CategorieLine[] {
  return Object.keys(filtres.categories)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => (key === SANS_CATEGORIE ? { key, label: 'Sans catégorie', suffix: '' } : { key, label: 'Catégorie', suffix: `\u00a0${key}` }));
}

const numericFirst = (a: string, b: string): number => {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  if (Number.isFinite(x) !== Number.isFinite(y)) return Number.isFinite(x) ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/** Group keys in ascending order, so "Aucun groupe" (0) comes first. */
export function groupeKeys(filtres: Filtres): string[] {
  return Object.keys(filtres.groupes).sort(numericFirst);
}

/** Sets every box of a section to one state. */
export function checkAll(filtres: Filtres, section: 'couleurs' | 'categories' | 'groupes', on: boolean): void {
  if (section === 'couleurs') for (const key of COLOR_CLASSES) filtres[key] = on;
  else if (section === 'categories') for (const key of Object.keys(filtres.categories)) filtres.categories[key] = on;
  else for (const entry of Object.values(filtres.groupes)) entry.checked = on;
}
