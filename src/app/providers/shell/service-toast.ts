import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export interface ToastOptions {
  readonly position?: 'top' | 'bottom' | 'middle';
  readonly duration?: number;
  /** Text of a close button ("Ok"); the toast then also stays until closed or timed out. */
  readonly closeText?: string;
  readonly color?: string;
}

/** Short messages to the user; texts are translation keys written in French. */
@Injectable({ providedIn: 'root' })
export class ServiceToast {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  async show(key: string, options: ToastOptions = {}): Promise<void> {
    const keys = options.closeText ? [key, options.closeText] : [key];
    const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
    const toast = await this.toasts.create({
      message: texts[key] ?? key,
      position: options.position ?? 'bottom',
      duration: options.duration ?? 3000,
      color: options.color,
      buttons: options.closeText ? [{ text: texts[options.closeText] ?? options.closeText, role: 'cancel' }] : [],
    });
    await toast.present();
  }
}

// Shown by the sign-in and the 401 rule.
export const i18nKeys = ['Mauvais login ou mot de passe', 'Pas de connexion internet', 'Erreur indéfinie', 'Ok'];
