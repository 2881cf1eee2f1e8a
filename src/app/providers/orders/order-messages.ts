/** The engine's message table: fetched once, used by its messages and handed to the hooks. */
export const i18nKeys = [
  'Qté min',
  'Quantité',
  'Tarif',
  'Remise',
  'Le champ quantité doit être un entier!',
  'Le champ gratuit doit être un entier!',
  'Le champ remise doit être un nombre!',
  "La quantité n'est pas un multiple du pcb!",
  'La remise est supérieur à la remise autorisée',
  'La date de livraison est inférieur à la date autorisée',
  'La remise pied est supérieur à celle autorisée',
  'Fin de commande',
  'Vous n\'avez pas atteint le minimum de commande',
  "si vous continuez la commande restera 'En cours'. Voulez-vous continuer?",
  'Annuler',
  'Valider',
  'ERREUR!',
  "Impossible d'enregistrer la commande !!",
  'La remise est inférieur à 0',
  'La quantite est inférieur à 0',
  'La marchandise gratuite est inférieur à 0',
  'Article existant, ajout d\'un multiple de vente !',
  'La quantité personnalisée ne correspond pas à la quantité totale',
] as const;

/**
 * A second name for the same array, not a copy: a text added to `i18nKeys` shows under both names,
 * and the literal types from `as const` carry over. The texts themselves are the keys, so changing
 * even an accent or a closing "!" makes a different key.
 */
export const TRADUCTIONS_KEYS = i18nKeys;
