/*
 * Lets a visitor pick a language and fill in a checked sign-up form, then points them to the
 * supplier's site rather than creating an account. Each entry to the screen restores the stored
 * language, and a new choice is applied to the translations and written back. Submitting runs a
 * fixed sequence: translated texts, a timed overlay, then a toast that offers the page. The
 * `waiting` signal covers that sequence from start to finish, so two runs can't overlap.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  LoadingController,
  ModalController,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { ShowHidePasswordComponent } from '../../components/show-hide-password/show-hide-password.component';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ServiceLangues } from '../../providers/account/settings';
import { buildSignupForm } from './signup-form';
import { showSupplierSiteToast, supplierPage } from './supplier-site';

/** The sign-up screen keeps its language choice under this key of its own. */
export const SIGNUP_LANGUAGE_KEY = 'language';

/** How long the waiting overlay stays before the screen says where sign-up really happens. */
export const SIGNUP_WAIT_MS = 1500;

/**
 * These French and English texts are themselves the dictionary keys. A text passed to `t(...)`
 * must match an entry here exactly: one absent from this list isn't looked up and shows as its own
 * key.
 */
const i18nKeys = ['Please wait...', "L'inscription se fait sur le site du fournisseur.", 'Ouvrir le site', 'Ok'];

type SignupField = 'email' | 'password' | 'confirm_password';

/**
 * Sign-up form. Accounts are opened on the supplier's site, so the submit
 * sends nothing: it waits a moment and points the user there.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ShowHidePasswordComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonFooter,
    IonSelect,
    IonSelectOption,
  ],
})
export class SignupPage implements ViewWillEnter {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly build = inject(BUILD_SETTINGS);

  protected readonly langues = inject(ServiceLangues).getLangues();
  /**
   * French holds until the stored choice has been read.
   */
  protected readonly language = signal('fr');
  protected readonly waiting = signal(false);
  protected readonly form = buildSignupForm(inject(FormBuilder));

  /**
   * Ionic calls this on each entry, including a return to a page it kept alive, so the stored
   * choice is read again each time.
   */
  ionViewWillEnter(): void {
    void this.restoreLanguage();
  }

  private async restoreLanguage(): Promise<void> {
    // A failed read counts as no choice, so the screen still opens, in French.
    const stored = await this.store.get(SIGNUP_LANGUAGE_KEY).catch(() => null);
    const language = typeof stored === 'string' && stored !== '' ? stored : 'fr';
    this.language.set(language);
    this.translate.use(language);
  }

  protected showError(field: SignupField, kind: string): boolean {
    // The email sits at the top of the form, while both password fields are inside the nested
    // `matching_passwords` group.
    const control = field === 'email' ? this.form.controls.email : this.form.controls.matching_passwords.controls[field];
    return (control.dirty || control.touched) && control.hasError(kind);
  }

  protected showMismatch(): boolean {
    const group = this.form.controls.matching_passwords;
    const confirm = group.controls.confirm_password;
    // The mismatch error belongs to the group, not to a field. Testing the confirmation field's
    // state keeps the message away until the user has reached that field.
    return (confirm.dirty || confirm.touched) && group.hasError('areNotEqual');
  }

  protected async signup(): Promise<void> {
    if (this.form.invalid || this.waiting()) return;
    // Set before the first await, so a second tap during the translation lookup is already turned
    // away.
    this.waiting.set(true);
    try {
      const t = await this.texts();
      // The overlay closes by itself; nothing is sent meanwhile.
      const overlay = await this.loading.create({ message: t('Please wait...'), duration: SIGNUP_WAIT_MS });
      await overlay.present();
      // Waits for the overlay to be gone, so that the toast doesn't appear underneath it.
      await overlay.onDidDismiss();
      // The page address keeps only the origin of `baseUrl`: with a base path of /api/v1, the
      // toast still opens /register. The call returns once the toast is presented, so the form is
      // usable again while the toast is still showing.
      await showSupplierSiteToast(this.toasts, {
        message: t("L'inscription se fait sur le site du fournisseur."),
        openText: t('Ouvrir le site'),
        closeText: t('Ok'),
        url: supplierPage(this.build.baseUrl, 'register'),
      });
    } finally {
      this.waiting.set(false);
    }
  }

  /**
   * The language changes at once, whatever becomes of the write. If the write fails, the choice
   * lasts until the next entry, which goes back to what the store holds.
   */
  protected onLanguage(code: unknown): void {
    if (typeof code !== 'string' || code === '') return;
    this.language.set(code);
    this.translate.use(code);
    void this.store.set(SIGNUP_LANGUAGE_KEY, code).catch(() => undefined);
  }

  protected async openLegalNotice(): Promise<void> {
    // Imported on demand, so the page's code is loaded when the user first asks for it.
    const { PrivacyPolicyPage } = await import('../privacy-policy/privacy-policy.page');
    const modal = await this.modals.create({ component: PrivacyPolicyPage });
    await modal.present();
  }

  protected async openSalesTerms(): Promise<void> {
    const { TermsOfServicePage } = await import('../terms-of-service/terms-of-service.page');
    // No card is chosen before sign-up: the seller's fields stay empty.
    const modal = await this.modals.create({ component: TermsOfServicePage, componentProps: { catalogue: {} } });
    await modal.present();
  }

  /** The overlay and toast texts, once the dictionary is there. */
  private async texts(): Promise<(key: string) => string> {
    // Given a list of keys, `get` yields one object indexed by key. A missing, empty or non-text
    // entry falls back to the key, so the overlay and toast always have words.
    const found = (await firstValueFrom(this.translate.get(i18nKeys))) as Record<string, unknown>;
    return (key) => (typeof found[key] === 'string' && found[key] !== '' ? (found[key] as string) : key);
  }
}
