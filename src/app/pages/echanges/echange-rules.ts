/**
 * Rules of the exchange editor: the kinds of exchange, a new exchange for a
 * customer, and what the current user may do with an exchange.
 */
import { toLocalIsoText } from '../../utils/date-text';

export type Echange = Record<string, unknown>;

/** The kinds offered, in their order; the values are stored, the labels are translation keys. */
export const TYPES_ECHANGE: readonly { value: string; label: string }[] = [
  { value: 'visite', label: 'Visite' },
  { value: 'telephone', label: 'Téléphone' },
  { value: 'mediasocial', label: 'Média social' },
  { value: 'email', label: 'Email' },
  { value: 'salon', label: 'Salon' },
];

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A new exchange (a visit, now) for the customer of the card. */
export function newEchange(carte: { id?: unknown } | null | undefined, client: Record<string, unknown>, now: Date): Echange {
  return {
    datedecommande: toLocalIsoText(now),
    commentaire: '',
    typedecommande: 'visite',
    carte_id: carte?.id,
    client,
    client_id: client['id'],
    ClientidPDA: client['idPDA'],
  };
}

export interface EchangeRights {
  /** The note cannot be changed: the exchange is another user's. */
  readonly readOnly: boolean;
  /** "Annuler" and "Valider" are offered. */
  readonly canValidate: boolean;
  /** "Supprimer" is offered: stored on this device and not sent yet. */
  readonly canDelete: boolean;
}

function authorOf(echange: Echange): unknown {
  const user = echange['user'];
  return user && typeof user === 'object' ? (user as Record<string, unknown>)['id'] : undefined;
}

/**
 * What the current user may do. An exchange of another user is read-only
 * and cannot be validated: the note cannot change, nor can its kind or date
 * be stored.
 */
export function echangeRights(echange: Echange, userId: unknown): EchangeRights {
  const author = authorOf(echange);
  const hasUser = present(echange['user']);
  const mine = present(author) && present(userId) && String(author) === String(userId);
  const foreign = hasUser && present(userId) && !mine;
  return {
    readOnly: foreign,
    canValidate: !foreign && (!present(echange['id']) || mine),
    canDelete: !foreign && present(echange['idPDA']) && !present(echange['id']),
  };
}
