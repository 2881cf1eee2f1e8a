/*
 * Prepares a staggered order and keeps its delivery dates in line with the number of deliveries
 * chosen. `enter` either creates an order or takes up the one in the session, and publishes it in
 * `commande` only when it is complete; the handlers do nothing before that. Each of them changes
 * the order in place, calls `refresh` to copy its dates to the screen, then saves. `leave` runs on
 * the back arrow and on destruction, and removes an order that was created here and stayed empty.
 */
import { Component, OnDestroy, inject, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack, arrowForward, removeCircleOutline, trashOutline } from 'ionicons/icons';
import type { Carte, Client } from '../../../models/catalogue';
import type { Commande, DateLivraison } from '../../../models/orders';
import { ETAT_EN_COURS } from '../../../models/orders';
import { RELOAD_AT_ROOT } from '../../../providers/account/service-logout';
import { ServiceSession } from '../../../providers/account/service-session';
import { failureText } from '../../../providers/orders/engine-ports';
import { OrderDialogsService } from '../../../providers/orders/order-dialogs';
import { lineKeys } from '../../../providers/orders/order-lines';
import { ORDER_CLOCK, ServiceCommande } from '../../../providers/orders/service-commande';
import { toLocalIsoText } from '../../../utils/date-text';
import { deliveryText, displayDay, pickedDay } from '../../fincommande/fin-commande-rules';
import {
  MAX_DATES,
  addDate,
  dateKey,
  earliestDate,
  fiveYearsAhead,
  hasShare,
  newMultiLivraison,
  renumeroterLivraisons,
  sortedKeys,
  takeShareOff,
  updateDates,
} from '../staggered-dates';

/**
 * Start of a staggered order: the number of deliveries and the date of
 * each. Every change of the dates is saved; "Valider" goes on to the order's
 * catalogue. An order begun here and left by the back arrow without any
 * line is removed again.
 */
@Component({
  selector: 'app-debutcommande',
  templateUrl: './debutcommande.page.html',
  styleUrl: './debutcommande.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonInput, IonNote, IonAccordionGroup, IonAccordion, IonDatetime],
})
export class DebutCommandePage implements OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly dialogs = inject(OrderDialogsService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(ORDER_CLOCK);

  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Not readonly, because `enter` reads it from the session again.
   */
  protected client = this.session.get<Client>('client');
  protected readonly commande = signal<Commande | null>(null);
  protected readonly nbCommande = signal(2);
  /**
   * Copies of the order's dates, in key order, made by `refresh`; changing them does not change
   * the order.
   */
  protected readonly dates = signal<DateLivraison[]>([]);
  /**
   * Stays false when the order could not be prepared.
   */
  protected readonly ready = signal(false);
  /**
   * Key of the date whose section is unfolded, or null when all are closed.
   */
  protected readonly expanded = signal<string | null>(null);
  /**
   * Empty until `enter` has an order, because the engine works out the earliest day from it.
   */
  protected dateLivraisonMin = '';
  protected readonly dateLivraisonMax = fiveYearsAhead(this.clock());
  protected readonly day = displayDay;
  /** The order was begun on this screen (and may be removed again when left empty). */
  private created = false;
  /**
   * Set by the first `leave`: the back arrow calls it, and the destruction that follows calls it
   * again.
   */
  private left = false;

  constructor() {
    addIcons({ arrowBack, arrowForward, addCircleOutline, removeCircleOutline, trashOutline });
    if (!this.client) {
      RELOAD_AT_ROOT();
      // Stops here so that no order is created without a customer.
      return;
    }
    void this.enter();
  }

  ngOnDestroy(): void {
    void this.leave();
  }

  private async enter(): Promise<void> {
    this.client = this.session.get<Client>('client');
    const client = this.client;
    if (!client) return;
    let commande = this.session.get<Commande>('commande');
    try {
      // An order in the session without a staggered part is not converted: a new one is created
      // and takes its place in the session.
      if (!commande?.multiLivraison) {
        commande = await this.engine.createCommande(client);
        this.created = true;
        commande.multiLivraison = newMultiLivraison();
        this.session.set('commande', commande);
        this.dateLivraisonMin = this.engine.dateLivraisonMini(commande);
        this.nbCommande.set(2);
        // A new order starts with two deliveries, the same number as `nbCommande`; the count and
        // the dates must always agree, since the last date's key is derived from the count.
        commande.multiLivraison.dates = updateDates(undefined, 2, this.dateLivraisonMin, true);
        this.saveLater(commande);
      } else {
        // At least 1, even if the stored order has no dates left.
        this.nbCommande.set(Math.max(1, sortedKeys(commande.multiLivraison.dates).length));
        // The customer counts as changed only when both the id and the name differ; one match is
        // enough to keep the order as it is.
        if (commande.client?.id !== client.id && commande.client?.['nomclient'] !== client['nomclient']) {
          commande = await this.engine.nouveauClient(commande, client);
          // The purchase history kept in the session belongs to the previous customer and must be
          // read anew. For card 5 the key is "cadencier5".
          this.session.unset(`cadencier${this.carte?.id ?? commande.carte_id ?? ''}`);
        }
        // Comes after the change of customer, as the minimum is computed from the order; the dates
        // it already has are then passed through `updateDates` with this minimum.
        this.dateLivraisonMin = this.engine.dateLivraisonMini(commande);
        commande.multiLivraison!.dates = updateDates(commande.multiLivraison!.dates, this.nbCommande(), this.dateLivraisonMin, false);
      }
    } catch (e: unknown) {
      this.notify(failureText(e));
      return;
    }
    this.commande.set(commande);
    // `refresh` reads the `commande` signal, so the signal has to be set first.
    this.refresh();
    this.ready.set(true);
  }

  protected plus(): void {
    const commande = this.commande();
    if (!commande?.multiLivraison || this.nbCommande() >= MAX_DATES) return;
    this.nbCommande.set(addDate(commande.multiLivraison, this.nbCommande(), this.dateLivraisonMin));
    // Changing the deliveries puts the order back in progress, whatever its state was.
    commande.etatcommande = ETAT_EN_COURS;
    this.refresh();
    this.saveLater(commande);
  }

  protected async moins(): Promise<void> {
    const commande = this.commande();
    const multi = commande?.multiLivraison;
    if (!commande || !multi || this.nbCommande() <= 1) return;
    // The last key follows from the count: with three deliveries it is `dateKey(3)`.
    const last = dateKey(this.nbCommande());
    const shared = hasShare(multi, last);
    if (shared) {
      // The question is asked only if the date holds quantities, and before anything is touched,
      // so that a "no" leaves the order as it was.
      if (!(await this.confirmRemoval(multi.dates[last]?.value))) return;
      // Has to finish while the date still exists and before `store`, which computes the totals
      // from the corrected lines.
      await takeShareOff(commande, last, (c, line) => this.engine.montantLigne(c, line, false));
    }
    this.nbCommande.update((n) => n - 1);
    // The removed delivery's identifier goes too; otherwise a delivery added later under the same
    // key would inherit it.
    if (multi.idPDAs) delete multi.idPDAs[last];
    commande.etatcommande = ETAT_EN_COURS;
    multi.dates = updateDates(multi.dates, this.nbCommande(), this.dateLivraisonMin, false);
    this.refresh();
    // Not awaited: the screen is already up to date, and a failure is reported when it comes.
    void this.store(commande, shared).catch((e: unknown) => this.notify(failureText(e)));
  }

  protected async supprimerDate(event: Event, key: string): Promise<void> {
    // Keeps the click from also reaching the elements around the button.
    event.stopPropagation();
    const commande = this.commande();
    const multi = commande?.multiLivraison;
    if (!commande || !multi || this.nbCommande() <= 1) return;
    const shared = hasShare(multi, key);
    if (shared) {
      if (!(await this.confirmRemoval(multi.dates[key]?.value))) {
        this.expanded.set(null);
        return;
      }
      await takeShareOff(commande, key, (c, line) => this.engine.montantLigne(c, line, false));
    }
    this.nbCommande.update((n) => n - 1);
    // Any date can be removed here, not just the last, so the following ones must move up: keys
    // are derived from the count and a gap would break that.
    renumeroterLivraisons(multi, key);
    commande.etatcommande = ETAT_EN_COURS;
    this.refresh();
    try {
      await this.store(commande, shared);
    } catch (e: unknown) {
      this.notify(failureText(e));
    }
    this.expanded.set(null);
  }

  protected expand(event: Event): void {
    // A section being closed reports no string, which gives null.
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.expanded.set(typeof value === 'string' ? value : null);
  }

  /** A date chosen in a picker: kept on the order and saved. */
  protected choose(key: string, event: Event): void {
    const commande = this.commande();
    const entry = commande?.multiLivraison?.dates[key];
    const day = pickedDay((event as CustomEvent<{ value?: unknown }>).detail?.value);
    // An unreadable day, or the one already set, causes neither a redraw nor a save.
    if (!commande || !entry || day === '' || day === entry.value) return;
    // This is the order's own entry; the screen shows copies, hence the refresh that follows.
    entry.value = day;
    this.refresh();
    this.saveLater(commande);
  }

  protected valider(): void {
    const commande = this.commande();
    if (!commande?.multiLivraison) return;
    // The order as a whole takes the earliest of its delivery dates; the latest permitted day is
    // passed along as the bound.
    commande.datedelivraison = deliveryText(earliestDate(commande.multiLivraison.dates, this.dateLivraisonMax), toLocalIsoText);
    this.session.set('commande', commande);
    this.saveLater(commande);
    // Does not wait for the save; if that fails, a toast says so over the next page.
    void this.nav.navigateForward(['/commande', '1']);
  }

  protected async back(): Promise<void> {
    await this.leave();
    // `pop` gives false when there is no page to return to; home is opened then.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  /** An order begun here that holds nothing is removed, from the store and the context. */
  private async leave(): Promise<void> {
    if (this.left) return;
    // Set before the first await, so that a second call arriving during the deletion stops at the
    // check above.
    this.left = true;
    const commande = this.commande();
    // Lines or a comment are enough to keep the order; a comment made only of spaces counts as
    // none.
    if (!this.created || !commande || lineKeys(commande).length > 0 || String(commande.commentaire ?? '').trim() !== '') return;
    // The session may hold another order by now, and that one must stay.
    if (this.session.get('commande') === commande) this.session.unset('commande');
    try {
      await this.engine.deleteCommande(commande);
    } catch (e: unknown) {
      // Only logged, as the user has already left the screen.
      console.warn('The empty staggered order could not be removed', e);
    }
  }

  /** After a date's share was taken off, the totals are computed again with the save. */
  private async store(commande: Commande, shared: boolean): Promise<void> {
    if (shared) await this.engine.montant(commande, true);
    else await this.engine.save(commande);
  }

  /**
   * Saves without making the caller wait; the catch keeps a failed save from becoming an unhandled
   * rejection.
   */
  private saveLater(commande: Commande): void {
    this.engine.save(commande).catch((e: unknown) => this.notify(failureText(e)));
  }

  private confirmRemoval(value: unknown): Promise<boolean> {
    const t = (key: string): string => this.translate.instant(key);
    // The key ends with a space because the day is appended directly to it.
    const question = `${t('Etes vous sur de vouloir supprimer les quantités de la commande à livrer le ')}${displayDay(value)}?`;
    return this.dialogs.confirm('', '', question, t('Non'), t('Oui'));
  }

  private refresh(): void {
    const multi = this.commande()?.multiLivraison;
    // Each entry is copied, so the signal receives new objects although the order's own are
    // changed in place.
    this.dates.set(sortedKeys(multi?.dates).map((key) => ({ ...multi!.dates[key]! })));
  }

  /**
   * Translates the message itself, so callers pass the key or the plain failure text; a text
   * without a translation is shown as it is.
   */
  private notify(message: string): void {
    void this.toasts
      .create({ message: this.translate.instant(message), color: 'danger', duration: 6000, position: 'bottom', buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((toast) => toast.present());
  }
}

/**
 * Repeats the keys used in `confirmRemoval`, including the trailing space of the first; a key
 * changed there must be changed here too.
 */
export const i18nKeys = ['Etes vous sur de vouloir supprimer les quantités de la commande à livrer le ', 'Non', 'Oui'];
