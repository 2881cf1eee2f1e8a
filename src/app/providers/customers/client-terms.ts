/**
 * A customer's terms from the card's methods and its billing country, and
 * the card's additional customer fields as form fields. Plain functions;
 * the customer form builds its controls from them.
 */
import type { Carte, ChampDefinition, Pays } from '../../models/catalogue';
import type { Client, ClientInfos } from '../../models/customers';

const idOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['id'] : value;

/** Price list, minimum, carriage and currency of a customer, by the card's methods and the billing country. */
export function paramClient(carte: Carte, client: Client, datas: ClientInfos): Client {
  const pays: Pays | null | undefined = client.adrcodepays;
  if (carte.methodeTarifNouveauClient === 'saisie' && carte.idTarifDefaut !== undefined && carte.idTarifDefaut !== null) {
    const wanted = idOf(carte.idTarifDefaut);
    client.tarif = datas.tarifs.find((t) => t.id === wanted) ?? client.tarif;
  } else if (carte.methodeTarifNouveauClient === 'pays' && pays) {
    const wanted = idOf(pays.tarif);
    client.tarif = datas.tarifs.find((t) => t.id === wanted) ?? client.tarif;
  }
  if (carte.methodeMiniCmd === 'saisie') client.miniCommande = carte.miniCommande;
  else if (carte.methodeMiniCmd === 'pays' && pays) client.miniCommande = pays.miniCommande;
  if (carte.methodeFrancoNouveauClient === 'saisie') {
    client.franco = carte.franco;
    client.montantPort = carte.montantPort;
  } else if (carte.methodeFrancoNouveauClient === 'pays' && pays) {
    client.franco = pays.franco;
    client.montantPort = pays.montantPort;
  }
  if (pays) {
    const wanted = idOf(pays.devise);
    client.devise = datas.devises.find((d) => d.id === wanted) ?? client.devise;
  }
  return client;
}

/** One additional field of the customer form. */
export interface ChampFormulaire {
  readonly nom: string;
  readonly typechamp: string;
  readonly value: boolean | unknown;
  readonly required: boolean;
  readonly disabled: boolean;
}

/** The card's additional customer fields with the customer's values (a checkbox is on only for "true", any case). */
export function getFormulaire(carte: Pick<Carte, 'champsClient'>, client: Client, disable: boolean): ChampFormulaire[] {
  const champs: ChampDefinition[] = Array.isArray(carte.champsClient) ? carte.champsClient : [];
  const stored = client.champsComplementaires ?? {};
  return champs
    .filter((c) => typeof c?.nom === 'string')
    .map((champ) => {
      const checkbox = champ.typechamp === 'checkbox';
      let value: unknown = checkbox ? false : '';
      if (Object.prototype.hasOwnProperty.call(stored, champ.nom)) {
        const raw = stored[champ.nom];
        value = checkbox ? String(raw).toLowerCase() === 'true' : raw;
      }
      return { nom: champ.nom, typechamp: champ.typechamp ?? 'text', value, required: !disable && champ.obligatoire === true, disabled: disable };
    });
}
