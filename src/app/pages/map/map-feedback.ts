import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FiltreClientsPage } from '../../components/filtre-clients/filtre-clients.page';
import type { Filtres } from '../../models/customers';

// Texts of the map screen.
export const i18nKeys = [
  "Ce module n'est disponible qu'avec une connexion internet",
  'Récupération des coordonnées GPS terminée !',
  'Trouver coordonnées GPS des clients manquant',
  'Annuler la recherche',
  'Options',
  'Aucun lieu trouvé',
  'Géolocalisation',
  'code client: ',
  'Erreur',
  'Ok',
  'OK',
  'Recherche',
];

/** The map's overlay, toasts and alerts, with their texts translated. */
@Injectable({ providedIn: 'root' })
export class MapFeedback {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** Runs the work with the loading overlay "Recherche" up. */
  async withOverlay<T>(work: () => Promise<T>): Promise<T> {
    const overlay = await this.loading.create({ message: this.t('Recherche') });
    await overlay.present();
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }

  /** A red toast of 3 seconds with a close button; `key` is translated. */
  async error(key: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.t(key), duration: 3000, color: 'danger', buttons: [{ icon: 'close', role: 'cancel' }] });
    await toast.present();
  }

  async info(key: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message: this.t(key), duration });
    await toast.present();
  }

  /** An alert with a header, a plain-text message and "OK". */
  async alert(header: string, message?: string): Promise<void> {
    const alert = await this.alerts.create({ header: this.t(header), message, buttons: [this.t('OK')] });
    await alert.present();
  }

  /** The "Plus" menu: start the batch geocoding, or empty its queue. */
  async options(): Promise<'start' | 'stop' | undefined> {
    const sheet = await this.sheets.create({
      header: this.t('Options'),
      buttons: [
        { text: this.t('Trouver coordonnées GPS des clients manquant'), data: 'start' },
        { text: this.t('Annuler la recherche'), data: 'stop' },
      ],
    });
    await sheet.present();
    return (await sheet.onDidDismiss<'start' | 'stop'>()).data;
  }

  /** The filter screen on a copy of the filters; the filters chosen, or null when left without. */
  async chooseFiltres(filtres: Filtres | null): Promise<Filtres | null> {
    const modal = await this.modals.create({ component: FiltreClientsPage, componentProps: { filtres: structuredClone(filtres) }, backdropDismiss: false });
    await modal.present();
    return (await modal.onDidDismiss<Filtres>()).data ?? null;
  }
}
