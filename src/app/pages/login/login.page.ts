/*
 * Signs the user in with e-mail and password and leads to the home page. On entry prepare()
 * applies the stored language, resets the form from the stored account and looks for an update to
 * offer. doLogin() then runs one attempt at a time behind a loading overlay, and a failure becomes
 * a toast text through loginFailureText(). Sign-up and password reset are opened outside this
 * screen, at the server's origin.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonText,
  LoadingController,
  NavController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { ShowHidePasswordComponent } from '../../components/show-hide-password/show-hide-password.component';
import { AuthGuard } from '../../guards/auth.guard';
import { openExternal } from '../../platform/external-links';
import { ServiceToast } from '../../providers/shell/service-toast';
import { NO_UPDATE, UpdatePrompt } from '../../providers/account/update-prompt';
import { INVALID_ANSWER, ServiceUser } from '../../providers/account/service-user';
import { ServiceLangues, Settings } from '../../providers/account/settings';

/**
 * Only lower-case letters match, so an address with a capital fails validation. The part after the
 * last dot needs at least two letters.
 */
export const LOGIN_EMAIL_PATTERN = '^[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,}$';

// Shown by this screen's toasts (the update offer's texts are the prompt's).
export const i18nKeys = ['Pas de connexion internet', 'Mauvais login ou mot de passe', 'Erreur indéfinie', INVALID_ANSWER];

/** The toast text for a failed login, by the failure's status. */
export function loginFailureText(error: unknown): string {
  // Accepts any thrown value: a plain object is asked for its status, and null or undefined gives
  // undefined, which ends in the general text.
  const status = error instanceof HttpErrorResponse ? error.status : (error as { status?: unknown } | null)?.status;
  // Angular reports status 0 when no HTTP answer arrived.
  if (status === 0) return 'Pas de connexion internet';
  if (status === 401) return 'Mauvais login ou mot de passe';
  // A 200 that could not be read, or an answer without its account record.
  if (status === 200 || (error instanceof Error && error.message === INVALID_ANSWER)) return INVALID_ANSWER;
  return 'Erreur indéfinie';
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    ShowHidePasswordComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    IonNote,
    IonText,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonSelect,
    IonSelectOption,
  ],
})
export class LoginPage implements ViewWillEnter {
  private readonly formBuilder = inject(FormBuilder);
  private readonly user = inject(ServiceUser);
  private readonly guard = inject(AuthGuard);
  private readonly settings = inject(Settings);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ServiceToast);
  private readonly nav = inject(NavController);
  private readonly updatePrompt = inject(UpdatePrompt);
  private readonly build = inject(BUILD_SETTINGS);

  protected readonly langues = inject(ServiceLangues).getLangues();
  protected readonly version = this.build.version;
  protected readonly language = signal('fr');
  protected readonly offer = signal(NO_UPDATE);
  /**
   * True for the whole of a login attempt; doLogin() returns at once while it is set.
   */
  protected readonly busy = signal(false);

  protected readonly form = this.formBuilder.nonNullable.group({
    email: ['', [Validators.required, Validators.pattern(LOGIN_EMAIL_PATTERN)]],
    password: ['', Validators.required],
    autoLogin: [true],
  });

  ionViewWillEnter(): void {
    void this.prepare();
  }

  /**
   * The language comes first, with 'fr' when none is stored, so it is in use before the account
   * and update lookups are awaited.
   */
  private async prepare(): Promise<void> {
    const language = ((await this.settings.getValue('language')) as string | undefined) || 'fr';
    this.language.set(language);
    this.translate.use(language);
    const stored = await this.user.get();
    // A stored value of 0 stands for no account, and auto login then starts ticked; otherwise the
    // earlier choice returns. The reset also clears the dirty and touched marks, so showError()
    // stays quiet on a fresh entry.
    this.form.reset({ email: '', password: '', autoLogin: stored === 0 ? true : stored.autoLogin });
    // The live check only before anyone signed in on this device; the store check always.
    this.offer.set(await this.updatePrompt.check(stored === 0));
  }

  /**
   * An error shows only after the field was edited or left, so an untouched form displays none.
   */
  protected showError(control: 'email' | 'password', kind: string): boolean {
    const c = this.form.controls[control];
    return (c.dirty || c.touched) && c.hasError(kind);
  }

  protected async doLogin(): Promise<void> {
    if (this.form.invalid || this.busy()) return;
    // Set before the first await, so a second tap during the creation of the overlay finds it true
    // and stops.
    this.busy.set(true);
    const overlay = await this.loading.create({ message: this.translate.instant('Connexion') as string });
    await overlay.present();
    try {
      await this.user.login(this.form.getRawValue());
      await overlay.dismiss();
      // Set before the navigation, so a check of the guard's state during the route change already
      // sees the user as signed in.
      this.guard.setAuthentication(true);
      await this.nav.navigateRoot('/home');
    } catch (error: unknown) {
      // The overlay goes away before the toast appears, so it does not cover the message. This
      // branch also catches a failed navigation after a good login.
      await overlay.dismiss();
      await this.toasts.show(loginFailureText(error), { position: 'top', duration: 10000, closeText: 'Ok' });
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Switches the display without waiting for the write. The code is stored under the key that
   * prepare() reads on the next entry.
   */
  protected onLanguage(code: string): void {
    this.language.set(code);
    this.translate.use(code);
    void this.settings.setValue('language', code);
  }

  protected openReset(): void {
    // Only the origin of the base address is kept: with a base path of "/api", the page opened is
    // "/resetting/request", not "/api/resetting/request".
    openExternal(`${new URL(this.build.baseUrl).origin}/resetting/request`);
  }

  protected openSignup(): void {
    openExternal(`${new URL(this.build.baseUrl).origin}/register`);
  }

  protected onUpdateCard(): Promise<void> {
    return this.updatePrompt.open(this.offer());
  }
}
