import { DatePipe } from '@angular/common';
import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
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
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentTextOutline, ellipsisVertical, mailOutline, callOutline, settingsOutline, syncOutline, chevronDownOutline } from 'ionicons/icons';
import { Subscription, filter, firstValueFrom, take, takeUntil } from 'rxjs';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AppComponent } from '../../app.component';
import { Carte } from '../../models/catalogue';
import { DEVICE_SHELL } from '../../platform/device-shell';
import { openExternal } from '../../platform/external-links';
import { Database } from '../../providers/store/database';
import { DownloadCartesService } from '../../providers/download/download-cartes.service';
import { PhotoService } from '../../providers/catalogue/photo-service';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { ServiceConnecteur } from '../../providers/export/service-connecteur';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceUpdate } from '../../providers/account/service-update';
import { ServiceUser } from '../../providers/account/service-user';
import { Settings } from '../../providers/account/settings';
import { CartesPage } from '../cartes/cartes.page';
import { HOME_TILES, HomeTile } from './home-tiles';
import {
  Promotion,
  chooseCurrentCarte,
  chosenCartePromotions,
  entryPromotions,
  isSyncOverdue,
  needsAutomaticDownload,
  updateRefused,
} from './home-rules';
import { OrderRow, OrderRowsComponent } from './order-rows.component';

export const i18nKeys = [
  'Question',
  'Voulez-vous activer le catalogue de démonstration ?',
  'Annuler',
  'Valider',
  'Voulez-vous mettre à jour Kestrava ?',
  'Action impossible!',
  'Vous avez des données à exporter, vous ne pouvez pas mettre à jour Kestrava!',
  'Cliquez ici pour changer de catalogue',
  'Catalogue actuel',
  'MISE A JOUR DISPONIBLE',
  "Vous n'avez pas fait 'Envoyer/Recevoir' depuis plus de 48 heures !",
  'OK',
  'X',
  'Erreurs de téléchargement',
];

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
  private readonly download = inject(DownloadCartesService);
  private readonly database = inject(Database);
  private readonly commandes = inject(ServiceCommande);
  private readonly connecteur = inject(ServiceConnecteur);
  private readonly updates = inject(ServiceUpdate);
  private readonly photos = inject(PhotoService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly root = inject(AppComponent);
  private readonly shell = inject(DEVICE_SHELL);
  protected readonly build = inject(BUILD_SETTINGS);

  protected readonly username = signal('');
  protected readonly cartes = signal<Carte[]>([]);
  protected readonly carte = signal<Carte | null>(null);
  protected readonly datesynchro = signal<number | null>(null);
  protected readonly enCours = signal<OrderRow[]>([]);
  protected readonly terminees = signal<OrderRow[]>([]);
  protected readonly devisCount = signal(0);
  protected readonly promotions = signal<Promotion[]>([]);
  protected readonly onDownload = signal(false);
  protected readonly update = signal(false);
  protected readonly forceStoreUpdate = signal(false);
  protected readonly tiles: HomeTile[] = HOME_TILES.filter((t) => !t.nativeOnly || this.shell.isNative);
  protected readonly showArrow = signal(false);
  private readonly content = viewChild(IonContent);
  private lastScrollTop = 0;
  private arrowTimer: ReturnType<typeof setTimeout> | null = null;
  private storeUrl = '';
  private texts: Record<string, string> = {};
  private progressWatch: Subscription | null = null;
  private overdueToast: HTMLIonToastElement | null = null;

  constructor() {
    addIcons({ documentTextOutline, ellipsisVertical, mailOutline, callOutline, settingsOutline, syncOutline, chevronDownOutline });
    for (const tile of HOME_TILES) addIcons(tile.icons);
  }

  ngOnInit(): void {
    void this.create();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async create(): Promise<void> {
    const user = await this.user.get();
    this.username.set(user === 0 ? '' : (user.username ?? user.email));
    this.texts = (await firstValueFrom(this.translate.get(i18nKeys))) as Record<string, string>;
  }

  private t(key: string): string {
    return this.texts[key] ?? key;
  }

  /** Every entry: reset the context to the card, reload, maybe download, read the orders. */
  private async enter(): Promise<void> {
    const all = this.settings.allSettings;
    if (all['darkMode'] === true) this.root.dark = true;
    if (typeof all['language'] === 'string' && all['language']) this.translate.use(all['language']);

    const carte = this.session.get<Carte>('carte');
    this.session.flush();
    if (carte) this.session.set('carte', carte);

    await this.loadCartes();
    await this.readCommandes();
    this.followRunningDownload();
    await this.checkUpdates();
    await this.placeArrow();
    this.photos.cleanPhotos();
  }

  /** A short screen gets an arrow hinting that more lies below. */
  private async placeArrow(): Promise<void> {
    const element = await this.content()?.getScrollElement();
    this.showArrow.set(!!element && element.clientHeight < 767 && element.scrollHeight > element.clientHeight);
  }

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
    const cartes = await this.cartesService.getAll<Carte>().catch(() => null);
    if (!cartes) return;
    this.cartes.set(cartes);
    const seconds = await this.download.getSynchro().catch(() => null);
    const last = typeof seconds === 'number' ? seconds * 1000 : null;
    this.datesynchro.set(last);
    const now = Date.now();
    if (needsAutomaticDownload(last, now) && !this.download.loading && !this.download.photosLoading) this.startDownload();
    if (isSyncOverdue(last, now)) void this.showOverdueToast();

    const current = chooseCurrentCarte(cartes, this.carte(), this.settings.allSettings['catalogue_defaut']);
    this.setCarte(current);
    this.promotions.set(entryPromotions(current, this.translate.getCurrentLang() ?? 'fr', new Date()));
  }

  private setCarte(carte: Carte | null): void {
    this.carte.set(carte);
    if (carte) this.session.set('carte', carte);
    void this.countDevis(carte);
  }

  private async countDevis(carte: Carte | null): Promise<void> {
    if (!carte) return this.devisCount.set(0);
    const histo = await this.commandes.getHisto(carte).catch(() => []);
    this.devisCount.set(histo.filter((h) => h['etatcommande'] === 'Terminée' && h['typedecommande'] === 'offredeprix').length);
  }

  private startDownload(): void {
    this.onDownload.set(true);
    const progress$ = this.download.launchDownloadCartes();
    // Only this run's card list: a run that fails before storing it must not leave the follower to a later run.
    this.download.cartesReady$
      .pipe(take(1), takeUntil(progress$.pipe(filter((p) => p >= 1))))
      .subscribe(() => void this.reloadAfterDownload());
    this.watchProgress(progress$);
  }

  private watchProgress(progress$ = this.download.progress$): void {
    this.progressWatch?.unsubscribe();
    this.progressWatch = progress$.pipe(filter((p) => p >= 1), take(1)).subscribe({
      next: () => void this.onDownloadEnd(),
      error: () => this.onDownload.set(false),
    });
  }

  /** The run ended: show its time, and tell which tables failed (they kept their previous content). */
  private async onDownloadEnd(): Promise<void> {
    this.onDownload.set(false);
    const seconds = await this.download.getSynchro().catch(() => null);
    if (typeof seconds === 'number') this.datesynchro.set(seconds * 1000);
    const errors = await firstValueFrom(this.download.errors$);
    if (errors.length > 0) {
      const toast = await this.toasts.create({
        header: this.t('Erreurs de téléchargement'),
        message: errors.join(', '),
        position: 'bottom',
        color: 'warning',
        buttons: [{ text: this.t('X'), role: 'cancel' }],
        duration: 10000,
      });
      await toast.present();
    }
  }

  private followRunningDownload(): void {
    const running = this.download.loading || this.download.photosLoading;
    if (running && !this.onDownload()) {
      this.onDownload.set(true);
      this.watchProgress();
    }
  }

  private async reloadAfterDownload(): Promise<void> {
    const cartes = await this.cartesService.getAll<Carte>().catch(() => []);
    this.cartes.set(cartes);
    await this.cardsloaded(cartes);
  }

  /** After a download stored the card list, and after the demonstration catalogue. */
  private async cardsloaded(cartes: Carte[]): Promise<void> {
    const inContext = this.session.get<Carte>('carte');
    if (inContext) {
      const found = await this.cartesService.get<Carte>(inContext.id);
      if (found !== -1) return this.setCarte(found);
      if (cartes.length > 0) return this.setCarte(cartes[0] ?? null);
      await this.router.navigateByUrl('/synchro');
      return;
    }
    if (cartes.length > 0) return this.setCarte(cartes[0] ?? null);
    await this.askDemo();
  }

  private async askDemo(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('Question'),
      message: this.t('Voulez-vous activer le catalogue de démonstration ?'),
      buttons: [
        { text: this.t('Annuler'), role: 'cancel' },
        { text: this.t('Valider'), handler: () => void this.enableDemo() },
      ],
    });
    await alert.present();
  }

  private async enableDemo(): Promise<void> {
    try {
      await this.download.activeDemo();
    } catch {
      return;
    }
    this.onDownload.set(true);
    this.download
      .launchDownloadCartes()
      .pipe(filter((p) => p >= 1), take(1))
      .subscribe(async () => {
        this.onDownload.set(false);
        const cartes = await this.cartesService.getAll<Carte>().catch(() => []);
        this.cartes.set(cartes);
        await this.cardsloaded(cartes);
        await this.router.navigateByUrl('/synchro');
      });
  }

  private async showOverdueToast(): Promise<void> {
    if (this.overdueToast) return;
    this.overdueToast = await this.toasts.create({
      message: this.t("Vous n'avez pas fait 'Envoyer/Recevoir' depuis plus de 48 heures !"),
      position: 'top',
      color: 'danger',
      buttons: [{ text: this.t('X'), role: 'cancel' }],
    });
    void this.overdueToast.onDidDismiss().then(() => (this.overdueToast = null));
    await this.overdueToast.present();
  }

  private async readCommandes(): Promise<void> {
    try {
      const orders = await this.database.cleanEmptyCommandes();
      const types = this.commandes.getLesTypes();
      const etats = this.commandes.getLesEtats();
      const several = this.cartes().length > 1;
      const rows = orders.map((o) => OrderRowsComponent.row(o, { types, etats, several }));
      const newestFirst = (a: OrderRow, b: OrderRow): number => b.date.localeCompare(a.date);
      this.terminees.set(rows.filter((r) => r.order['etatcommande'] === 'Terminée').sort(newestFirst));
      this.enCours.set(rows.filter((r) => r.order['etatcommande'] === 'EnCours').sort(newestFirst));
    } catch (e: unknown) {
      console.log('Orders could not be read', e);
    }
  }

  private async checkUpdates(): Promise<void> {
    const live = await this.updates.checkForUpdate().catch(() => null);
    this.update.set(live?.available === true);
    const store = await this.updates.checkStoreUpdate().catch(() => null);
    this.forceStoreUpdate.set(store?.forceStoreUpdate === true);
    this.storeUrl = store?.storeUrl ?? '';
  }

  protected async handleUpdateClick(): Promise<void> {
    if (this.forceStoreUpdate()) {
      if (this.storeUrl) openExternal(this.storeUrl);
      return;
    }
    const exports = await this.connecteur.freshExports();
    if (updateRefused(this.enCours().length, exports)) {
      const alert = await this.alerts.create({
        header: this.t('Action impossible!'),
        subHeader: this.t('Vous avez des données à exporter, vous ne pouvez pas mettre à jour Kestrava!'),
        buttons: [this.t('OK')],
      });
      return alert.present();
    }
    const alert = await this.alerts.create({
      header: this.t('MISE A JOUR DISPONIBLE'),
      message: this.t('Voulez-vous mettre à jour Kestrava ?'),
      buttons: [{ text: this.t('Annuler'), role: 'cancel' }, { text: this.t('Valider'), handler: () => void this.updates.updateApp() }],
    });
    await alert.present();
  }

  protected async choixcartes(): Promise<void> {
    const cartes = this.cartes();
    if (cartes.length === 1) return this.setCarte(cartes[0] ?? null);
    const modal = await this.modals.create({ component: CartesPage, componentProps: { cartes } });
    await modal.present();
    const { data } = await modal.onDidDismiss<Carte>();
    if (!data) return;
    this.setCarte(data);
    this.promotions.set(chosenCartePromotions(data, this.translate.getCurrentLang() ?? 'fr', new Date()));
  }

  protected removePromotion(index: number): void {
    this.promotions.update((list) => list.filter((_, i) => i !== index));
  }

  protected openTile(tile: HomeTile): void {
    if (tile.external === 'web') return openExternal(this.build.baseUrl.replace(/\/$/, ''));
    if (tile.external === 'help') return openExternal(this.build.helpVideosUrl);
    if (tile.flag) this.session.set(tile.flag, true);
    if (tile.route) void this.router.navigateByUrl(tile.route);
  }

  protected async openOrder(row: OrderRow): Promise<void> {
    const carte = await this.cartesService.get<Carte>(row.carteId as number);
    if (carte !== -1) this.session.set('carte', carte);
    this.session.set('commande', row.order);
    this.session.set('client', row.order['client']);
    this.session.set('page', 1);
    await this.router.navigateByUrl('/recapcommande');
  }

  protected async orderAction(action: 'commande' | 'retour' | 'fiche', row: OrderRow): Promise<void> {
    const client = (row.order['client'] ?? {}) as Record<string, unknown>;
    const carteId = (client['carte_id'] ?? row.carteId) as number;
    const carte = await this.cartesService.get<Carte>(carteId);
    if (carte !== -1) this.session.set('carte', carte);
    if (action === 'fiche') {
      const stored = await this.database.get(`Client${carteId}`, client['id']);
      this.session.set('client', stored === -1 ? client : stored);
      setTimeout(() => void this.router.navigateByUrl(`/gestionclients/infos/${String(client['id'] ?? '')}`), 0);
      return;
    }
    this.session.set('client', client);
    this.session.set('page', 1);
    if (action === 'retour') this.session.set('retour', true);
    await this.router.navigateByUrl('/commande/1');
  }

  protected openSettings(): void {
    void this.router.navigateByUrl('/settings/general');
  }

  protected openSynchro(): void {
    void this.router.navigateByUrl('/synchro');
  }
}
