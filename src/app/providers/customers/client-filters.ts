/**
 * The filter record of a card's customer lists, and whether a customer is
 * visible under it. Plain functions.
 */
import type { Client, ClientGroupe, ColorClass, Filtres } from '../../models/customers';
import { isRecord } from '../../utils/is-record';

/** Key of customers without category in `categories`. */
export const SANS_CATEGORIE = 'SANS';
/** Key of the pseudo-group of customers without any group. */
export const AUCUN_GROUPE = '0';

/** The default record: every colour but the inactive customers, customers without category, customers without group. */
export function defaultFiltres(): Filtres {
  return {
    'avatar-balanced': true,
    'avatar-energized': true,
    'avatar-calm': true,
    'avatar-yellow': true,
    'avatar-purple': false,
    categories: { [SANS_CATEGORIE]: true },
    groupes: { [AUCUN_GROUPE]: { checked: true, nomGroupe: 'Aucun groupe' } },
  };
}

/**
 * A stored record read back: whatever is not a filter record (a damaged or
 * foreign value) gives the default; missing parts take the default's.
 */
export function readFiltres(stored: unknown): Filtres {
  const base = defaultFiltres();
  if (!isRecord(stored)) return base;
  const result: Filtres = { ...base, categories: {}, groupes: {} };
  for (const key of ['avatar-balanced', 'avatar-energized', 'avatar-calm', 'avatar-yellow', 'avatar-purple'] as const) {
    if (typeof stored[key] === 'boolean') result[key] = stored[key];
  }
  const categories = isRecord(stored['categories']) ? stored['categories'] : base.categories;
  for (const [name, on] of Object.entries(categories)) if (typeof on === 'boolean') result.categories[name] = on;
  const groupes = isRecord(stored['groupes']) ? stored['groupes'] : base.groupes;
  for (const [id, entry] of Object.entries(groupes)) {
    if (isRecord(entry) && typeof entry['checked'] === 'boolean') {
      result.groupes[id] = { checked: entry['checked'], nomGroupe: typeof entry['nomGroupe'] === 'string' ? entry['nomGroupe'] : '' };
    }
  }
  return result;
}

/** Key of a group in the record: its id as text (a group made on the device, without id, is keyed by its name). */
export function groupKey(groupe: ClientGroupe): string {
  return groupe.id !== undefined && groupe.id !== null ? String(groupe.id) : `nom:${groupe.nomGroupe ?? ''}`;
}

/** Adds an entry, checked, for each group of the card and each category that has none yet. */
export function completeFiltres(filtres: Filtres, groupes: readonly ClientGroupe[], categories: readonly string[]): Filtres {
  for (const groupe of groupes) {
    const key = groupKey(groupe);
    if (!(key in filtres.groupes)) filtres.groupes[key] = { checked: true, nomGroupe: groupe.nomGroupe ?? '' };
  }
  for (const categorie of categories) {
    if (!(categorie in filtres.categories)) filtres.categories[categorie] = true;
  }
  return filtres;
}

/** The colour test: the entry of the class the customer was given must be on. */
function colourShown(filtres: Filtres, color: ColorClass | undefined): boolean {
  return color !== undefined && filtres[color] === true;
}

function groupShown(filtres: Filtres, client: Client): boolean {
  const groupes = Array.isArray(client.groupes) ? client.groupes : [];
  if (groupes.length === 0) return filtres.groupes[AUCUN_GROUPE]?.checked === true;
  for (const groupe of groupes) {
    if (isRecord(groupe) && filtres.groupes[groupKey(groupe)]?.checked === true) return true;
  }
  return false;
}

function categoryShown(filtres: Filtres, client: Client): boolean {
  const categorie = typeof client.categorie === 'string' && client.categorie !== '' ? client.categorie : SANS_CATEGORIE;
  return filtres.categories[categorie] === true;
}

/** Visible when one of its groups (or "Aucun groupe"), its colour class and its category are all checked. */
export function isVisible(client: Client, filtres: Filtres): boolean {
  return colourShown(filtres, client.color) && categoryShown(filtres, client) && groupShown(filtres, client);
}
