/*
 * Loads the history of every card once, when the page is built, and keeps it sorted in memory; the
 * list on screen is derived from that full copy. A change of filter or search text stores its own
 * value, then calls the same refresh, which filters and searches the full list again, so one
 * filter does not build on the result of another. A run counter shared with the search lets a
 * newer refresh, or a keystroke, cancel one still running. Opening a row hands its data to the
 * next page through the session, which is filled before navigating.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import {
  ActionSheetController, AlertController, IonBadge, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon,
  IonProgressBar, IonSearchbar, IonTitle, IonToggle, IonToolbar, NavController, ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { enter, home, mail, close, menu, people } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { Settings } from '../../providers/account/settings';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceClient } from '../../providers/customers/service-client';
import type { ConfirmationCible } from '../../providers/account/device-info';
import { DownloadCartesService } from '../../providers/download/download-cartes.service';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { HistoRow, isOrderRow, recapCopy } from '../client-histo/histo-rules';
import { HistoSearchIndex, filtreHisto, searchHisto, sortHisto } from './histo-list';
import { prepareHisto } from './histo-prepare';
import { HistoRowView, histoRowView } from './histo-row';

/**
 * Fixed-size virtual scrolling computes positions from this height alone: ten rows down is 1300
 * px. Rows drawn at another height would drift away from the scroll position.
 */
export const ROW_HEIGHT_PX = 130;
export const BUFFER_PX = 900;
export const SEARCH_DEBOUNCE_MS = 1000;
const SWITCH_LOADING_MS = 1000;

/**
 * The order history of every downloaded card: the representative's orders,
 * returns and quotes or everyone's, for one card or all, with the
 * representative's exchanges on demand, searched by customer. A row opens
 * the record (a copy: nothing done there reaches the stored history) or
 * asks the server to e-mail its confirmation.
 */
@Component({
  selector: 'app-commandeshisto',
  templateUrl: './commandeshisto.page.html',
  styleUrl: './commandeshisto.page.scss',
  imports: [
    TranslatePipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonProgressBar, IonContent, IonFooter, IonToggle, IonBadge,
  ],
  host: { '(document:click)': 'outside($event)' },
})
export class CommandeshistoPage implements ViewWillEnter, OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly users = inject(ServiceUser);
  private readonly settings = inject(Settings);
  private readonly cartesService = inject(ServiceCarte);
  private readonly clients = inject(ServiceClient);
  private readonly engine = inject(ServiceCommande);
  private readonly download = inject(DownloadCartesService);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly bufferPx = BUFFER_PX;
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly commandes = signal<HistoRow[]>([]);
  protected readonly cartes = signal<Carte[]>([]);
  protected readonly carte = signal<Carte | null>(null);
  protected readonly filtreUser = signal(true);
  protected readonly showEchanges = signal(false);
  protected readonly enChargement = signal(false);
  protected readonly fabOpen = signal(false);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly fab = viewChild<ElementRef<HTMLElement>>('fab');
  /**
   * The prepared and sorted records, whatever the filters are; open() replaces the array as a
   * whole. The list on screen holds the same record objects, which is what lets the two caches
   * below be keyed by record.
   */
  private allcommandes: HistoRow[] = [];
  private readonly index = new HistoSearchIndex();
  /**
   * Keyed by the record object, so a row that a filter hides and later brings back reuses its
   * view.
   */
  private readonly views = new WeakMap<HistoRow, HistoRowView>();
  private searchTermValue = '';
  private userId: unknown = undefined;
  /**
   * Number of the newest refresh. A run remembers its own number and is stale once this has moved
   * on: run 3 is dropped when the counter reads 4.
   */
  private runs = 0;
  private entered = false;
  private left = false;

  constructor() {
    addIcons({ enter, home, mail, close, menu, people });
    // Without a card in the session nothing is loaded here. Otherwise the card is set before
    // open() runs, because open() looks for its id among the loaded cards.
    const carte = this.session.get<Carte>('carte');
    if (!carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.carte.set(carte);
    void this.open();
  }

  ionViewWillEnter(): void {
    // Ionic keeps a page alive under the one pushed over it, so on a return the viewport measures
    // itself again. The first entry is skipped.
    if (this.entered) this.viewport()?.checkViewportSize();
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Once per opening: the user, the cards and every card's history, prepared in memory. */
  private async open(): Promise<void> {
    this.enChargement.set(true);
    try {
      // A failed read of the user counts as no stored user, so the history still loads. The id is
      // then undefined: "mine" keeps no record, while "everyone" still works.
      const user = await this.users.get().catch(() => 0 as const);
      this.userId = user === 0 ? undefined : user.id;
      const cartes = await this.cartesService.getAll();
      this.cartes.set(cartes);
      const current = this.carte();
      // Swaps the session's card for the loaded one with the same id, and keeps the session's when
      // none matches, so the card filter does not silently widen to every card.
      this.carte.set(cartes.find((c) => c.id === current?.id) ?? current);
      const rows = await this.engine.getHistoMultiCartes<HistoRow>(cartes);
      this.allcommandes = sortHisto(await prepareHisto(rows));
    } catch (e: unknown) {
      console.error('Order history could not be read', e);
      this.allcommandes = [];
    }
    // Reached after a failed read too: the empty list goes through the same refresh, which turns
    // the loading flag off.
    await this.filtre();
    // Ready for the first search while the representative looks at the list.
    void this.index.prime(this.allcommandes, () => this.left);
  }

  /** The filters, then the search with the current text; the newest run is the one shown. */
  protected async filtre(): Promise<void> {
    const run = ++this.runs;
    this.enChargement.set(true);
    const kept = filtreHisto(this.allcommandes, {
      mine: this.filtreUser(),
      showEchanges: this.showEchanges(),
      carteId: this.carte()?.id ?? null,
      userId: this.userId,
    });
    const found = await searchHisto(kept, this.searchTermValue, this.index, { stale: () => run !== this.runs });
    if (found === null) return;
    this.commandes.set(found);
    this.enChargement.set(false);
  }

  protected filterUser(mine: boolean): void {
    this.filtreUser.set(mine);
    void this.filtre();
  }

  protected filterCarte(carte: Carte | null): void {
    this.carte.set(carte);
    void this.filtre();
  }

  protected onChangeShow(on: boolean): void {
    this.showEchanges.set(on);
    this.enChargement.set(true);
    void this.filtre();
    setTimeout(() => this.enChargement.set(false), SWITCH_LOADING_MS);
  }

  protected searchbarInput(): void {
    // Makes a search still running stale, so that it cannot refill the list emptied on the next
    // line while the new text is awaited.
    this.runs++;
    this.commandes.set([]);
    this.enChargement.set(true);
  }

  protected searchbarChange(event: Event): void {
    this.searchTermValue = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    void this.filtre();
  }

  protected toggleFab(event: Event): void {
    event.stopPropagation();
    this.fabOpen.update((v) => !v);
  }

  /** A tap outside the filter menu closes it. */
  protected outside(event: Event): void {
    if (this.fabOpen() && !this.fab()?.nativeElement.contains(event.target as Node)) this.fabOpen.set(false);
  }

  protected view(row: HistoRow): HistoRowView {
    let v = this.views.get(row);
    if (!v) {
      // The user, the kind titles and the carton setting are read when the row is first drawn; a
      // later change does not reach a view already made. The user id is settled by then, since
      // open() sets it before it fills the list.
      v = histoRowView(row, { userId: this.userId, types: this.engine.getLesTypes(), colisage: this.settings.allSettings['afficherColisage'] !== false });
      this.views.set(row, v);
    }
    return v;
  }

  protected subtitle(): string {
    const who = this.translate.instant(this.filtreUser() ? 'Mes commandes' : 'Toutes') as string;
    const carte = this.carte();
    return carte ? `${carte.nomcarte ?? ''} - ${who}` : who;
  }

  protected trackRow = (index: number, row: HistoRow): unknown => row['id'] ?? index;

  /** Opens the record: orders, returns and quotes in the recap, exchanges in the exchange editor; always a copy. */
  protected async selectCommande(row: HistoRow): Promise<void> {
    const carteId = (row['carte'] as { id?: unknown } | undefined)?.id ?? row['carte_id'];
    const carte = this.cartes().find((c) => c.id === carteId);
    if (carte) this.session.set('carte', carte);
    const copy = row['client'] as Record<string, unknown> | undefined;
    // A failed lookup becomes -1, the value tested below for a customer that was not found. An
    // order goes on with its own copy of the customer, while an exchange stops with an alert.
    const stored = await this.clients.get(row['carte_id'] ?? carteId, copy?.['id']).catch(() => -1 as const);
    if (isOrderRow(row)) {
      // A customer gone from the card is shown from the record's own copy; the recap's actions then say so.
      this.session.set('commande', recapCopy(row, carte ?? row['carte'], stored === -1 ? structuredClone(copy ?? {}) : stored));
      await this.nav.navigateForward('/recapcommande');
      return;
    }
    if (stored === -1) {
      const alert = await this.alerts.create({ header: this.t('Erreur'), message: `${this.t('Impossible de trouver le client')} !`, buttons: ['OK'] });
      await alert.present();
      return;
    }
    // The deep copy comes before the customer is replaced: writing to the row itself would change
    // the record held in allcommandes.
    const visite = structuredClone(row);
    visite['client'] = stored;
    this.session.set('client', stored);
    this.session.set('visite', visite);
    await this.nav.navigateForward('/gestionclients/echanges');
  }

  protected async sendConfirmation(row: HistoRow, csv: boolean, event: Event): Promise<void> {
    event.stopPropagation();
    const sheet = await this.sheets.create({
      header: this.t(csv ? 'Envoyer un fichier excel par mail' : 'Envoyer la confirmation de commande'),
      backdropDismiss: false,
      buttons: [
        { text: this.t('au client'), icon: 'mail', data: 'client' },
        { text: this.t("a l'agent"), icon: 'mail', data: 'agent' },
        { text: this.t('au fournisseur'), icon: 'mail', data: 'fournisseur' },
        { text: this.t('Annuler'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<ConfirmationCible>();
    if (!data) return;
    // An address is read for the customer only, and a missing or empty one becomes null. For
    // "agent" and "fournisseur" null is passed.
    const email = data === 'client' ? String((row['client'] as Record<string, unknown> | undefined)?.['email'] ?? '') || null : null;
    await (csv ? this.download.sendConfirmationCSV(row, data, email) : this.download.sendConfirmation(row, data, email));
  }

  protected async back(): Promise<void> {
    // When pop() reports that there was no page to go back to, the home page is opened instead.
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/**
 * The keys this class translates in code through instant(). The French text is itself the key, so
 * a wording changed here must change at its call too.
 */
export const i18nKeys = [
  'Annuler', 'Envoyer la confirmation de commande', 'au client', "a l'agent", 'au fournisseur', 'Envoyer un fichier excel par mail',
  'Mes commandes', 'Toutes', 'Erreur', 'Impossible de trouver le client',
];
