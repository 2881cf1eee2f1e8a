/*
 * Runs the dashboard, holding the cards, the current card, the order lists, the promotions and the
 * update offer in signals. Entering the view calls `enter`, which waits for the one-time `create`
 * and then loads the cards before the orders, because the order lists depend on how many cards
 * there are. The current card changes through `setCarte` alone, which also writes it to the
 * session and refreshes the quote count. A card list stored by a download takes a separate path,
 * from `cartesStored$` through `reloadCartes` to `cardsloaded`, and leaves the promotions as they
 * are.
 */
import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonListHeader,
  IonProgressBar,
  IonToolbar,
  ModalController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentTextOutline, ellipsisVertical, mailOutline, callOutline, settingsOutline, syncOutline, chevronDownOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { Carte } from '../../models/catalogue';
import { DEVICE_CALENDAR } from '../../platform/device-calendar';
import { openExternal } from '../../platform/external-links';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUser } from '../../providers/account/service-user';
import { Settings } from '../../providers/account/settings';
import { NO_UPDATE, UpdatePrompt } from '../../providers/account/update-prompt';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { DashboardDownload } from '../../providers/download/dashboard-download';
import { ServiceConnecteur } from '../../providers/export/service-connecteur';
import { DashboardOrders } from '../../providers/orders/dashboard-orders';
import type { OrderRow } from '../../providers/orders/order-row';
import { ServiceLanguage } from '../../providers/shell/service-language';
import { ServiceTheme } from '../../providers/shell/service-theme';
import { MAP_PORT } from '../../platform/map-port';
import { CartesPage } from '../cartes/cartes.page';
import { HOME_TILES, HomeTile } from './home-tiles';
import { Promotion, chooseCurrentCarte, chosenCartePromotions, entryPromotions, updateRefused } from './home-rules';
import { OrderRowsComponent } from './order-rows.component';

/** Where the representative's day starts. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    DatePipe,
    TranslatePipe,
    OrderRowsComponent,
    IonHeader, IonToolbar, IonButton, IonContent, IonFooter, IonCard, IonCardHeader, IonCardTitle,
    IonCardSubtitle, IonCardContent, IonFab, IonFabButton, IonIcon, IonBadge, IonListHeader, IonLabel, IonProgressBar,
  ],
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly user = inject(ServiceUser);
  private readonly session = inject(ServiceSession);
  private readonly settings = inject(Settings);
  private readonly cartesService = inject(ServiceCarte);
  private readonly connecteur = inject(ServiceConnecteur);
  private readonly photos = inject(PhotoService);
  private readonly mapPort = inject(MAP_PORT);
  private readonly theme = inject(ServiceTheme);
  private readonly language = inject(ServiceLanguage);
  private readonly updatePrompt = inject(UpdatePrompt);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly deviceCalendar = inject(DEVICE_CALENDAR);
  /**
   * From here on the members are protected instead of private where the template may need them: an
   * Angular template cannot reach private ones.
   */
  protected readonly download = inject(DashboardDownload);
  protected readonly orders = inject(DashboardOrders);
  protected readonly build = inject(BUILD_SETTINGS);

  protected readonly username = signal('');
  protected readonly cartes = signal<Carte[]>([]);
  protected readonly carte = signal<Carte | null>(null);
  /**
   * Orders in progress; their number also decides whether an update is refused.
   */
  protected readonly enCours = signal<OrderRow[]>([]);
  protected readonly terminees = signal<OrderRow[]>([]);
  protected readonly devisCount = signal(0);
  protected readonly promotions = signal<Promotion[]>([]);
  protected readonly offer = signal(NO_UPDATE);
  // The agenda tile shows where the device has calendars: on phones and tablets.
  protected readonly tiles: HomeTile[] = HOME_TILES.filter((t) => !t.nativeOnly || this.deviceCalendar.available);
  protected readonly showArrow = signal(false);
  private readonly content = viewChild(IonContent);
  /**
   * Scroll position at the previous event, kept to tell the direction of the next one.
   */
  private lastScrollTop = 0;
  private arrowTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Settles when `create` is done. `enter` waits on it, so the first entry does not overtake the
   * setup; later entries pass straight through.
   */
  private created: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ documentTextOutline, ellipsisVertical, mailOutline, callOutline, settingsOutline, syncOutline, chevronDownOutline });
    // Registers the icons of the full list, including a tile that `tiles` has filtered out.
    for (const tile of HOME_TILES) addIcons(tile.icons);
    // `takeUntilDestroyed` without an argument needs an injection context, so the subscription
    // belongs in the constructor and not in `ngOnInit`.
    this.download.cartesStored$.pipe(takeUntilDestroyed()).subscribe(() => void this.reloadCartes());
  }

  ngOnInit(): void {
    // The promise is kept, not awaited, since Angular does not wait for `ngOnInit`.
    this.created = this.create();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Once: the user's name, the stored theme and interface language. */
  private async create(): Promise<void> {
    this.theme.applyStored();
    // Started here and awaited at the end, so the language loads while the user is read.
    const language = this.language.applyStored();
    const user = await this.user.get();
    // 0 stands for no user and gives an empty name; a user without a username is shown by e-mail.
    this.username.set(user === 0 ? '' : (user.username ?? user.email));
    await language;
  }

  /** Every entry: reset the context to the card, reload, maybe download, read the orders. */
  private async enter(): Promise<void> {
    await this.created;
    // The card has to be read before the flush and put back after it, or the choice would be lost
    // from the session with the rest of the context.
    const carte = this.session.get<Carte>('carte');
    this.session.flush();
    if (carte) this.session.set('carte', carte);

    await this.loadCartes();
    await this.readCommandes();
    this.download.followRunning();
    this.offer.set(await this.updatePrompt.check());
    // Measured after the cards and orders are set, because they change the height of the content.
    await this.placeArrow();
    this.photos.cleanPhotos();
    // The map's code is fetched once here, so that the map opens at once later.
    this.mapPort.load().catch((e: unknown) => console.warn('Map not loaded', e));
  }

  /** A short screen gets an arrow hinting that more lies below. */
  private async placeArrow(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    // Both conditions must hold. A view 600 pixels high with 900 pixels of content gets the arrow;
    // with 600 pixels of content, or in a view of 800, it does not.
    this.showArrow.set(!!element && element.clientHeight < 767 && element.scrollHeight > element.clientHeight);
  }

  /**
   * Scrolling down hides the arrow once no scroll event has come for 400 ms, as a new event
   * cancels the pending timer. Scrolling up measures again and may bring it back.
   */
  protected onScroll(event: CustomEvent<{ scrollTop: number }>): void {
    const top = event.detail.scrollTop;
    const down = top > this.lastScrollTop;
    this.lastScrollTop = top;
    if (this.arrowTimer) clearTimeout(this.arrowTimer);
    if (down) this.arrowTimer = setTimeout(() => this.showArrow.set(false), 400);
    else void this.placeArrow();
  }

  protected async scrollToBottom(): Promise<void> {
    this.showArrow.set(false);
    await this.content()?.scrollToBottom(400);
  }

  private async loadCartes(): Promise<void> {
    // Null marks a failed read, as distinct from an empty list: the cards, current card and
    // promotions on screen then stay untouched.
    const cartes = await this.cartesService.getAll<Carte>().catch(() => null);
    if (!cartes) return;
    this.cartes.set(cartes);
    await this.download.atEntry();
    // Prefers the card already on screen, so coming back to the dashboard does not jump to the
    // default. The setting matters on the first load or when that card is gone.
    const current = chooseCurrentCarte(cartes, this.carte(), this.settings.allSettings['catalogue_defaut']);
    this.setCarte(current);
    this.promotions.set(entryPromotions(current, this.language.current, new Date()));
  }

  /**
   * With null the signal is cleared but the session keeps its card. The quote count is not
   * awaited, so it may appear a moment after the card.
   */
  private setCarte(carte: Carte | null): void {
    this.carte.set(carte);
    if (carte) this.session.set('carte', carte);
    void this.orders.finishedQuotes(carte).then((count) => this.devisCount.set(count));
  }

  private async reloadCartes(): Promise<void> {
    const cartes = await this.cartesService.getAll<Carte>().catch(() => []);
    this.cartes.set(cartes);
    await this.cardsloaded(cartes);
  }

  /** After a download stored the card list, and after the demonstration catalogue. */
  private async cardsloaded(cartes: Carte[]): Promise<void> {
    // Goes by the session's card, unlike `loadCartes`, which goes by the one on screen.
    const inContext = this.session.get<Carte>('carte');
    if (inContext) {
      const found = await this.cartesService.get<Carte>(inContext.id);
      // -1 means the card is no longer stored. The first card of the new list replaces it, and
      // with an empty list the user is sent to `/synchro`.
      if (found !== -1) return this.setCarte(found);
      if (cartes.length > 0) return this.setCarte(cartes[0] ?? null);
      await this.router.navigateByUrl('/synchro');
      return;
    }
    if (cartes.length > 0) return this.setCarte(cartes[0] ?? null);
    // Reached with neither a card in the session nor one in the list. If the demonstration is
    // accepted, the list is read again, which passes through this method once more before
    // `/synchro` opens.
    if (!(await this.download.offerDemo())) return;
    await this.reloadCartes();
    await this.router.navigateByUrl('/synchro');
  }

  private async readCommandes(): Promise<void> {
    // The argument is true from two cards up.
    const lists = await this.orders.lists(this.cartes().length > 1);
    // Without a result the lists already shown remain.
    if (!lists) return;
    this.enCours.set(lists.enCours);
    this.terminees.set(lists.terminees);
  }

  protected handleUpdateClick(): Promise<void> {
    // The refusal is passed as a function, so the orders and exports are looked at when the prompt
    // calls it, not when the button is tapped.
    return this.updatePrompt.open(this.offer(), async () => updateRefused(this.enCours().length, await this.connecteur.freshExports()));
  }

  protected async choixcartes(): Promise<void> {
    const cartes = this.cartes();
    // A single card needs no dialog, and the promotions are left alone.
    if (cartes.length === 1) return this.setCarte(cartes[0] ?? null);
    const modal = await this.modals.create({ component: CartesPage, componentProps: { cartes } });
    await modal.present();
    const { data } = await modal.onDidDismiss<Carte>();
    // Closing the dialog without a choice brings no data and changes nothing.
    if (!data) return;
    this.setCarte(data);
    // Stricter than at entry: the card's first promotion entry alone decides whether its
    // promotions show.
    this.promotions.set(chosenCartePromotions(data, this.language.current, new Date()));
  }

  protected removePromotion(index: number): void {
    // Builds a new array instead of splicing, because a signal does not notice a change inside the
    // same array.
    this.promotions.update((list) => list.filter((_, i) => i !== index));
  }

  protected openTile(tile: HomeTile): void {
    // Drops one trailing slash from the base address.
    if (tile.external === 'web') return openExternal(this.build.baseUrl.replace(/\/$/, ''));
    if (tile.external === 'help') return openExternal(this.build.helpVideosUrl);
    // Must come before the navigation, so that the page being opened finds the flag already set.
    if (tile.flag) this.session.set(tile.flag, true);
    if (tile.route) void this.router.navigateByUrl(tile.route);
  }

  protected openSettings(): void {
    void this.router.navigateByUrl('/settings/general');
  }

  protected openSynchro(): void {
    void this.router.navigateByUrl('/synchro');
  }
}
