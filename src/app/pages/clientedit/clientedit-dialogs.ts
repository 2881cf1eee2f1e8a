/*
 * Shows the customer form's messages through Ionic's alert, toast and loading controllers, passing
 * their fixed texts through the translation service. Most methods create an overlay, present it
 * and wait until it is closed, so a caller's next step runs after the user has answered. Where
 * there is a choice to make, the role of the button pressed is turned into a plain value, and the
 * page never handles an overlay itself.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { Etablissement } from '../../models/sirene';
import { nomEtablissement } from '../../providers/customers/etablissement-texts';

/** Texts of the customer form's dialogs (translation keys). */
export const i18nKeys = [
  'Erreur',
  'OK',
  'Annuler',
  'Valider',
  'Vérifier votre connexion Internet !',
  'Aucun établissement n\'a été trouvé',
  'Une erreur est survenue',
  'Veuillez réessayer ou contacter le support',
  'Plusieurs établissements ont été trouvés',
  'Recherchez une entreprise par son nom ou une partie de son nom',
  'Le client a bien été créé',
  'Prendre une commande',
  'Retourner à la liste',
] as const;

/**
 * The whole text is also its translation key, so any change to it, even to a space, must be
 * repeated in the translations.
 */
export const HELP_MESSAGE =
  "Vous pouvez préciser la ville ou le code postal dans l'adresse de facturation puis cliquer sur l'icône <br> <br> Exemples : <br> - Nom 'Quelmo' et Ville 'Paris' <br> - Nom 'Quelmo' et Code postal '75008' <br> <br> Sans précision de ville ou de CP, la recherche s'effectuera autour de vous.";

/** The alerts, toasts and overlays of the customer form. */
@Injectable({ providedIn: 'root' })
export class ClienteditDialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /**
   * The lookup is synchronous and ngx-translate by default returns the key itself when it has no
   * translation, which lets a failure's free text pass through unchanged.
   */
  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** An alert with one "OK"; resolves when it is closed. */
  async info(header: string, subHeader?: string, message?: string): Promise<void> {
    // An absent or empty sub-header or message is handed on as it is, because a lookup needs a
    // non-empty key.
    const alert = await this.alerts.create({ header: this.t(header), subHeader: subHeader && this.t(subHeader), message: message && this.t(message), buttons: [this.t('OK')] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "Erreur" with the failure's own text under it. */
  error(message: string): Promise<void> {
    return this.info('Erreur', undefined, message);
  }

  async offline(): Promise<void> {
    // The caller waits only until the toast is on screen; it goes away by itself after two
    // seconds.
    const toast = await this.toasts.create({ message: this.t('Vérifier votre connexion Internet !'), duration: 2000, position: 'bottom' });
    await toast.present();
  }

  help(): Promise<void> {
    return this.info('Recherchez une entreprise par son nom ou une partie de son nom', undefined, this.t(HELP_MESSAGE));
  }

  /** The choice among several establishments; null without a choice or on "Annuler". */
  async chooseEtablissement(found: readonly Etablissement[]): Promise<Etablissement | null> {
    const alert = await this.alerts.create({
      header: this.t('Plusieurs établissements ont été trouvés'),
      inputs: found.map((e, i) => ({ type: 'radio' as const, label: nomEtablissement(e), value: i })),
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: this.t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const index = data?.values;
    // Each radio's value is its position in the list, so confirming the second one gives 1 and
    // returns found[1]. The test is on the type because the first position is 0, which is falsy.
    // Confirming with nothing selected gives no number, and a tap outside gives another role; both
    // end as null.
    return role === 'confirm' && typeof index === 'number' ? (found[index] ?? null) : null;
  }

  /** After a customer made from prospecting: true for "Prendre une commande". */
  async created(): Promise<boolean> {
    // A tap outside cannot close this alert, so the user has to pick one of the two buttons.
    const alert = await this.alerts.create({
      header: this.t('Le client a bien été créé'),
      backdropDismiss: false,
      buttons: [
        { text: this.t('Prendre une commande'), role: 'commande' },
        { text: this.t('Retourner à la liste'), role: 'liste' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'commande';
  }

  /** Runs `work` under a loading overlay. */
  async loading<T>(work: () => Promise<T>): Promise<T> {
    const overlay = await this.loadings.create({});
    await overlay.present();
    // The await inside the try keeps the overlay up until the work has settled; returning the bare
    // promise would dismiss it at once. A rejection still removes the overlay and then reaches the
    // caller.
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }
}
