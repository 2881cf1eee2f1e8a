import type { ModeleCommande } from '../../models/catalogue';

/** Texts the screen fetches when it opens. */
export const MODEL_TEXTS = [
  'Informations',
  'Voulez-vous ajouter le modele au panier ?',
  'Voulez-vous créer une commande à partir de ce modèle ?',
  'Valider',
  'Annuler',
  'Modèle',
  'Voulez-vous supprimer le modèle ?',
] as const;

export type ModelTexts = Readonly<Record<(typeof MODEL_TEXTS)[number], string>>;

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A model may be removed from the list opened without an order: one made on
 * the device (no server id), or a server model that belongs to a user.
 */
export function canDelete(model: ModeleCommande, withOrder: boolean): boolean {
  if (withOrder) return false;
  return !hasValue(model.id) || hasValue(model['user_id']);
}

/** The number of lines of a stored model. */
export function lineCount(model: ModeleCommande): number {
  return Array.isArray(model.lignes) ? model.lignes.length : 0;
}

export const i18nKeys = [
  'Informations',
  'Voulez-vous ajouter le modele au panier ?',
  'Voulez-vous créer une commande à partir de ce modèle ?',
  'Valider',
  'Annuler',
  'Modèle',
  'Voulez-vous supprimer le modèle ?',
  'Modèles de commandes',
  'Lignes',
  'Nouveau',
  'Ajouter',
  'Commander',
  'PCB',
  'Aucun modèle',
];
