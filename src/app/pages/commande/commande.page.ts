import { Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CommandeListeSource } from '../../components/liste-catalogue/commande-liste-source';
import { ArticleSelection, ListeCatalogueComponent } from '../../components/liste-catalogue/liste-catalogue.component';
import { OrderTotalsComponent } from '../../components/order-totals/order-totals.component';
import type { Carte, Client, SectionEntry } from '../../models/catalogue';
import type { Commande, LigneCommande } from '../../models/orders';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { ServiceCatalogue } from '../../providers/catalogue/service-catalogue';
import { failureText } from '../../providers/orders/engine-ports';
import { ServiceCommande } from '../../providers/orders/service-commande';
import { ARTICLE_SHEET, isSheetResult } from '../catalogue/article-sheet';
import { pageNumberOf } from '../catalogue/catalogue-rules';
import { SEARCH_DEBOUNCE_MS } from '../catalogue/catalogue.page';

/**
 * The catalogue of an order: the card's pages in order mode, with quantity
 * buttons and the article sheet as the line editor, and the order's running
 * totals. Entered with the customer in the context; a page of sections leads
 * to the next page of the same order.
 */
@Component({
  selector: 'app-commande',
  imports: [TranslatePipe, ListeCatalogueComponent, OrderTotalsComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonSpinner, IonContent, IonFooter],
  // The order's catalogue keeps filter switches of its own, apart from the catalogue screen's.
  providers: [ServiceCatalogue],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-test="back" (click)="back()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title data-test="order-customer">{{ client?.['nomclient'] ?? ('Commande' | translate) }}</ion-title>
        <ion-buttons slot="end">
          @if (list().searching()) {
            <ion-spinner name="crescent" data-test="searching"></ion-spinner>
          }
          <ion-searchbar class="order-search" data-test="search" [placeholder]="'Recherche' | translate" [showCancelButton]="'never'" [debounce]="debounce" (input)="list().beginSearch()" (ionInput)="searched($event)"></ion-searchbar>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <liste-catalogue mode="commande" [source]="source" [pageNumber]="pageNumber()" (plus)="step('plus', $event)" (moins)="step('moins', $event)" (selectArticle)="openArticle($event)" (selectSection)="openSection($event)" />
    </ion-content>
    @if (commande(); as c) {
      <ion-footer>
        <app-order-totals [commande]="c" [signe]="list().signe()" [version]="version()" [showAmounts]="settings.allSettings['masquerMontant'] !== true" [colisage]="settings.allSettings['afficherColisage'] !== false" [freeGoods]="carte?.marchandiseGratuite === true" />
      </ion-footer>
    }
  `,
  styles: `
    .order-search { max-width: 340px; }
    ion-content liste-catalogue { display: block; height: 100%; }
  `,
})
export class CommandePage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly engine = inject(ServiceCommande);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly sheet = inject(ARTICLE_SHEET);
  protected readonly settings = inject(Settings);

  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly client = this.session.get<Client>('client');
  protected readonly pageNumber = signal(pageNumberOf(this.route.snapshot.paramMap.get('page')));
  protected readonly commande = signal<Commande | null>(null);
  protected readonly version = signal(0);
  protected readonly debounce = SEARCH_DEBOUNCE_MS;
  protected readonly list = viewChild.required(ListeCatalogueComponent);
  protected readonly source = new CommandeListeSource(this.engine, inject(ServiceCatalogue), this.session, this.client, (texts) =>
    this.notify(texts.map((t) => this.translate.instant(t).replace(/<\/?b>/g, '')).join(' '), 'danger', 10000, 'X'),
  );

  constructor() {
    addIcons({ arrowBack });
    if (!this.carte || !this.client) RELOAD_AT_ROOT();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    try {
      await this.list().reload();
      this.commande.set(this.source.order());
      this.changed();
    } catch (e: unknown) {
      this.notify(this.translate.instant(failureText(e)), 'danger', 10000, 'OK');
    }
  }

  protected async step(op: 'plus' | 'moins', product: LigneCommande): Promise<void> {
    const commande = this.source.order();
    if (!commande) return;
    try {
      await this.engine[op](commande, product);
    } catch (e: unknown) {
      this.notify(failureText(e), 'warning', 4000);
    }
    this.changed();
  }

  protected async openArticle(selection: ArticleSelection, pages: unknown = this.list().pageValue): Promise<void> {
    if (!this.sheet) return;
    const modal = await this.modals.create({
      component: await this.sheet(),
      componentProps: { commande: this.source.order(), product: selection.product, pages, index: selection.index },
    });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    this.changed();
    if (isSheetResult(data)) await this.openArticle({ product: data.product as ArticleSelection['product'], index: data.index }, data.pages ?? pages);
  }

  protected openSection(section: SectionEntry): void {
    void this.nav.navigateForward(['/commande', String(section.versPage)]);
  }

  protected searched(event: Event): void {
    this.list().setSearchTerm((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected async back(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateBack('/home');
  }

  private changed(): void {
    this.list().refreshLines();
    this.version.update((v) => v + 1);
  }

  private notify(message: string, color: string, duration: number, close?: string): void {
    void this.toasts
      .create({ message, color, duration, position: 'bottom', buttons: close ? [{ text: close, role: 'cancel' }] : [] })
      .then((toast) => toast.present());
  }
}
