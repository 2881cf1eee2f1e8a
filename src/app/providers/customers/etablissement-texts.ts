/**
 * The texts the customer form and prospecting make of a register
 * establishment: its names (each screen has its own order of preference),
 * its street and its address line. An empty or missing field counts as absent.
 */
import type { AdresseEtablissement, Etablissement, PeriodeEtablissement, UniteLegale } from '../../models/sirene';

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');
const periode = (e: Etablissement): PeriodeEtablissement => e.periodesEtablissement?.[0] ?? {};
const unite = (e: Etablissement): UniteLegale => e.uniteLegale ?? {};
const adresse = (e: Etablissement): AdresseEtablissement => e.adresseEtablissement ?? {};
const joined = (...parts: string[]): string => parts.filter((p) => p !== '').join(' ');

/** The customer's name from the register: usual name of the period, usual or legal name of the unit, else first name and surname. */
export function nomEtablissement(e: Etablissement): string {
  const u = unite(e);
  return text(periode(e).denominationUsuelleEtablissement) || text(u.denominationUsuelle1UniteLegale) || text(u.denominationUniteLegale) || joined(text(u.prenom1UniteLegale), text(u.nomUniteLegale));
}

/** The name a suggestion list shows: usual name of the period, else legal name of the unit. */
export function nomSuggestion(e: Etablissement): string {
  return text(periode(e).denominationUsuelleEtablissement) || text(unite(e).denominationUniteLegale);
}

/** The name of a customer created from prospecting: sign of the period first. */
export function nomClientBusiness(e: Etablissement): string {
  const u = unite(e);
  return text(periode(e).enseigne1Etablissement) || text(u.denominationUsuelle1UniteLegale) || text(u.denominationUniteLegale) || joined(text(u.prenom1UniteLegale), text(u.nomUniteLegale));
}

/** The title of a prospecting result: sign, usual name, legal name, else surname and first name. */
export function titreProspect(e: Etablissement): string {
  const u = unite(e);
  return text(periode(e).enseigne1Etablissement) || text(u.denominationUsuelle1UniteLegale) || text(u.denominationUniteLegale) || joined(text(u.nomUniteLegale), text(u.prenom1UniteLegale));
}

/** Number, type and street when both number and type are there; type and street; else the street alone. */
export function rueEtablissement(e: Etablissement): string {
  const a = adresse(e);
  const numero = text(a.numeroVoieEtablissement);
  const type = text(a.typeVoieEtablissement);
  const voie = text(a.libelleVoieEtablissement);
  if (numero && type) return joined(numero, type, voie);
  if (type) return joined(type, voie);
  return voie;
}

/** "street, postcode city", as the lookup lists show it. */
export function ligneAdresse(e: Etablissement): string {
  const a = adresse(e);
  return `${rueEtablissement(e)}, ${joined(text(a.codePostalEtablissement), text(a.libelleCommuneEtablissement))}`;
}

/** True when the establishment's address has what a customer needs: a postcode and a commune. */
export function adresseComplete(e: Etablissement): boolean {
  const a = adresse(e);
  return text(a.codePostalEtablissement) !== '' && text(a.libelleCommuneEtablissement) !== '';
}
