/**
 * Records of the French company register (establishment API 3.11) and of the
 * activity classification search, as the customer form and prospecting read
 * them. Every field may be missing or null in a reply: readers check.
 */

export interface AdresseEtablissement {
  readonly numeroVoieEtablissement?: string | null;
  readonly typeVoieEtablissement?: string | null;
  readonly libelleVoieEtablissement?: string | null;
  readonly complementAdresseEtablissement?: string | null;
  readonly codePostalEtablissement?: string | null;
  readonly libelleCommuneEtablissement?: string | null;
}

/** One period of an establishment; the first entry of the list is the current one. */
export interface PeriodeEtablissement {
  readonly enseigne1Etablissement?: string | null;
  readonly denominationUsuelleEtablissement?: string | null;
  readonly etatAdministratifEtablissement?: string | null;
}

export interface UniteLegale {
  readonly denominationUniteLegale?: string | null;
  readonly denominationUsuelle1UniteLegale?: string | null;
  readonly nomUniteLegale?: string | null;
  readonly prenom1UniteLegale?: string | null;
}

export interface Etablissement {
  readonly siren?: string;
  readonly siret?: string;
  readonly dateDernierTraitementEtablissement?: string | null;
  readonly adresseEtablissement?: AdresseEtablissement | null;
  readonly periodesEtablissement?: readonly PeriodeEtablissement[] | null;
  readonly uniteLegale?: UniteLegale | null;
  /** Added by prospecting in distance mode. */
  latitude?: number;
  longitude?: number;
  /** Kilometres from the device, two decimals (prospecting in distance mode). */
  distance?: number;
}

export interface SireneHeader {
  readonly statut?: number;
  readonly message?: string;
}

/** Reply of an establishment search. */
export interface SireneSearchReply {
  readonly header?: SireneHeader;
  readonly etablissements?: Etablissement[];
}

/** Reply of a lookup by SIRET. */
export interface SireneLookupReply {
  readonly header?: SireneHeader;
  readonly etablissement?: Etablissement;
}

/** One class of the activity classification (`fields` of an open-data record). */
export interface NafClasse {
  readonly code_classe: string;
  readonly classe: string;
  readonly sous_section: string;
}

export interface NafRecord {
  readonly fields?: Partial<NafClasse>;
}

/** A failure handed back as a value: the HTTP client's error, `status` 0 without a connection. */
export interface SireneFailure {
  readonly status: number;
  readonly message: string;
}
