/**
 * The rules of company prospecting that need no screen: the class list's
 * search text, the NAF form of an APE code, the de-duplication of results by
 * SIREN, their order and the distance text.
 */
import type { Etablissement, NafClasse } from '../../models/sirene';
import { titreProspect } from './etablissement-texts';

/** The search text lower-cased; three digits in a row and no "." get a "." after the first two characters (4778 → 47.78). */
export function nafSearchText(typed: string): string {
  const text = typed.trim().toLowerCase();
  return /\d{3}/.test(text) && !text.includes('.') ? `${text.slice(0, 2)}.${text.slice(2)}` : text;
}

/** The classes whose code, label or sub-section holds the search text. */
export function filterNaf(classes: readonly NafClasse[], typed: string): NafClasse[] {
  const text = nafSearchText(typed);
  if (!text) return [...classes];
  return classes.filter((c) => [c.code_classe, c.classe, c.sous_section].some((field) => String(field ?? '').toLowerCase().includes(text)));
}

/** A code without "." gets one after its first two characters (the APE form 4778C becomes 47.78C). */
export function nafCode(code: string): string {
  return code.includes('.') ? code : `${code.slice(0, 2)}.${code.slice(2)}`;
}

/**
 * Establishments in reply order; a further establishment of a SIREN already
 * listed is added only when it was processed later than the first one listed
 * for that SIREN.
 */
export function dedupeBySiren(etablissements: readonly Etablissement[]): Etablissement[] {
  const first = new Map<string, Etablissement>();
  const results: Etablissement[] = [];
  for (const e of etablissements) {
    const siren = e.siren ?? '';
    const earlier = first.get(siren);
    if (earlier === undefined) {
      first.set(siren, e);
      results.push(e);
    } else if ((e.dateDernierTraitementEtablissement ?? '') > (earlier.dateDernierTraitementEtablissement ?? '')) {
      results.push(e);
    }
  }
  return results;
}

export function sortByTitle(results: readonly Etablissement[]): Etablissement[] {
  return [...results].sort((a, b) => titreProspect(a).localeCompare(titreProspect(b)));
}

/** Nearest first; results without a distance yet go last. */
export function sortByDistance(results: readonly Etablissement[]): Etablissement[] {
  const d = (e: Etablissement): number => (typeof e.distance === 'number' ? e.distance : Number.POSITIVE_INFINITY);
  return [...results].sort((a, b) => d(a) - d(b));
}

/** "A 3.27 km de vous" from 1 km on, "A 370 m de vous" below; null without a distance. */
export function distanceText(km: number | undefined): string | null {
  if (typeof km !== 'number' || !Number.isFinite(km)) return null;
  if (km >= 1) return `A ${km} km de vous`;
  return `A ${Math.round(km * 1000)} m de vous`;
}

/** The NAF classes of a reply, sorted by code; records without a code are left out. */
export function nafClassesOf(records: readonly { fields?: Partial<NafClasse> }[]): NafClasse[] {
  return records
    .map((r) => r.fields)
    .filter((f): f is Partial<NafClasse> & { code_classe: string } => typeof f?.code_classe === 'string' && f.code_classe !== '')
    .map((f) => ({ code_classe: f.code_classe, classe: String(f.classe ?? ''), sous_section: String(f.sous_section ?? '') }))
    .sort((a, b) => a.code_classe.localeCompare(b.code_classe));
}
