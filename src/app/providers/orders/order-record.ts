/**
 * Building an order record: the customer copy, the kind from the context,
 * the carriage and minimum by the card's method, and the name of the order's
 * backup file. Plain functions; `ServiceCommande` reads the tables they need.
 */
import type { Carte, Client, Devise, Pays } from '../../models/catalogue';
import { Commande, ETAT_EN_COURS, TitledEntry, TypeCommande } from '../../models/orders';
import { toLocalIsoText } from '../../utils/date-text';
import { idOf } from '../catalogue/product';
import type { OrderSession } from './engine-ports';

export const TYPES: readonly TitledEntry[] = Object.freeze([
  { id: 'normal', title: 'Normal' },
  { id: 'retour', title: 'Retour' },
  { id: 'offredeprix', title: 'Devis' },
]);

export const ETATS: readonly TitledEntry[] = Object.freeze([
  { id: 'EnCours', title: 'En cours' },
  { id: 'Terminée', title: 'Terminée' },
  { id: 'Exportée', title: 'Exportée' },
]);

export function titlesById(entries: readonly TitledEntry[]): Readonly<Record<string, string>> {
  return Object.freeze(Object.fromEntries(entries.map((e) => [e.id, e.title])));
}

/** Fields of the customer record that hold objects of the customer map; they never go into an order. */
const MAP_MARKERS = ['markerLivraison', 'markerFacturation'] as const;

/**
 * The order's copy of a customer: the map markers are removed from the
 * record itself (they hold map objects), then a JSON copy is taken and the
 * notes are left out of it.
 */
export function customerCopy(client: Client): Client {
  for (const field of MAP_MARKERS) delete client[field];
  const copy = JSON.parse(JSON.stringify(client)) as Client;
  delete copy['notes'];
  return copy;
}

/** The order kind the context asks for; only the key that decided is removed. */
export function kindFromContext(session: OrderSession): TypeCommande {
  if (session.get<unknown>('retour') === true) {
    session.unset('retour');
    return 'retour';
  }
  if (session.get<unknown>('devis') === true) {
    session.unset('devis');
    return 'offredeprix';
  }
  return 'normal';
}

export interface Carriage {
  franco?: number;
  port?: number;
  minimum?: number;
}

/**
 * Threshold, carriage and minimum by the card's methods: from the card
 * ("saisie"), the customer ("clients") or the billing country ("pays"); any
 * other method gives 0. A country missing from the table gives nothing.
 */
export function carriageOf(carte: Carte, client: Client, pays: Pays | undefined): Carriage {
  const carriage: Carriage = {};
  const source = (method: unknown): Record<string, unknown> | null | undefined => {
    if (method === 'saisie') return carte;
    if (method === 'clients') return client;
    if (method === 'pays') return pays ?? undefined;
    return null;
  };
  const franco = source(carte.methodeFranco);
  if (franco === null) {
    carriage.franco = 0;
    carriage.port = 0;
  } else if (franco) {
    carriage.franco = franco['franco'] as number;
    carriage.port = franco['montantPort'] as number;
  }
  const mini = source(carte.methodeMiniCmd);
  if (mini === null) carriage.minimum = 0;
  else if (mini) carriage.minimum = mini['miniCommande'] as number;
  return carriage;
}

/** Lays the carriage onto the order: absent values are removed, so no threshold applies. */
export function applyCarriage(commande: Commande, carriage: Carriage): void {
  for (const field of ['franco', 'port', 'minimum'] as const) {
    if (carriage[field] === undefined) delete commande[field];
    else commande[field] = carriage[field];
  }
}

export interface NewOrderFacts {
  readonly client: Client;
  readonly carte: Carte;
  readonly typedecommande: TypeCommande;
  readonly pays: Pays | undefined;
  readonly devise: Devise;
  readonly now: Date;
}

/** A new order record, not yet saved. */
export function newCommande(f: NewOrderFacts): Commande {
  const copy = customerCopy(f.client);
  const commande: Commande = {
    lignes: {},
    client: copy,
    carte_id: f.client.carte_id,
    carte: { id: f.client.carte_id ?? f.carte.id, nomcarte: f.carte.nomcarte },
    remiseLignes: 0,
    remisePied: Number(f.client['remisePied']) || 0,
    datedecommande: toLocalIsoText(f.now),
    typedecommande: f.typedecommande,
    etatcommande: ETAT_EN_COURS,
    commentaire: '',
    montant: 0,
    nbLignes: 0,
    quantiteTotal: 0,
    quantiteColis: 0,
    champsComplementaires: { sendEmail: f.carte.EnvoiCmdClient === 'emailDemandeActif' },
    send: true,
    formulaireReponse: {},
    percentMG: 0,
    signe: f.devise.signe,
  };
  applyCarriage(commande, carriageOf(f.carte, copy, f.pays));
  return commande;
}

/** The country record of the customer's billing country. */
export function paysOf(paysList: readonly Pays[], client: Client): Pays | undefined {
  const id = idOf(client['adrcodepays']);
  return id === undefined ? undefined : paysList.find((p) => p?.id === id);
}

/** The currency record of the customer's currency. */
export function deviseOf(devises: readonly Devise[], client: Client): Devise | undefined {
  const id = idOf(client['devise']);
  return id === undefined ? undefined : devises.find((d) => d?.id === id);
}

/**
 * Name of the order's backup file: D_I_C.txt, D the sum of day, month and
 * year of the order date in local time (5 March 2024 gives 2032), I the
 * order's `idPDA`, C the customer's server id. A customer not yet known to
 * the server has none: its device position stands in ("P" and the number),
 * which stays the same at every save until the customer is sent.
 */
export function backupFileName(commande: Pick<Commande, 'datedecommande' | 'idPDA' | 'client'>): string {
  const date = new Date(commande.datedecommande);
  const d = date.getDate() + date.getMonth() + 1 + date.getFullYear();
  const clientId = commande.client?.id;
  const c = clientId !== undefined && clientId !== null && clientId !== '' ? String(clientId) : `P${commande.client?.idPDA ?? ''}`;
  return `${d}_${commande.idPDA}_${c}.txt`;
}
