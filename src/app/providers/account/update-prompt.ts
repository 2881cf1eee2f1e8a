import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { openExternal } from '../../platform/external-links';
import { ServiceUpdate } from './service-update';

/** What the update banner or card offers: a live update, or the store page when the installed version is too old. */
export interface UpdateOffer {
  readonly update: boolean;
  readonly forceStoreUpdate: boolean;
  readonly storeUrl: string;
}

export const NO_UPDATE: UpdateOffer = { update: false, forceStoreUpdate: false, storeUrl: '' };

const TITLE = 'MISE A JOUR DISPONIBLE';
const QUESTION = 'Voulez-vous mettre à jour Kestrava ?';
const REFUSED = 'Action impossible!';
const REFUSED_WHY = 'Vous avez des données à exporter, vous ne pouvez pas mettre à jour Kestrava!';

export const i18nKeys = [TITLE, QUESTION, REFUSED, REFUSED_WHY, 'Annuler', 'Valider', 'OK'];

/**
 * The update offer of the login screen and the dashboard: the two checks, and
 * what a click on the banner does (the store page, or the question before the
 * live update). A failing check counts as no update.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePrompt {
  private readonly updates = inject(ServiceUpdate);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Asks the store check, and the live check unless `live` is false. */
  async check(live = true): Promise<UpdateOffer> {
    const available = live ? await this.updates.checkForUpdate().catch(() => null) : null;
    const store = await this.updates.checkStoreUpdate().catch(() => null);
    const forceStoreUpdate = store?.forceStoreUpdate === true;
    return { update: available?.available === true, forceStoreUpdate, storeUrl: forceStoreUpdate ? (store?.storeUrl ?? '') : '' };
  }

  /**
   * The click on the offer: the store page when the store asks for it;
   * otherwise, unless `exportsWaiting` says data must be sent first (then a
   * refusal), the question whose "Valider" installs the update.
   */
  async open(offer: UpdateOffer, exportsWaiting?: () => Promise<boolean>): Promise<void> {
    if (offer.forceStoreUpdate) {
      if (offer.storeUrl) openExternal(offer.storeUrl);
      return;
    }
    const t = await this.texts();
    if (exportsWaiting && (await exportsWaiting())) {
      const refusal = await this.alerts.create({ header: t(REFUSED), subHeader: t(REFUSED_WHY), buttons: [t('OK')] });
      return refusal.present();
    }
    const question = await this.alerts.create({
      header: t(TITLE),
      message: t(QUESTION),
      buttons: [
        { text: t('Annuler'), role: 'cancel' },
        { text: t('Valider'), handler: () => void this.updates.updateApp() },
      ],
    });
    await question.present();
  }

  /** Texts in the interface language of the moment they are shown. */
  private async texts(): Promise<(key: string) => string> {
    const found = (await firstValueFrom(this.translate.get(i18nKeys))) as Record<string, string>;
    return (key) => found[key] ?? key;
  }
}
