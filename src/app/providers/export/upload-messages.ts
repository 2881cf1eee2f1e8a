/**
 * The texts of the upload and the failures it ends with. Failure texts hold
 * the line break "<br>" between their parts; screens show them through
 * `exportTextLines`, one plain text line each, never as markup.
 */
import { isRecord } from '../../utils/is-record';
import { serverErrorText } from '../account/device-info';

export const ERREUR_CLIENTS = "Erreur d'exportation clients";
export const ERREUR_COMMANDES = "Erreur d'exportation commandes";
export const COMMANDES_OK = 'Exportation des commandes - Ok';
export const LE_CLIENT = 'Le client';
export const CLIENT_DISPARU = "n'existe plus. Modifier la commande !";
export const DONE = 'Done';
export const ERREUR_VISITES = "Erreur d'exportation des visites";
/** The same in every language. */
export const ERREUR_DEVIS = "Erreur d'exportation des devis";
export const ERREUR_GROUPES = 'Export groupes de clients : Il y a eu des erreurs';
export const ERREUR_RELEVES = "Erreur d'exportation des releves de prix pour";
export const COMMANDE_NON_ENREGISTREE =
  'Commande reçue par le serveur, mais impossible d’enregistrer la confirmation sur cet appareil. Vérifiez la commande sur le serveur avant de relancer l’envoi.';

/** The separator of the parts of an upload's failure text. */
export const LINE_BREAK = '<br>';

/** The server's refusal texts the upload acts on. */
export const CLIENT_INEXISTANT = 'Client inexistant id';
export const CUSTOMER_NOT_FOUND = 'Customer not found';

export const i18nKeys = [
  "Erreur d'exportation clients",
  "Erreur d'exportation commandes",
  'Exportation des commandes - Ok',
  'Le client',
  "n'existe plus. Modifier la commande !",
  'Done',
  "Erreur d'exportation des visites",
  'Export groupes de clients : Il y a eu des erreurs',
  "Erreur d'exportation des releves de prix pour",
  'Commande reçue par le serveur, mais impossible d’enregistrer la confirmation sur cet appareil. Vérifiez la commande sur le serveur avant de relancer l’envoi.',
  'Une exportation des commandes est déjà en cours.',
  'Synchronisation en cours : modification des commandes impossible.',
];

/** The server accepted an order but its answer could not be stored: the upload stops. */
export class CommandePersistenceError extends Error {
  constructor(
    message: string,
    readonly reason: unknown,
  ) {
    super(message);
    this.name = 'CommandePersistenceError';
  }
}

/** The failure of an upload: its texts, and the message that joins them by "<br>". */
export class ExportationError extends Error {
  constructor(readonly texts: readonly string[]) {
    super(texts.join(LINE_BREAK));
    this.name = 'ExportationError';
  }
}

/** The failure of the price surveys' upload: one text per card that failed. */
export class RelevesExportError extends Error {
  constructor(readonly texts: readonly string[]) {
    super(texts.join(','));
    this.name = 'RelevesExportError';
  }
}

/**
 * The text of a failure: a text stays itself; a refused request gives the
 * server's `message`; otherwise the failure's message, or its printed form
 * (a list prints as its texts joined by commas).
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  const server = serverErrorText(error);
  if (server !== null) return server;
  if (isRecord(error) || error instanceof Error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** The lines of an upload's failure text, to show one by one as plain text. */
export function exportTextLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
