/**
 * A customer record from the company register or from another card: the
 * filling of the form's record from an establishment, the new customer that
 * prospecting hands the form, and the copy of a customer of any card.
 */
import type { Carte, Pays } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import type { Etablissement } from '../../models/sirene';
import { adresseComplete, nomClientBusiness, nomEtablissement, rueEtablissement } from '../../providers/customers/etablissement-texts';
import { calculerTvaFrance } from '../../providers/customers/tva-france';
import { paysDeLaCarte } from './client-form-rules';

export const ADRESSE_INCOMPLETE = "L'adresse de cet établissement est incomplète dans le registre";

/** The message for an establishment the form cannot take, or null. */
export function refusEtablissement(e: Etablissement | null | undefined): string | null {
  if (!e || typeof e !== 'object' || typeof e.siret !== 'string' || !adresseComplete(e)) return ADRESSE_INCOMPLETE;
  return null;
}

const champsSansCarte = (carte: Pick<Carte, 'champsClient'>, client: Client): Record<string, unknown> => {
  const defined = new Set((carte.champsClient ?? []).map((c) => c.nom));
  return Object.fromEntries(Object.entries(client.champsComplementaires ?? {}).filter(([key]) => !defined.has(key)));
};

function adresseDe(e: Etablissement): Partial<Client> {
  const a = e.adresseEtablissement ?? {};
  const rue = rueEtablissement(e);
  const codePostal = String(a.codePostalEtablissement ?? '').trim();
  const ville = String(a.libelleCommuneEtablissement ?? '').trim();
  return { adrrue: rue, livrue: rue, adrcodepostal: codePostal, livcodepostal: codePostal, adrville: ville, livville: ville };
}

/** The VAT number of the SIREN, or of the SIRET's first nine characters; null when they are not nine digits. */
export function tvaDe(e: Etablissement): string | null {
  try {
    return calculerTvaFrance(e.siren ?? String(e.siret ?? '').slice(0, 9));
  } catch (err: unknown) {
    console.warn('VAT number not computed', err instanceof Error ? err.message : err);
    return null;
  }
}

/**
 * Fills the form's record from an establishment: SIRET, VAT number, names,
 * addresses (the countries stay), the card's payment mode of the same code,
 * discounts at 0. The card's additional fields are emptied to the one `RGPD`
 * entry; keys the card does not define, such as the back orders, are kept.
 */
export function buildFormRecherche(client: Client, e: Etablissement, carte: Carte): Client {
  client.siret = e.siret;
  const tva = tvaDe(e);
  if (tva !== null) client.tva = tva;
  const nom = nomEtablissement(e);
  client.nomclient = nom;
  client.livnom = nom;
  client.champsComplementaires = { ...champsSansCarte(carte, client), RGPD: '' };
  Object.assign(client, adresseDe(e));
  const code = client.modeReglement?.codemodereglement;
  client.modeReglement = (code !== undefined && carte.modesReglements?.find((m) => m.codemodereglement === code)) || null;
  client.remiseLigne1 = 0;
  client.remiseLigne2 = 0;
  client.remisePied = 0;
  client.carte_id = carte.id;
  return client;
}

/** The new customer of an establishment chosen in prospecting: French countries of the card, no VAT number, no payment mode. */
export function createClientBusiness(e: Etablissement, carte: Carte, pays: readonly Pays[]): Client {
  const nom = nomClientBusiness(e);
  const france = pays.find((p) => p.codepays === 'FR') ?? null;
  return {
    siret: e.siret,
    nomclient: nom,
    livnom: nom,
    champsComplementaires: { RGPD: '' },
    ...adresseDe(e),
    adrcodepays: france,
    livcodepays: france,
    modeReglement: null,
    remiseLigne1: 0,
    remiseLigne2: 0,
    remisePied: 0,
    carte_id: carte.id,
  };
}

const empty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** A copy of a customer of any card as a new customer of this card. */
export function copieClient(chosen: Client, carte: Carte, pays: readonly Pays[]): Client {
  const copy = structuredClone(chosen);
  delete copy.id;
  delete copy.codeclient;
  delete copy.idPDA;
  if (empty(copy.montantPort)) copy.montantPort = 0;
  copy.adrcodepays = paysDeLaCarte(pays, copy.adrcodepays);
  copy.livcodepays = paysDeLaCarte(pays, copy.livcodepays);
  const code = copy.modeReglement?.codemodereglement;
  copy.modeReglement = (code !== undefined && carte.modesReglements?.find((m) => m.codemodereglement === code)) || null;
  copy.carte_id = carte.id;
  return copy;
}
