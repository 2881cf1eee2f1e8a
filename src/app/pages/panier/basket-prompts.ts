import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

export const i18nKeys = ['Annuler', 'Valider', 'Suppression', "Voulez-vous supprimer l'article "];

/** The questions the basket and the purchase-history grid put to the user. */
@Injectable({ providedIn: 'root' })
export class BasketPrompts {
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** "Suppression": true when the user confirms the removal of the article's line. */
  async confirmDelete(codearticle: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.t('Suppression'),
      message: `${this.t("Voulez-vous supprimer l'article ")}${codearticle} ?`,
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: this.t('Valider'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** An action sheet of choices under a header (translation keys); the choice, or null when dismissed. */
  async choose<T extends { readonly text: string }>(header: string, choices: readonly T[]): Promise<T | null> {
    let chosen: T | null = null;
    const sheet = await this.sheets.create({
      header: this.t(header),
      buttons: [
        ...choices.map((choice, i) => ({ text: this.t(choice.text), cssClass: `sort-choice-${i}`, handler: (): void => void (chosen = choice) })),
        { text: this.t('Annuler'), role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
