import { Injectable, inject } from '@angular/core';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** The map's overlay, toasts and alerts, with their texts translated. */
@Injectable({ providedIn: 'root' })
export class MapFeedback {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loading = inject(LoadingController);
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
}
