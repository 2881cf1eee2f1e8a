/*
 * Checks an e-mail address and, on a valid submit, shows a toast that leads to the supplier site's
 * reset page. resetPassword waits for the translated texts, then passes them to
 * showSupplierSiteToast with an address derived from the build's baseUrl. The busy signal spans
 * that whole run, so a second submit in the meantime does nothing. showError keeps errors hidden
 * until the field was changed or left.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { showSupplierSiteToast, supplierPage } from '../signup/supplier-site';
import { buildForgotPasswordForm } from './forgot-password-form';

/**
 * Each key is also the fallback text. A text used in resetPassword must be listed here, or texts()
 * never asks for its translation.
 */
const i18nKeys = ['La réinitialisation du mot de passe se fait sur le site du fournisseur.', 'Ouvrir le site', 'Ok'];

/**
 * Password reset form. Passwords are reset on the supplier's site, so the
 * submit sends nothing and points the user there.
 */
@Component({
  selector: 'app-forgot-password',
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
  ],
})
export class ForgotPasswordPage {
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly build = inject(BUILD_SETTINGS);

  protected readonly form = buildForgotPasswordForm(inject(FormBuilder));
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ arrowBack });
  }

  protected showError(kind: string): boolean {
    const control = this.form.controls.email;
    return (control.dirty || control.touched) && control.hasError(kind);
  }

  protected async resetPassword(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    try {
      const t = await this.texts();
      await showSupplierSiteToast(this.toasts, {
        message: t('La réinitialisation du mot de passe se fait sur le site du fournisseur.'),
        openText: t('Ouvrir le site'),
        closeText: t('Ok'),
        url: supplierPage(this.build.baseUrl, 'resetting/request'),
      });
    } finally {
      // Runs after a failure too; otherwise one failed toast would block every later submit.
      this.busy.set(false);
    }
  }

  /** The toast texts, once the dictionary is there. */
  private async texts(): Promise<(key: string) => string> {
    const found = (await firstValueFrom(this.translate.get(i18nKeys))) as Record<string, unknown>;
    // A missing, empty or non-string translation gives the key itself, so the toast never shows a
    // blank button.
    return (key) => (typeof found[key] === 'string' && found[key] !== '' ? (found[key] as string) : key);
  }
}
