/*
 * Drives the last screen of an order, from the session's order, card and customer to the closing
 * call on the engine. The constructor starts the engine's hook, the totals and the settings
 * without waiting for them, and each answer updates the screen when it arrives. Handlers edit the
 * order object in place and then raise `version`, because the object's reference does not change.
 * Parsing, filtering and date rules are left to `fin-commande-rules`. The next visit is kept apart
 * in its own signal and reaches the customer only after the order has been ended.
 */
import { DecimalPipe } from '@angular/common';
import { Component, Injector, afterNextRender, inject, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import {
  IonAccordion, IonAccordionGroup, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCheckbox, IonContent, IonDatetime, IonFooter, IonHeader,
  IonIcon, IonInput, IonItem, IonLabel, IonList, IonNote, IonSelect, IonSelectOption, IonTextarea, IonTitle, IonToolbar,
  ModalController, NavController, ToastController, ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, arrowForward, calendarOutline, card, cartOutline, close, removeCircleOutline } from 'ionicons/icons';
import { ImageModalViewerComponent } from '../../components/image-modal-viewer/image-modal-viewer.component';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import type { Carte, ChampDefinition, Client } from '../../models/catalogue';
import type { Commande, DateLivraison, TitledEntry } from '../../models/orders';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { ServiceClient } from '../../providers/customers/service-client';
import { percentOfCard } from '../../providers/orders/amounts';
import { OrderError, failureText } from '../../providers/orders/engine-ports';
import { ORDER_CLOCK, ServiceCommande } from '../../providers/orders/service-commande';
import { toLocalIsoText } from '../../utils/date-text';
import { openMontantsMultiCommande } from '../commandeechelonnee/montants-multi-commande/montants-multi-commande.page';
import { sortedKeys } from '../commandeechelonnee/staggered-dates';
import { SignaturePage } from '../signature/signature.page';
import * as rules from './fin-commande-rules';
import { FinCommandeLignesComponent } from './fin-commande-lignes.component';
import { FormulaireCommandeComponent, bindAnswers } from './formulaire-commande.component';

/** The last drawing step of the screen (see `stage`). */
const LAST_STAGE = 3;

/**
 * The end of an order: delivery date or dates, kind, footer discount,
 * comment, confirmation e-mail, next visit, customer reference, custom form
 * and signature, then "Fin". Edits change the context's order in memory; the
 * engine's saves and the order end store them. The proposed next visit is
 * written on the customer only when the order is ended.
 */
@Component({
  selector: 'app-fincommande',
  templateUrl: './fincommande.page.html',
  styleUrl: './fincommande.page.scss',
  imports: [
    DecimalPipe, TranslatePipe, OrderTotalsComponent, FinCommandeLignesComponent, FormulaireCommandeComponent,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonList, IonItem, IonLabel, IonBadge, IonCard,
    IonCardContent, IonInput, IonTextarea, IonCheckbox, IonSelect, IonSelectOption, IonDatetime, IonAccordionGroup, IonAccordion,
  ],
})
export class FinCommandePage implements ViewWillEnter {
  /**
   * Field initialisers run from top to bottom, so these must stay above the fields that use them:
   * `commande` needs the session, `typesdecommande` the engine and `dateLivraisonMax` the clock.
   */
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly clients = inject(ServiceClient);
  private readonly settings = inject(Settings);
  private readonly photos = inject(PhotoService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ORDER_CLOCK);
  private readonly injector = inject(Injector);
  /** The agenda is offered where the device has calendars: on phones and tablets. */
  private readonly agenda = inject(DEVICE_CALENDAR).available;

  /**
   * Read once, when the page is built. Each of the three may be missing, so later initialisers use
   * `?.`, and the constructor checks them before `enter`.
   */
  protected readonly commande = this.session.get<Commande>('commande');
  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly client = this.session.get<Client>('client');
  /**
   * Counter raised by `changed` after an edit inside the order, which no signal would notice by
   * itself.
   */
  protected readonly version = signal(0);
  protected readonly message = signal('');
  /**
   * Replaced as a whole by `verifDateDispo`, on each entry and after a change of the delivery
   * date.
   */
  protected readonly stock = signal<rules.StockWarning>({ stockLivraison: '', stockList: [], montantNonDispo: 0 });
  protected readonly linesOpen = signal(false);
  /** Rows whose pickers are open: a picker is drawn only while its row is open. */
  protected readonly open = signal<string[]>([]);
  /**
   * Stays true on a device without calendars; `ionViewWillEnter` is what sets it to false.
   */
  protected readonly shouldHide = signal(true);
  /**
   * The screen is drawn in steps, one a frame, so that no single task builds
   * it all: the header and the alerts first (the task of the tap that opens
   * the screen), then the footer, the dates, the lines and the fields down to
   * the e-mail, then the rest down to the signature, then the card's form.
   */
  protected readonly stage = signal(0);
  /**
   * Null until `enter` has bound the form; `finir` does nothing while it is null.
   */
  protected readonly formulaire = signal<{ champs: ChampDefinition[]; form: FormGroup } | null>(null);
  protected readonly caractereRemplace = signal('');
  protected readonly textareaFocused = signal(false);
  /**
   * False while the discount field holds no number, which blocks `finir`; the order then still
   * carries the last valid discount.
   */
  protected readonly remisePiedOk = signal(true);
  /** The next visit chosen on this screen ("YYYY-MM-DD"); written on the customer by "Fin". */
  protected readonly dateDeVisite = signal('');
  protected readonly clientEmails = rules.clientEmails(this.client?.email);
  protected readonly typesdecommande: readonly TitledEntry[] = this.engine.getTypes();
  /**
   * With the clock in 2027 this gives "2032", a bare year.
   */
  protected readonly dateLivraisonMax = String(this.clock().getFullYear() + 5);
  protected readonly remisePiedMax = percentOfCard(this.carte?.remisePiedMax) || 0;
  /**
   * 0 stands for no cap, and `restants` then gives null.
   */
  protected readonly commentaireMaxCaracteres = Number(this.carte?.commentaireMaxCaracteres) || 0;
  /**
   * Both values offer the e-mail choice; `emailDemandeActif` also ticks it in advance (see
   * `enter`).
   */
  protected readonly emailOffered = ['emailDemandeInactif', 'emailDemandeActif'].includes(String(this.carte?.EnvoiCmdClient));
  protected readonly day = rules.displayDay;
  protected readonly dayOf = rules.dayOf;
  protected readonly jourouvres = (text: string): boolean => rules.jourOuvre(text);
  protected dateLivraisonMin = '';
  /**
   * The visit date to compare against: the customer's own, or today when there is none. It is
   * empty until the settings have answered, and both `ionViewWillEnter` and `storeNextVisit` rely
   * on it.
   */
  private oldDateDeVisite = '';

  constructor() {
    addIcons({ arrowBack, arrowForward, calendarOutline, card, cartOutline, close, addCircleOutline, removeCircleOutline });
    // Registered here because `afterNextRender` needs an injection context, which the constructor
    // provides.
    afterNextRender(() => this.nextStage());
    // Without all three there is nothing to end: the app restarts at its root and `enter` is
    // skipped, so the form stays null.
    if (!this.client || !this.commande || !this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.enter(this.commande, this.carte);
  }

  /**
   * Goes from 0 to `LAST_STAGE` in three frames, each new step waiting for the previous one to be
   * rendered.
   */
  private nextStage(): void {
    requestAnimationFrame(() => {
      this.stage.update((s) => s + 1);
      // This runs in a frame callback, outside any injection context, so the injector has to be
      // passed by hand.
      if (this.stage() < LAST_STAGE) afterNextRender(() => this.nextStage(), { injector: this.injector });
    });
  }

  /**
   * None of these calls is awaited, so their answers may come in any order, even after the first
   * entry. A failed hook is only logged, while a failed footer amount is shown to the user.
   */
  private enter(commande: Commande, carte: Carte): void {
    this.engine.hookFinCommande(commande).then(() => this.changed(), (e: unknown) => console.warn('Order-end hook failed', e));
    this.dateLivraisonMin = this.engine.dateLivraisonMini(commande);
    this.formulaire.set(bindAnswers(this.engine.getFormulaire(carte), commande));
    // When loading fails, the settings already in memory supply the delay, so a visit is proposed
    // either way.
    this.settings.load().then(
      (options) => this.proposeNextVisit(options['delaiProchaineVisite']),
      () => this.proposeNextVisit(this.settings.allSettings['delaiProchaineVisite']),
    );
    // `setSendEmail` writes into this object without checking it, so it must exist. An object
    // already there is kept, along with the choice it holds.
    if (!commande.champsComplementaires || typeof commande.champsComplementaires !== 'object') {
      commande.champsComplementaires = { sendEmail: carte.EnvoiCmdClient === 'emailDemandeActif' };
    }
    this.engine.montantPied(commande).then(() => this.changed(), (e: unknown) => this.notify(failureText(e)));
    if (commande.multiLivraison) this.engine.montantMultiLivraison(commande);
  }

  /**
   * Ionic calls this on every entry, including the return from the calendar page, whereas the
   * constructor runs once per page instance.
   */
  ionViewWillEnter(): void {
    if (this.agenda) this.shouldHide.set(false);
    // The agenda may have planned the visit meanwhile: its date is the one to keep.
    const visit = rules.dayOf(this.client?.['dateDeVisite']);
    // Nothing is taken over before the reference date is known. If it was 2027-03-01 and the
    // customer now has 2027-04-10, both dates become 2027-04-10, and `storeNextVisit` later finds
    // nothing to save.
    if (visit !== '' && this.oldDateDeVisite !== '' && visit !== this.oldDateDeVisite) {
      this.oldDateDeVisite = visit;
      this.dateDeVisite.set(visit);
    }
    this.verifDateDispo();
    this.changed();
  }

  /**
   * Sets the reference date and the proposal together. On 2027-01-15 with no delay set, the
   * proposal is 2027-05-15, four months on.
   */
  private proposeNextVisit(delai: unknown): void {
    const today = this.clock();
    this.oldDateDeVisite = rules.dayOf(this.client?.['dateDeVisite']) || rules.dayText(today);
    this.dateDeVisite.set(rules.nextVisitProposal(today, delai));
  }

  protected changeDateDeVisite(event: Event): void {
    const day = rules.pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // A cleared picker gives an empty day, and the previous choice stays.
    if (day !== '') this.dateDeVisite.set(day);
  }

  protected setToday(): void {
    this.dateDeVisite.set(rules.dayText(this.clock()));
  }

  /**
   * Counts from today and not from the date shown, so pressing the same button twice gives the
   * same day.
   */
  protected addMois(n: number): void {
    this.dateDeVisite.set(rules.dayText(rules.addMonthsCarrying(this.clock(), n)));
  }

  /**
   * Changes the order in memory only, unlike `changeDateMulti`, which saves. The same day picked
   * again is ignored, so the stored text is not rewritten.
   */
  protected changeDatedeLivraison(event: Event): void {
    const day = rules.pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!this.commande || day === '' || day === rules.dayOf(this.commande.datedelivraison)) return;
    this.commande.datedelivraison = rules.deliveryText(day, toLocalIsoText);
    // Which lines restock too late depends on the delivery day, so the warning is worked out again
    // before the redraw.
    this.verifDateDispo();
    this.changed();
  }

  /**
   * `date` is one of the order's own objects, handed out by `datesMulti`, so setting its value
   * changes the order. It keeps a bare "YYYY-MM-DD", not local midnight with an offset. If the
   * save fails, a toast says so and the new day stays in memory.
   */
  protected changeDateMulti(date: DateLivraison, event: Event): void {
    const day = rules.pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!this.commande || day === '' || day === date.value) return;
    date.value = day;
    this.engine.save(this.commande).catch((e: unknown) => this.notify(failureText(e)));
    this.changed();
  }

  protected opened(event: Event, group: 'dates' | 'visite'): void {
    // Change events from controls nested inside the accordion bubble up to here; only the
    // accordion group's own event counts.
    if (event.target !== event.currentTarget) return;
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const names = (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
    // Both groups share one list, so only the names of the group that fired are replaced. With
    // "date1" and "visite" open, a dates event for "date2" leaves "visite" and "date2".
    const others = this.open().filter((name) => (name === 'visite') !== (group === 'visite'));
    this.open.set([...others, ...names]);
  }

  protected datesMulti(): DateLivraison[] {
    const dates = this.commande?.multiLivraison?.dates;
    return sortedKeys(dates).map((key) => dates![key]!);
  }

  protected verifDateDispo(): void {
    if (this.commande) this.stock.set(rules.verifDateDispo(this.commande));
  }

  protected changeType(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (this.commande && typeof value === 'string') this.commande.typedecommande = value;
  }

  /**
   * `step` is the name of the engine method to call. Success clears an earlier typing error; a
   * failure leaves the flag as it was, and the redraw follows in both cases.
   */
  protected async stepRemisePied(step: 'plusRemisePied' | 'moinsRemisePied'): Promise<void> {
    if (!this.commande) return;
    try {
      await this.engine[step](this.commande);
      this.remisePiedOk.set(true);
    } catch (e: unknown) {
      this.notify(failureText(e));
    }
    this.changed();
  }

  /**
   * "2,5" stores 2.5. "5%" or an emptied field stores nothing and blocks "Fin" until a number is
   * typed or a step button succeeds.
   */
  protected typeRemisePied(event: Event): void {
    const typed = rules.remisePiedTyped((event as CustomEvent<{ value?: unknown }>).detail?.value);
    this.remisePiedOk.set(typed !== null);
    if (this.commande && typed !== null) this.commande.remisePied = typed;
  }

  protected filtrerCaracteresInterdits(event: Event): void {
    const field = event.target as { value?: string | null } | null;
    const typed = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    const filtered = rules.filtrerCommentaire(typed);
    this.caractereRemplace.set(filtered.replaced);
    // The field is written only when something was taken out. It gets `text`, blanks included,
    // while the order gets `commentaire`, which is empty for a comment of blanks only.
    if (field && filtered.text !== typed) field.value = filtered.text;
    if (this.commande) this.commande.commentaire = filtered.commentaire;
    this.changed();
  }

  protected restants(): number | null {
    // Counts the order's filtered comment, so a field holding only blanks still shows the full
    // cap.
    return rules.caracteresRestants(String(this.commande?.commentaire ?? ''), this.commentaireMaxCaracteres);
  }

  protected setField(field: 'codeExterne', event: Event): void {
    if (this.commande) this.commande[field] = String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
  }

  protected setSendEmail(event: Event): void {
    if (this.commande) this.commande.champsComplementaires.sendEmail = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  /**
   * Ends the order when the form and the discount are both valid; otherwise it gathers everything
   * invalid into one message. A refusal by the engine keeps the user on this screen.
   */
  protected async finir(): Promise<void> {
    const commande = this.commande;
    const form = this.formulaire()?.form;
    if (!commande || !form) return;
    if (form.valid && this.remisePiedOk()) {
      try {
        await this.engine.finCommande(commande);
      } catch (e: unknown) {
        // An `OrderError` shows its own message as it is; other failures are turned into a text
        // key and translated. Both are escaped before display.
        this.message.set(rules.refusalMessage(e instanceof OrderError ? e.message : this.translate.instant(failureText(e))));
        this.changed();
        return;
      }
      // Must come after the engine's success, so a refused order leaves the customer's visit date
      // alone. The save is not awaited and does not delay the way home.
      this.storeNextVisit();
      await this.nav.navigateRoot('/home');
      return;
    }
    const invalid: string[] = [];
    for (const [name, control] of Object.entries(form.controls)) {
      // Marking every control as changed lets `rowColour` turn the invalid rows from warning to
      // danger.
      control.markAsDirty();
      if (control.invalid) invalid.push(name);
    }
    this.message.set(rules.finirErrors(invalid, this.remisePiedOk(), (key) => this.translate.instant(key)));
  }

  /** The next visit chosen here goes onto the customer once the order is ended (a failed save is only logged). */
  private storeNextVisit(): void {
    const client = this.client;
    const day = this.dateDeVisite();
    // An unchanged date causes no write to the customer.
    if (!client || day === '' || day === this.oldDateDeVisite) return;
    // Set in memory before the save, so the customer object keeps the new date even if the save
    // fails.
    client['dateDeVisite'] = day;
    this.clients.save(client).catch((e: unknown) => console.warn('The next visit could not be saved', e));
  }

  protected async signature(): Promise<void> {
    if (!this.commande) return;
    // The order goes into the session before the modal opens, and the redraw waits until the modal
    // has been dismissed.
    this.session.set('commande', this.commande);
    const modal = await this.modals.create({ component: SignaturePage, cssClass: 'signature-modal' });
    await modal.present();
    await modal.onDidDismiss();
    this.changed();
  }

  protected async openMontantsCommande(): Promise<void> {
    if (this.commande) await openMontantsMultiCommande(this.modals, this.commande);
  }

  protected async openImageModalViewer(key: string | undefined): Promise<void> {
    if (!key) return;
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    const modal = await this.modals.create({ component: ImageModalViewerComponent, componentProps: { imageSrc: [this.photos.getPhotos().url(key)], selectedIndex: 0 }, cssClass: 'image-viewer-modal' });
    // These style variables are set before `present`, so the viewer fills the screen from its
    // first frame.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0'], ['--background', 'transparent']]) modal.style.setProperty(name, value);
    await modal.present();
  }

  protected addEvent(event: Event, kind: 'livraison' | 'visite'): void {
    // Keeps the tap from also reaching the elements around the button.
    event.stopPropagation();
    void this.nav.navigateForward(['/calendar', kind]);
  }

  protected back(): void {
    // When there is no page to go back to, `pop` gives a false value and the home page opens
    // instead.
    void this.nav.pop().then((popped) => popped || this.nav.navigateBack('/home'));
  }

  private changed(): void {
    this.version.update((v) => v + 1);
  }

  private notify(message: string): void {
    // `instant` returns the key itself when no translation exists, so an untranslated message is
    // still shown.
    void this.toasts
      .create({ message: this.translate.instant(message), color: 'danger', duration: 6000, position: 'bottom', buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((toast) => toast.present());
  }
}
