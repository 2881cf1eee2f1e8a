import type { ActionSheetButton } from '@ionic/angular';
import type { ConfirmationCible } from '../../providers/account/device-info';

/** What the representative may do with one quote, in the order the sheet lists them. */
export type DevisAction = 'commander' | 'consulter' | 'copier' | 'annuler';

/** Texts the screen fetches when it is made. */
export const DEVIS_TEXTS = [
  'Vous souhaitez',
  'Passer en commande',
  'Consulter le devis',
  'Copier et modifier le devis',
  'Annuler le devis',
  'Annuler',
  'Le devis a été transformé en commande et prêt à être envoyé',
  'Envoyer la confirmation de commande',
  'Envoyer un fichier excel par mail',
  'au client',
  "a l'agent",
  'au fournisseur',
  'Cette action va annuler tous les devis. Continuer ?',
  'Annuler tous les devis',
  'Erreur',
  'Impossible de trouver le client',
] as const;

export type DevisTexts = Readonly<Record<(typeof DEVIS_TEXTS)[number], string>>;

/** The buttons of a quote's sheet; the role of each names its action. */
export function devisButtons(t: DevisTexts): ActionSheetButton[] {
  return [
    { text: t['Passer en commande'], icon: 'checkmark', role: 'commander', data: 'commander' },
    { text: t['Consulter le devis'], icon: 'create', role: 'consulter', data: 'consulter' },
    { text: t['Copier et modifier le devis'], icon: 'clipboard', role: 'copier', data: 'copier' },
    { text: t['Annuler le devis'], icon: 'heart-dislike', role: 'annuler', data: 'annuler' },
    { text: t['Annuler'], icon: 'close', role: 'cancel' },
  ];
}

/** The buttons of the e-mail sheet: the three recipients, then "Annuler". */
export function confirmationButtons(t: DevisTexts): ActionSheetButton[] {
  const cibles: [ConfirmationCible, string][] = [
    ['client', t['au client']],
    ['agent', t["a l'agent"]],
    ['fournisseur', t['au fournisseur']],
  ];
  return [...cibles.map(([cible, text]) => ({ text, icon: 'mail', data: cible })), { text: t['Annuler'], icon: 'close', role: 'cancel' }];
}

export const i18nKeys = [
  'Vous souhaitez',
  'Passer en commande',
  'Consulter le devis',
  'Copier et modifier le devis',
  'Annuler le devis',
  'Le devis a été transformé en commande et prêt à être envoyé',
  'Envoyer la confirmation de commande',
  'Envoyer un fichier excel par mail',
  'au client',
  "a l'agent",
  'au fournisseur',
  'Cette action va annuler tous les devis. Continuer ?',
  'Annuler tous les devis',
  'Erreur',
  'Impossible de trouver le client',
  'Annuler',
  'Aucun devis',
  'Synchronisation en cours : modification des commandes impossible.',
];
