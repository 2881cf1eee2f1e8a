/**
 * The register's query texts (`q`). Every value from the representative or a
 * reply is trimmed and written as a quoted term, a `"` or `\` inside it
 * escaped by a backslash, so a blank, a quote or a parenthesis in a city or a
 * name stays part of the value and cannot change the query.
 */

/** Criteria of a search: register field names to values, in the order given. */
export type SireneCriteria = ReadonlyArray<readonly [field: string, value: string | readonly string[]]>;

export const CLOSED_LEFT_OUT = ' AND -periode(etatAdministratifEtablissement:F)';

const escapeQuoted = (value: string): string => value.replace(/[\\"]/g, (c) => `\\${c}`);

/** `value` trimmed, in double quotes; `suffix` ("*" for a prefix search) goes inside them. */
export function quoteValue(value: string, suffix = ''): string {
  return `"${escapeQuoted(value.trim())}${suffix}"`;
}

/** True when the text reads as a number, as a postcode does. */
export function readsAsNumber(value: string): boolean {
  const text = value.trim();
  return text !== '' && Number.isFinite(Number(text));
}

/** A postcode criterion, or the city criterion when the place is not a number. */
export function placeTerm(place: string): string {
  const field = readsAsNumber(place) ? 'codePostalEtablissement' : 'libelleCommuneEtablissement';
  return `${field}:${quoteValue(place)}`;
}

function criterionTerm(field: string, value: string | readonly string[]): string {
  if (field === 'codePostalEtablissement' && typeof value === 'string') return placeTerm(value);
  if (typeof value !== 'string') {
    const terms = value.map((v) => `${field}:${quoteValue(v)}`);
    return terms.length === 1 ? terms[0] : `(${terms.join(' OR ')})`;
  }
  return `${field}:${quoteValue(value)}`;
}

/** `q` of the establishment search: the criteria joined by AND, closed establishments left out. */
export function findQuery(criteria: SireneCriteria): string {
  return criteria.map(([field, value]) => criterionTerm(field, value)).join(' AND ') + CLOSED_LEFT_OUT;
}

/** `q` of the name search: legal name or any period's usual name beginning with the name, and the place when given. */
export function nameQuery(name: string, place?: string | null): string {
  const prefix = quoteValue(name, '*');
  const parts = [`(denominationUniteLegale:${prefix} OR periode(denominationUsuelleEtablissement:${prefix}))`];
  if (place && place.trim()) parts.push(placeTerm(place));
  return parts.join(' AND ') + CLOSED_LEFT_OUT;
}

/** `q` of the open establishments of a SIREN (already checked to be nine digits). */
export function sirenQuery(siren: string): string {
  return `siren:${siren}${CLOSED_LEFT_OUT}`;
}

/** The SIREN trimmed, or the failure text when it is not exactly nine digits. */
export function checkedSiren(siren: string): string {
  const text = siren.trim();
  if (!/^\d{9}$/.test(text)) throw new Error('Le SIREN doit comporter 9 chiffres');
  return text;
}
