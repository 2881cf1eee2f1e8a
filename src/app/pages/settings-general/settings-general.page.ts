/*
 * Shows the general settings as a reactive form and stores them as they are changed, with no save
 * button. Each time the view is entered, the catalogues and the stored settings are loaded and a
 * new form is built from them. A change in any control gathers all the listed controls, applies
 * the language and dark mode, then merges the values into the settings. Logging out is a separate
 * path: it asks for confirmation, then runs behind a loading overlay.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  LoadingController,
  ModalController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { confirmWithDialog } from '../../components/confirm-dialog/confirm-dialog.component';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceLogout } from '../../providers/account/service-logout';
import { ServiceLangues, Settings, SettingsRecord } from '../../providers/account/settings';
import { ServiceTheme } from '../../providers/shell/service-theme';
import { isAgencyEmailList } from './agency-emails';
import type { Carte } from '../../models/catalogue';

/**
 * The sentence is itself the translation key, so any change to it, even to a tag, must be repeated
 * in the dictionaries or the translation is no longer found.
 */
const LOGOUT_MESSAGE =
  "Etes vous sur ?<br><br><b>Attention</b>, cela va supprimer toutes les données stockées dans l'application !<br><br>Elles devront être téléchargées de nouveau en vous connectant !";

/**
 * Asked for in one request by confirmLogout, which then reads each text by its key.
 */
export const i18nKeys = ['Se déconnecter', LOGOUT_MESSAGE, 'Annuler', 'Valider'];

/** The form's controls and the settings they hold. */
const CONTROLS = [
  'catalogue_defaut',
  'language',
  'theme',
  'darkMode',
  'masquerMontant',
  'delaiProchaineVisite',
  'emailCommande',
  'emailAgence',
  'garderFiltres',
  'activerGpsAtStart',
  'classicInfoWindow',
  'afficherColisage',
] as const;

@Component({
  selector: 'app-settings-general',
  templateUrl: './settings-general.page.html',
  styleUrl: './settings-general.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonCheckbox,
    IonInput,
    IonButton,
  ],
})
export class SettingsGeneralPage implements ViewWillEnter {
  private readonly settings = inject(Settings);
  private readonly cartesService = inject(ServiceCarte);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingController);
  private readonly logoutService = inject(ServiceLogout);
  private readonly theme = inject(ServiceTheme);
  private readonly formBuilder = inject(FormBuilder);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly version = inject(BUILD_SETTINGS).version;
  protected readonly langues = inject(ServiceLangues).getLangues();
  protected readonly cartes = signal<Carte[]>([]);
  /**
   * Null until the stored values have been read, so no control exists that could store a default
   * over them.
   */
  protected readonly form = signal<FormGroup | null>(null);

  /**
   * Ionic can keep a page alive and show it again without creating it anew; loading on entry
   * instead of in the constructor picks up settings changed elsewhere meanwhile.
   */
  ionViewWillEnter(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    // A failed catalogue request gives an empty list, so the other settings can still be opened
    // and changed. It is awaited before the form is set, so the choices are there when the form
    // appears.
    this.cartes.set(await this.cartesService.getAll().catch(() => []));
    const values = await this.settings.load();
    this.form.set(this.buildForm(values));
  }

  private buildForm(values: SettingsRecord): FormGroup {
    // May be missing, empty, a number or text: "12" becomes 12, while undefined, null and ''
    // become null, meaning no default catalogue.
    const defaut = values['catalogue_defaut'];
    // Switches are on only for a stored true; a missing value, or the text "true", reads as off.
    // The validators mark a control as invalid but do not keep its value from being stored.
    const form = this.formBuilder.group({
      catalogue_defaut: [defaut === undefined || defaut === null || defaut === '' ? null : parseInt(String(defaut), 10)],
      language: [values['language'] ?? 'fr'],
      theme: [values['theme'] ?? 'class'],
      darkMode: [values['darkMode'] === true],
      masquerMontant: [values['masquerMontant'] === true],
      delaiProchaineVisite: [values['delaiProchaineVisite'] ?? '', Validators.required],
      emailCommande: [values['emailCommande'] === true],
      emailAgence: [values['emailAgence'] ?? '', (c: { value: unknown }) => (isAgencyEmailList(c.value) ? null : { email: true })],
      garderFiltres: [values['garderFiltres'] === true],
      activerGpsAtStart: [values['activerGpsAtStart'] === true],
      classicInfoWindow: [values['classicInfoWindow'] === true],
      afficherColisage: [values['afficherColisage'] === true],
    });
    // Subscribed once the form is complete, so building it stores nothing. The DestroyRef is
    // passed explicitly because this runs after an await, outside the injection context that
    // takeUntilDestroyed would otherwise need.
    form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.onChange(form));
    return form;
  }

  /** Every change stores all the form's values, as entered. */
  private async onChange(form: FormGroup): Promise<void> {
    const values: SettingsRecord = {};
    for (const name of CONTROLS) {
      const value: unknown = form.get(name)?.value;
      // With no catalogue chosen the key is left out altogether, so no null is sent to the
      // settings as a default catalogue.
      if (name === 'catalogue_defaut' && (value === null || value === undefined)) continue;
      values[name] = value;
    }
    const language = values['language'];
    // This runs on every change, even each letter of an e-mail address, so the language is
    // switched only when it differs from the current one.
    if (typeof language === 'string' && language !== this.translate.getCurrentLang()) this.translate.use(language);
    this.theme.setDark(values['darkMode'] === true);
    // Comes last, so language and theme respond at once without waiting for the store.
    await this.settings.merge(values);
  }

  /**
   * Waits until the user has edited or left the field, so a faulty stored address raises no error
   * as soon as the page opens. False while there is no form.
   */
  protected showEmailError(): boolean {
    const control = this.form()?.get('emailAgence');
    return !!control && control.invalid && (control.dirty || control.touched);
  }

  protected async confirmLogout(): Promise<void> {
    // Given an array of keys, get answers with one object holding each text under its key; unlike
    // instant, it waits for a dictionary that is still loading.
    const t = (await firstValueFrom(this.translate.get(i18nKeys))) as Record<string, string>;
    // The message is the dictionaries' own fixed markup: nothing from outside is put into it.
    const confirmed = await confirmWithDialog(this.modals, {
      header: t['Se déconnecter'],
      message: t[LOGOUT_MESSAGE],
      cancelText: t['Annuler'],
      confirmText: t['Valider'],
    });
    if (confirmed) await this.logout();
  }

  private async logout(): Promise<void> {
    const overlay = await this.loading.create();
    // Presented before the logout starts, so the page is covered while the data is being removed.
    await overlay.present();
    try {
      await this.logoutService.logout();
    } finally {
      // Also runs when the logout fails, otherwise the overlay would go on blocking the page; the
      // error still reaches the caller.
      await overlay.dismiss();
    }
  }
}
