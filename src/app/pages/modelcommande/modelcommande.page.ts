/*
 * Shows the order models of a card, opens one in a side menu and turns the user's choice into a
 * change or a navigation. The list, the selection and the order are signals; each entry reads the
 * order from the session again and reloads the list. Changes pass through one runner that lets a
 * single operation go at a time and turns a rejection into a toast, so the callers only go on when
 * it answers true. A model chosen for a new order travels to the next screens under the session
 * key 'modele'.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonSplitPane,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
  ToastController,
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, copy, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Carte, ModeleCommande } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { failureText } from '../../providers/orders/engine-ports';
import { LigneModele, ModeleAffiche, modelKeys } from '../../providers/orders/model-rules';
import { ServiceModel } from '../../providers/orders/service-model';
import { MODEL_TEXTS, ModelTexts, canDelete, lineCount } from './model-rows';

export const MENU_ID = 'model';
/**
 * Falls back to 1024 where there is no window, so the page can be built outside a browser.
 */
const windowWidth = (): number => (typeof window === 'undefined' ? 1024 : window.innerWidth);

/**
 * The order models of the current card and the lines of the one selected.
 * With an order in the context a model is added to it, or made from it;
 * without, a model starts a new order, and models can be removed.
 */
@Component({
  selector: 'app-modelcommande',
  templateUrl: './modelcommande.page.html',
  styleUrl: './modelcommande.page.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSplitPane,
    IonMenu,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonBadge,
    IonFooter,
  ],
  providers: [ServiceModel],
  host: { '(window:resize)': 'width.set(innerWidth())' },
})
export class ModelcommandePage implements ViewWillEnter, ViewDidEnter {
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceModel);
  private readonly photoService = inject(PhotoService);
  private readonly menus = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /**
   * Read once, when the page is made; the order is a signal instead because it can differ at each
   * entry.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly models = signal<ModeleCommande[]>([]);
  protected readonly selectedModel = signal<ModeleAffiche | null>(null);
  protected readonly commande = signal<Commande | null>(null);
  protected readonly width = signal(windowWidth());
  protected readonly photos = this.photoService.getPhotos();
  protected readonly menuId = MENU_ID;
  /**
   * The host's resize listener and the template reach only members of the class, so these plain
   * functions are exposed as fields.
   */
  protected readonly innerWidth = windowWidth;
  protected readonly canDelete = canDelete;
  protected readonly lineCount = lineCount;
  protected readonly busy = signal(false);

  /**
   * True from a tap on a row's bin until its dialog is up; selectModel then ignores a tap that
   * also reaches the row.
   */
  private click = false;
  /**
   * Each key stands for its own text until the translations arrive, so a dialog opened early is
   * not blank.
   */
  private texts: ModelTexts = Object.fromEntries(MODEL_TEXTS.map((k) => [k, k])) as unknown as ModelTexts;

  constructor() {
    addIcons({ add, arrowBack, copy, trash });
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    void this.open();
  }

  /** Each time it shows: the context's order (a screen kept beneath may come back for another one) and the models. */
  ionViewWillEnter(): void {
    // Ionic may still call this hook after the constructor has given up for lack of a card, and
    // reload needs one.
    if (!this.carte) return;
    this.commande.set(this.session.get<Commande>('commande') ?? null);
    void this.reload();
  }

  ionViewDidEnter(): void {
    // Drops a model left waiting by an earlier choice, so that it does not slip into the next
    // order. commander sets the key later, on leaving, so a fresh choice survives.
    this.session.unset('modele');
  }

  /** The selected model's lines, by ascending article id. */
  protected lines(model: ModeleAffiche): LigneModele[] {
    // The assertion relies on modelKeys returning only keys that exist in lignes.
    return modelKeys(model).map((key) => model.lignes[key]!);
  }

  protected async selectModel(model: ModeleCommande): Promise<void> {
    if (!this.click) {
      this.selectedModel.set(this.service.selectModel(model));
      // The selection is set before the menu moves, so its lines are there when it opens; the menu
      // is enabled first because Ionic does not open a disabled one.
      await this.menus.enable(true, MENU_ID);
      await this.menus.toggle(MENU_ID);
    }
    this.click = false;
  }

  protected async closeModel(): Promise<void> {
    this.selectedModel.set(null);
    await this.menus.enable(true, MENU_ID);
    await this.menus.toggle(MENU_ID);
  }

  protected async ajouterPanier(): Promise<void> {
    const model = this.selectedModel();
    const commande = this.commande();
    // The checks run left to right: without a selected model or an order no dialog appears at all.
    if (!model || !commande || !(await this.confirm(this.texts['Informations'], this.texts['Voulez-vous ajouter le modele au panier ?']))) return;
    if (!(await this.run(() => this.service.ajouterPanier(commande, model)))) return;
    // Reached only after a successful change. pop answers false when there is no screen to go back
    // to, and the home page is shown instead.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  protected async commander(): Promise<void> {
    const model = this.selectedModel();
    if (!model || !(await this.confirm(this.texts['Informations'], this.texts['Voulez-vous créer une commande à partir de ce modèle ?']))) return;
    // Set before navigating, so the model is already in the session when the next screen opens;
    // nothing is written to an order here.
    this.session.set('modele', model);
    // The picker takes this screen's place: the order it leads to may open the models again, as a screen of its own.
    await this.nav.navigateForward('/clients', { replaceUrl: true });
  }

  protected async creerModele(): Promise<void> {
    const commande = this.commande();
    if (!commande) return;
    const alert = await this.alerts.create({
      header: this.texts['Modèle'],
      inputs: [{ name: 'nom', type: 'text', attributes: { 'data-test': 'model-name' } }],
      buttons: [
        { text: this.texts['Annuler'], role: 'cancel' },
        { text: this.texts['Valider'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { nom?: unknown } }>();
    if (role !== 'confirm') return;
    // Ionic returns the inputs under values by their name, here 'nom'. A missing value becomes an
    // empty text, and an empty name is passed to the service as it is.
    const nom = String(data?.values?.nom ?? '');
    if (await this.run(() => this.service.ajouterModele(commande, nom))) await this.reload();
  }

  protected async deleteModel(model: ModeleCommande, event: Event): Promise<void> {
    this.click = true;
    event.stopPropagation();
    // The flag is lowered once the dialog is presented, not when it is answered, so a cancelled
    // removal leaves the rows selectable.
    const asked = this.confirm(this.texts['Informations'], this.texts['Voulez-vous supprimer le modèle ?'], () => (this.click = false));
    if (!(await asked)) return;
    if (await this.run(() => this.service.deleteModel(model))) {
      await this.reload();
      // The selection is emptied after any removal, even of another model, so the lines of a
      // deleted model cannot stay on show.
      this.selectedModel.set(null);
    }
  }

  protected photoFailed(key: string | undefined): void {
    if (key) this.photoService.setError(key);
  }

  private async open(): Promise<void> {
    // Fetched once per page instance: a later change of language does not reach these dialog
    // texts.
    this.texts = (await firstValueFrom(this.translate.get([...MODEL_TEXTS]))) as ModelTexts;
  }

  /**
   * On failure the list shown before stays and a toast tells the cause; the width is measured
   * again in both cases.
   */
  private async reload(): Promise<void> {
    try {
      this.models.set(await this.service.getAll(this.carte as Carte));
    } catch (e: unknown) {
      this.notify(failureText(e));
    }
    this.width.set(windowWidth());
  }

  /** Runs a change; a refusal is shown where the representative acted. True when it went through. */
  private async run(op: () => Promise<unknown>): Promise<boolean> {
    // A second action during a running one is dropped without a message and answers false, like a
    // failure. The flag is raised before the first await, so two quick taps cannot both get
    // through.
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      await op();
      return true;
    } catch (e: unknown) {
      this.notify(failureText(e));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  private async confirm(header: string, message: string, shown?: () => void): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: this.texts['Annuler'], role: 'cancel' },
        { text: this.texts['Valider'], role: 'confirm' },
      ],
    });
    await alert.present();
    shown?.();
    // Closing by the backdrop gives another role than 'confirm', so it counts as a refusal.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private notify(message: string): void {
    // Not awaited, so callers go on without waiting for the toast. instant gives the key back when
    // it has no translation, so an untranslated failure text still shows.
    void this.toasts
      .create({ message: this.translate.instant(message), color: 'danger', duration: 5000, position: 'bottom', buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((toast) => toast.present());
  }
}
