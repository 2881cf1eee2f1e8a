/** The texts of "Envoyer / Recevoir" that its alerts and messages show, looked up when the screen is created. */
export const TEXTES = {
  suppression: 'Suppression',
  question: "Voulez-vous réinitialiser les données d'Kestrava ?",
  annuler: 'Annuler',
  valider: 'Valider',
  impossible: 'Action impossible!',
  aExporter: "Vous avez des données à exporter, vous ne pouvez pas supprimer l'ensemble de vos données!",
  connexion: 'Erreur : Vérifier votre connexion Internet !',
  echelonnee: 'Echelonnée',
} as const;
