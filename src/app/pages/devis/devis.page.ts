/*
 * Lists the quotes of the session's card and carries out what is picked in a quote's action sheet.
 * A reload reads the quotes into `allcommandes` when the history table's version has moved, then
 * sends the current search term through `stringVar`; what the search finds becomes `commandes`.
 * Cancelling changes the quote objects in place before they are saved, so `write` takes an undo
 * that puts the old values back when the save is refused. The other actions hand the quote to
 * `ServiceDevis`, and those that leave for another screen pass state on through the session.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { DatePipe, DecimalPipe } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ActionSheetButton,
  ActionSheetController,
  AlertController,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmark, clipboard, close, create, documentTextOutline, enterOutline, gridOutline, heartDislike, home, mail, people } from 'ionicons/icons';
import { Subject, firstValueFrom, switchMap } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Carte } from '../../models/catalogue';
import { tableName } from '../../models/catalogue';
import { Database } from '../../providers/store/database';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { Settings } from '../../providers/account/settings';
import type { ConfirmationCible } from '../../providers/account/device-info';
import { DownloadCartesService } from '../../providers/download/download-cartes.service';
import { failureText } from '../../providers/orders/engine-ports';
import { DEVIS_ANNULE, DEVIS_ANNULES, Devis, foldInBatches, newestFirst } from '../../providers/orders/quote-rules';
import { ClientIntrouvableError, ServiceDevis } from '../../providers/orders/service-devis';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { DEVIS_TEXTS, DevisAction, DevisTexts, confirmationButtons, devisButtons } from './devis-actions';

/** The search bar passes its text on once typing has paused this long. */
export const DEVIS_SEARCH_DEBOUNCE_MS = 1000;
/**
 * Row height in pixels. A fixed-size virtual scroll works out positions from one item size, so a
 * change in the row's styled height has to be matched here.
 */
export const DEVIS_ROW_PX = 105;
/**
 * Falls back to 1024 where there is no `window`, so the screen can also be built outside a
 * browser.
 */
const windowWidth = (): number => (typeof window === 'undefined' ? 1024 : window.innerWidth);

/**
 * The open quotes of the current card, newest first, searched by customer:
 * each one can become an order, be looked at in the recap, be copied into a
 * new quote, be cancelled or be e-mailed by the server.
 */
@Component({
  selector: 'app-devis',
  templateUrl: './devis.page.html',
  styleUrl: './devis.page.scss',
  imports: [
    DatePipe,
    DecimalPipe,
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonProgressBar,
    IonContent,
    IonBadge,
    IonFab,
    IonFabButton,
  ],
  // The screen's own instances, as the recap has its own.
  providers: [ServiceDevis, ServiceCommande],
  host: { '(window:resize)': 'width.set(innerWidth())' },
})
export class DevisPage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceDevis);
  private readonly engine = inject(ServiceCommande);
  private readonly database = inject(Database);
  private readonly downloads = inject(DownloadCartesService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  protected readonly settings = inject(Settings);

  /**
   * Read once, when the screen is made: a card put in the session later is not seen by this
   * instance.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly commandes = signal<Devis[]>([]);
  protected readonly searching = signal(false);
  protected readonly busy = signal(false);
  protected readonly width = signal(windowWidth());
  protected readonly userId = signal<unknown>(undefined);
  protected readonly types = this.engine.getLesTypes();
  protected readonly debounce = DEVIS_SEARCH_DEBOUNCE_MS;
  protected readonly rowPx = DEVIS_ROW_PX;
  protected readonly innerWidth = windowWidth;

  /**
   * Every quote read for the card, newest first. Searches start from this list and cancelling all
   * works on it, whatever `commandes` holds at that moment.
   */
  private allcommandes: Devis[] = [];
  /** The history table's version when `allcommandes` was read. */
  private readVersion: number | null = null;
  private searchTermValue = '';
  private readonly stringVar = new Subject<string>();
  /**
   * Until the translations arrive each key stands for its own text, so a sheet opened early still
   * has readable French labels.
   */
  private texts: DevisTexts = Object.fromEntries(DEVIS_TEXTS.map((k) => [k, k])) as unknown as DevisTexts;

  constructor() {
    // Icons are looked up by name, so each one has to be registered first; `heartDislike` here
    // serves the name 'heart-dislike' used by the sheets.
    addIcons({ add, arrowBack, checkmark, clipboard, close, create, documentTextOutline, enterOutline, gridOutline, heartDislike, home, mail, people });
    // Without a card there is nothing to list: the reload at the root is asked for and the search
    // is left unwired. `reload` makes the same test because the enter hook may still run.
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    // `inject` works during construction only, hence the call here and not in a later callback. If
    // the user cannot be read, `userId` stays undefined.
    void inject(ServiceUser)
      .get()
      .then((user) => this.userId.set(user ? user.id : undefined))
      .catch(() => undefined);
    void firstValueFrom(this.translate.get([...DEVIS_TEXTS])).then((texts: DevisTexts) => (this.texts = texts));
    // A newer term drops the search still running for an older one.
    this.stringVar
      .pipe(
        switchMap((term) => this.service.find(this.allcommandes, term)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((found) => this.commandes.set(found));
  }

  /**
   * Ionic keeps a page alive under the one opened over it, so this hook, not the constructor, is
   * what runs on each return to the screen.
   */
  ionViewWillEnter(): void {
    void this.reload();
  }

  protected async reload(): Promise<void> {
    if (!this.carte) return;
    const table = tableName('HistoCommande', this.carte.id);
    // The version is taken before the read. Should the table change while the read runs, the older
    // number is the one kept, and the next reload reads again.
    const version = this.database.tableVersion(table);
    try {
      // Back from the recap or an order with the history unchanged: the list read before still holds.
      if (version !== this.readVersion) {
        this.allcommandes = newestFirst(await this.service.getDevis(this.carte));
        this.readVersion = version;
        // Not awaited, so the list does not wait for this work to end.
        void foldInBatches(this.allcommandes);
      }
    } catch (e: unknown) {
      // `readVersion` has not moved when the read fails, so the next reload tries again; the list
      // held before stays as it was.
      this.notify(failureText(e));
      return;
    }
    // Runs the search again with the term still in force, so coming back to the screen or
    // cancelling a quote keeps the filter.
    this.stringVar.next(this.searchTermValue);
  }

  /**
   * Empties the list as soon as typing starts, so that rows of the former term are not taken for
   * results; `searchbarChange` fills it again.
   */
  protected searchbarInput(): void {
    this.commandes.set([]);
    this.searching.set(true);
  }

  protected searchbarChange(event: Event): void {
    // A cleared search bar may give null or no value; both count as the empty term, which shows
    // the whole list without a search.
    this.searchTermValue = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    if (this.searchTermValue) this.stringVar.next(this.searchTermValue);
    else this.commandes.set([...this.allcommandes]);
    this.searching.set(false);
  }

  protected nouveau(): void {
    // The session key `devis` holds `true` for a quote about to be made, but the quote object
    // itself when `act` opens the recap.
    this.session.set('devis', true);
    void this.nav.navigateForward('/clients');
  }

  protected back(): void {
    void this.nav.navigateBack('/home');
  }

  protected async selectCommande(devis: Devis): Promise<void> {
    // A tap is ignored while an order or a copy is being made from a quote.
    if (this.busy()) return;
    const action = await this.sheet(`${this.texts['Vous souhaitez']} ${String(devis.numero ?? '')}`, devisButtons(this.texts));
    // The cast holds because the four action buttons carry a `DevisAction` as their data;
    // "Annuler" carries none, so `sheet` gives undefined and nothing happens.
    if (action) await this.act(action as DevisAction, devis);
  }

  protected async sendConfirmation(devis: Devis, csv = false, event?: Event): Promise<void> {
    // Keeps the tap from also reaching the handlers of the elements around the button.
    event?.stopPropagation();
    const header = csv ? this.texts['Envoyer un fichier excel par mail'] : this.texts['Envoyer la confirmation de commande'];
    const cible = (await this.sheet(header, confirmationButtons(this.texts))) as ConfirmationCible | undefined;
    if (!cible) return;
    // An address is passed for the customer only, from the quote's own customer copy; for the
    // other two recipients it is null.
    const email = cible === 'client' ? ((devis.client?.['email'] as string | undefined) ?? null) : null;
    if (csv) await this.downloads.sendConfirmationCSV(devis, cible, email);
    else await this.downloads.sendConfirmation(devis, cible, email);
  }

  /**
   * Cancels every quote of the card, including those the current search leaves out.
   */
  protected async deleteAllDevis(): Promise<void> {
    const header = this.texts['Cette action va annuler tous les devis. Continuer ?'];
    const go = await this.sheet(header, [
      { text: this.texts['Annuler tous les devis'], icon: 'heart-dislike', data: 'tous' },
      { text: this.texts['Annuler'], icon: 'close', role: 'cancel' },
    ]);
    if (go !== 'tous' || this.allcommandes.length === 0) return;
    // `updated` is not set here, yet it is kept as well, so the undo also covers a save that
    // stamps it before failing.
    const before = this.allcommandes.map((d) => [d.etatcommande, d.carte, d.updated] as const);
    for (const devis of this.allcommandes) Object.assign(devis, { etatcommande: DEVIS_ANNULES, carte: this.carte });
    // The undo pairs old values with quotes by position, so `allcommandes` must keep its order and
    // length until the write has ended.
    await this.write(
      () => this.service.saveAllDevis(this.allcommandes),
      () => this.allcommandes.forEach((d, i) => Object.assign(d, { etatcommande: before[i]![0], carte: before[i]![1], updated: before[i]![2] })),
    );
  }

  /** The currency sign of the quote's customer copy. */
  protected signe(devis: Devis): string {
    // A quote without a customer, a currency or a textual sign gives an empty string.
    const devise = devis.client?.['devise'] as { signe?: unknown } | undefined;
    return typeof devise?.signe === 'string' ? devise.signe : '';
  }

  /**
   * Rows are tracked by object: a filter over the same objects keeps their rows, while a new read,
   * which brings new objects, builds them again.
   */
  protected trackDevis(_index: number, devis: Devis): unknown {
    return devis;
  }

  private async act(action: DevisAction, devis: Devis): Promise<void> {
    // The cast holds because `reload` fills no list without a card, so there is no quote to act
    // on.
    const carte = this.carte as Carte;
    if (action === 'consulter') {
      // The current card is put on the quote before the recap data is built from it, and
      // navigation waits until that is done.
      devis.carte = carte as Devis['carte'];
      this.session.set('devis', devis);
      await this.service.transformRecap(devis);
      await this.nav.navigateForward('/recapcommande');
      return;
    }
    // Cancelling changes the quote first and saves it next; `write` reads the list again or
    // restores these three fields.
    if (action === 'annuler') {
      const before = [devis.etatcommande, devis.carte, devis.updated] as const;
      Object.assign(devis, { etatcommande: DEVIS_ANNULE, carte });
      await this.write(
        () => this.service.saveDevis(devis),
        () => Object.assign(devis, { etatcommande: before[0], carte: before[1], updated: before[2] }),
      );
      return;
    }
    // Making an order and copying both go through here. The `finally` below clears the flag
    // whatever happens, otherwise the quotes would stop answering taps.
    this.busy.set(true);
    try {
      if (action === 'commander') {
        devis.carte = carte as Devis['carte'];
        await this.service.createCommande(devis);
        this.notify(this.texts['Le devis a été transformé en commande et prêt à être envoyé'], undefined, 5000);
        await this.reload();
      } else {
        await this.service.transformeCommande(devis, true);
        this.session.set('page', 1);
        await this.nav.navigateForward('/commande/1');
      }
    } catch (e: unknown) {
      // A missing customer gets an alert that must be acknowledged; other failures go to a toast.
      if (e instanceof ClientIntrouvableError) await this.clientAlert();
      else this.notify(failureText(e));
    } finally {
      this.busy.set(false);
    }
  }

  /** A quote write: on success the list is read again; a refused write is undone in memory and shown. */
  private async write(op: () => Promise<unknown>, undo: () => void): Promise<void> {
    try {
      await op();
    } catch (e: unknown) {
      undo();
      this.notify(failureText(e));
      return;
    }
    // Placed after the `try`, so that a refused save alone triggers the undo.
    await this.reload();
  }

  /**
   * Shows a sheet and resolves with the data of the button pressed, or undefined when it has none.
   * A tap on the backdrop does not close it.
   */
  private async sheet(header: string, buttons: ActionSheetButton[]): Promise<string | undefined> {
    const sheet = await this.sheets.create({ header, buttons, backdropDismiss: false });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<string>();
    return typeof data === 'string' ? data : undefined;
  }

  private async clientAlert(): Promise<void> {
    const alert = await this.alerts.create({ header: this.texts['Erreur'], message: `${this.texts['Impossible de trouver le client']} !`, buttons: ['OK'] });
    await alert.present();
  }

  /** A refused action is shown in the danger colour until closed or 5 s have passed. */
  private notify(message: string, color: string | undefined = 'danger', duration = 5000): void {
    const buttons = color === 'danger' ? [{ text: 'OK', role: 'cancel' }] : [];
    void this.toasts
      .create({ message: this.translate.instant(message), color, duration, position: 'bottom', buttons, cssClass: 'devis-toast' })
      .then((toast) => toast.present());
  }
}
