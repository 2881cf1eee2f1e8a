/*
 * Shows the order found in the session and passes the chosen action on to RecapActions. The
 * constructor prepares the record once: it keeps an untouched copy, sets carriage and totals on
 * the shown record and publishes it as a signal. That record then changes in place, which a signal
 * cannot notice, so a version counter is bumped after each change and the computed views read it
 * to run again. A busy flag lets one action run at a time.
 */
import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewDidLeave,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cart, chevronDown, chevronForward, clipboard, close, copy, create, checkmark, heartDislike, trash } from 'ionicons/icons';
import { ArticlePhotoDirective } from '../../components/photo/article-photo.directive';
import { ImageModalViewerComponent } from '../../components/image-modal-viewer/image-modal-viewer.component';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import type { Carte, ChampDefinition } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { ServiceGestionclient } from '../../providers/customers/service-gestionclient';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { openMontantsMultiCommande } from '../commandeechelonnee/montants-multi-commande/montants-multi-commande.page';
import { dateText } from '../commandeshisto/histo-row';
import { RecapActions } from './recap-actions';
import { ETAT_HISTO, RecapAction, RecapCarriage, RecapEntry, recapActions, recapCarriage, recapEntries, recapSections, stockColour } from './recap-rules';

/** Delay before the photos of the lines are looked up, once the screen is about to show. */
const PHOTOS_DELAY_MS = 20;
/** Delay before the customer file measures its list again after the recap was left. */
const VIEWPORT_CHECK_DELAY_MS = 500;

/**
 * One order shown read-only, an order of the device or a record of the
 * server's history: its lines with photos, its header fields and form
 * answers, its totals, and the actions its state allows.
 */
@Component({
  selector: 'app-recapcommande',
  templateUrl: './recapcommande.page.html',
  styleUrl: './recapcommande.page.scss',
  providers: [RecapActions],
  imports: [
    DecimalPipe, NgTemplateOutlet, TranslatePipe, ArticlePhotoDirective, OrderTotalsComponent,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonBadge, IonList, IonItem, IonLabel,
    IonInput, IonTextarea, IonSelect, IonSelectOption, IonCheckbox,
  ],
})
export class RecapCommandePage implements ViewWillEnter, ViewDidLeave {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly actions = inject(RecapActions);
  private readonly gestion = inject(ServiceGestionclient);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly photoService = inject(PhotoService);
  protected readonly settings = inject(Settings);

  /**
   * Read once as the page is built, before the constructor body runs, which relies on it.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Stays null when the session lacks a card or an order, and the computed views then give empty
   * results.
   */
  protected readonly commande = signal<Commande | null>(null);
  /** Bumped after every change of the record in memory (it changes in place). */
  protected readonly version = signal(0);
  protected readonly carriage = signal<RecapCarriage>({ franco: 0, port: 0, minimum: 0 });
  protected readonly champs = signal<ChampDefinition[]>([]);
  protected readonly panelOpen = signal(false);
  protected readonly busy = signal(false);
  /**
   * Keys of the collapsed delivery sections; empty at first, so every section starts open.
   */
  protected readonly closed = signal<ReadonlySet<string>>(new Set());
  protected readonly types = this.engine.getTypes();
  protected readonly photos = this.photoService.getPhotos();
  protected readonly day = dateText;
  protected readonly stockColour = stockColour;
  /** The record came from the server's history (decisions on a quote keep it one). */
  private fromHisto = false;
  /** The order as it was handed over, before the recap's own totals and carriage: what a copy or an edit starts from. */
  private pristine: Commande | null = null;

  protected readonly shownActions = computed<RecapAction[]>(() => {
    // Reading the counter is what makes this run again after a state change, because the record
    // signal still holds the same object.
    this.version();
    const c = this.commande();
    return c ? recapActions(c.etatcommande, this.carte?.droits?.commandeEdit === true) : [];
  });
  /**
   * Filled only for an order without staggered deliveries; sections covers the others, so at most
   * one of the two lists has content.
   */
  protected readonly entries = computed<RecapEntry[]>(() => {
    this.version();
    const c = this.commande();
    return c && !c.multiLivraison ? recapEntries(c) : [];
  });
  protected readonly sections = computed(() => {
    this.version();
    const c = this.commande();
    return c?.multiLivraison ? recapSections(c, this.carriage()) : [];
  });
  /**
   * The currency sign of the order's customer wins over the one on the order itself; without
   * either it is empty.
   */
  protected readonly signe = computed(() => String(this.commande()?.client?.devise?.['signe'] ?? this.commande()?.signe ?? ''));
  protected readonly commentRows = computed(() => {
    this.version();
    // One row for each line of the comment: two line breaks give 3 rows, an empty comment gives 1.
    return Math.max(1, String(this.commande()?.commentaire ?? '').split('\n').length);
  });

  constructor() {
    // Covers the icons of the quote's action sheet too, which RecapActions refers to by name only.
    addIcons({ arrowBack, cart, chevronDown, chevronForward, clipboard, close, copy, create, checkmark, heartDislike, trash });
    const commande = this.session.get<Commande>('commande');
    if (!this.carte || !commande) {
      // Without a card and an order there is nothing to show, so the constructor stops before
      // prepare runs.
      RELOAD_AT_ROOT();
      return;
    }
    // Not awaited, but prepare runs synchronously up to its first await, so the record is already
    // published when the constructor ends.
    void this.prepare(commande, this.carte);
  }

  ionViewWillEnter(): void {
    setTimeout(() => this.loadPhotos(), PHOTOS_DELAY_MS);
  }

  ionViewDidLeave(): void {
    this.gestion.saveShowScrollableToolbar(true);
    setTimeout(() => this.gestion.triggerCheckViewPortSize.next(), VIEWPORT_CHECK_DELAY_MS);
  }

  /** Once per opening: comment, form, totals, carriage and minimum, set on the record in memory only. */
  private async prepare(commande: Commande, carte: Carte): Promise<void> {
    if (!commande.commentaire) commande.commentaire = '';
    // Noted now because cancelling a quote overwrites the 'histo' state, and reopening must still
    // know that the discount is a fraction.
    this.fromHisto = commande.etatcommande === ETAT_HISTO;
    // Must come before the carriage and totals are written to the record, otherwise a copy or an
    // edit would start from the recap's figures.
    this.pristine = JSON.parse(JSON.stringify(commande)) as Commande;
    // The form's fields are loaded only when the record carries answers to show in them.
    if (commande.formulaireReponse) this.champs.set(this.engine.getFormulaire(carte, true).champs);
    const carriage = recapCarriage(carte, commande.client);
    Object.assign(commande, carriage);
    this.carriage.set(carriage);
    this.commande.set(commande);
    try {
      await this.engine.montantPied(commande, false);
    } catch (e: unknown) {
      // A failure here does not close the recap: the order stays readable with the totals it came
      // with.
      console.warn('Recap totals could not be worked out', e);
    }
    // Set a second time because the totals work on the same record; after this the card's figures
    // stand whether that call succeeded or failed.
    Object.assign(commande, carriage);
    this.version.update((v) => v + 1);
  }

  /**
   * The bump makes the lists run again once the engine has been asked for the photos.
   */
  private loadPhotos(): void {
    const c = this.commande();
    if (!c) return;
    this.engine.getPhotos(c);
    this.version.update((v) => v + 1);
  }

  /**
   * An unknown kind is shown by its raw id, a missing one as empty text.
   */
  protected kindTitle(kind: unknown): string {
    return this.types.find((t) => t.id === kind)?.title ?? String(kind ?? '');
  }

  protected answer(champ: ChampDefinition): unknown {
    return (this.commande()?.formulaireReponse as Record<string, unknown> | undefined)?.[champ.nom];
  }

  /**
   * Ids are compared as text, so a stored 3 matches a choice with id '3'. A value without a
   * matching choice is shown as it is, and no answer gives empty text.
   */
  protected choiceValue(champ: ChampDefinition): string {
    const value = this.answer(champ);
    const donnees = Array.isArray(champ['donnees']) ? (champ['donnees'] as Array<{ id?: unknown; valeur?: unknown }>) : [];
    return String(donnees.find((d) => String(d.id) === String(value))?.valeur ?? value ?? '');
  }

  protected toggleSection(key: string): void {
    // The set is copied because a signal given the same object again would not notify. Deleting
    // reports whether the key was there, so an absent key is added instead.
    const next = new Set(this.closed());
    if (!next.delete(key)) next.add(key);
    this.closed.set(next);
  }

  protected menuToggle(): void {
    this.panelOpen.update((v) => !v);
  }

  protected async act(action: RecapAction): Promise<void> {
    const c = this.commande();
    // A second tap while an action is still asking or writing is ignored.
    if (!c || !this.carte || this.busy()) return;
    this.busy.set(true);
    try {
      // Copying and editing start from the untouched copy. Removing and ordering again get the
      // shown record, so a quote cancelled there shows its new state at once.
      const source = this.pristine ?? c;
      if (action === 'copier') await this.actions.dupliquer(source);
      else if (action === 'modifier') await this.actions.editCommande(source);
      else if (action === 'supprimer') await this.actions.suppCommande(c);
      else await this.actions.commander(c, this.carte, this.fromHisto);
    } finally {
      // Runs after a failure too, so the buttons never stay blocked, and the bump shows any state
      // the action changed in place.
      this.busy.set(false);
      this.version.update((v) => v + 1);
    }
  }

  protected async openMontantsCommande(): Promise<void> {
    const c = this.commande();
    // Only a staggered order has amounts by delivery date to open.
    if (c?.multiLivraison) await openMontantsMultiCommande(this.modals, c);
  }

  protected async openImageModalViewer(key: string | undefined): Promise<void> {
    if (!key) return;
    const modal = await this.modals.create({
      component: ImageModalViewerComponent,
      componentProps: { imageSrc: this.photos.url(key), selectedIndex: 0 },
      cssClass: 'image-viewer-modal',
    });
    // These are CSS variables of the modal, set on the element before it is presented so that it
    // opens full screen and transparent.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0'], ['--background', 'transparent']]) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
  }

  protected async back(): Promise<void> {
    // When there is no page to go back to, the home page is opened instead.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }
}

/**
 * Lists the texts of the dialogs, which RecapActions looks up at run time through its own helper
 * and not through the template's translate pipe.
 */
export const i18nKeys = [
  'Erreur', 'Impossible de trouver le client', 'Suppression', 'Voulez-vous Supprimer la commande ', 'Annuler', 'Valider',
  'Voulez-vous créer une nouvelle commande à partir de cette commande ?', 'Informations', 'Vous souhaitez', 'Passer en commande',
  'Annuler le devis', 'Copier et modifier le devis', 'ATTENTION', 'Le client est en sommeil / désactivé.',
  'Êtes-vous sur de vouloir créer une nouvelle commande à partir de cette commande ?',
];
