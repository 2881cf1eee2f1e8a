/*
 * Keeps a customer list, held in a side menu, in step with the child route that shows the selected
 * customer. Each entry reloads the list, then takes the customer from the session or, without one,
 * opens the first in the list. A choice goes through selectClient, which updates page, session and
 * list before it navigates and closes the menu. Opening and closing the menu also switches the
 * toolbar flag shared with ServiceGestionclient. The list is a required view query, so it can be
 * read only once the view exists.
 */
import { Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonMenuButton,
  IonRouterOutlet,
  IonSearchbar,
  IonSpinner,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  MenuController,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chatbubbles, cube, documentText, informationCircle, map, statsChart, time } from 'ionicons/icons';
import { BoutonsFiltresComponent } from '../../components/boutons-filtres/boutons-filtres.component';
import { ListeClientsComponent } from '../../components/liste-clients/liste-clients.component';
import { SlideArrow } from '../../components/slide-arrow/slide-arrow.component';
import type { Carte } from '../../models/catalogue';
import type { Client, Filtres, OrdreClient } from '../../models/customers';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceGestionclient } from '../../providers/customers/service-gestionclient';
import { CLIENT_FORM } from '../clients/client-form';
import { openClientForm } from './open-client-form';
import { SPLIT_RESET, SPLIT_WHEN, TABS, TabId, childPath, hasReliquats } from './gestionclients-rules';

const MENU = 'gestion';

/** The customer file: the card's customer list beside the selected customer's sheet, history and other screens. */
@Component({
  selector: 'app-gestionclients',
  templateUrl: './gestionclients.page.html',
  styleUrl: './gestionclients.page.scss',
  host: { '(window:resize)': 'onResize()' },
  imports: [
    TranslatePipe,
    ListeClientsComponent,
    BoutonsFiltresComponent,
    SlideArrow,
    IonSplitPane,
    IonMenu,
    IonMenuButton,
    IonRouterOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonLabel,
    IonTitle,
    IonSearchbar,
    IonSpinner,
    IonContent,
    IonFooter,
  ],
})
export class GestionclientsPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly session = inject(ServiceSession);
  private readonly menus = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly clientForm = inject(CLIENT_FORM);
  protected readonly gestion = inject(ServiceGestionclient);

  protected readonly list = viewChild.required(ListeClientsComponent);
  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly client = signal<Client | null>(this.session.get<Client>('client') ?? null);
  protected readonly splitWhen = signal(SPLIT_WHEN);
  protected readonly width = signal(windowWidth());
  /**
   * Read once at construction, unlike width, which follows each resize. The limit of 601 matches
   * the split view's own breakpoint.
   */
  protected readonly showArrow = windowWidth() < 601;
  protected readonly canCreate = this.carte?.droits?.['clientCreate'] === true;
  protected readonly toolbar = signal(this.gestion.showScrollableToolbar);
  protected readonly tabs = computed(() => TABS.filter((t) => t.id !== 'reliquats' || hasReliquats(this.client())));
  /**
   * Gives for example 12/340 when clients holds 12 entries and clientsRaw 340. A computed is lazy,
   * so the list query is not read during construction, when it would throw.
   */
  protected readonly counter = computed(() => `${this.list().clients().length}/${this.list().clientsRaw().length}`);
  protected readonly menuId = MENU;
  /**
   * True from entering to leaving; enter() tests it after its long wait for the list.
   */
  private active = false;
  /** Where the router is going, while a navigation runs. */
  private pendingUrl: string | null = null;

  constructor() {
    addIcons({ add, chatbubbles, cube, documentText, informationCircle, map, statsChart, time });
    // Without a card no subscription is made. The entry hook can still run before the reload takes
    // effect, so enter() tests the card again.
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    // Read before the next line overwrites it, so a stored 'infos' keeps the menu closed for this
    // construction alone.
    const side = this.gestion.menuSide;
    this.gestion.saveMenuSide('liste');
    void (side === 'infos' ? this.closeMenu() : this.openMenu());
    // Both triggers use the list, so their subscriptions must end with the page.
    this.gestion.getTriggerRefresh().pipe(takeUntilDestroyed()).subscribe(() => void this.list().reload());
    this.gestion.getTriggerCheckViewPortSize().pipe(takeUntilDestroyed()).subscribe(() => this.list().find(false));
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      // Set exactly while a navigation runs; cancel and error clear it too, or enter() would go on
      // judging by a destination that was never reached.
      if (event instanceof NavigationStart) this.pendingUrl = event.url;
      else if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) this.pendingUrl = null;
    });
  }

  ionViewWillEnter(): void {
    this.active = true;
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.gestion.saveShowScrollableToolbar(false);
    this.list().clear();
  }

  ngOnDestroy(): void {
    // Also clears the flag when the page is destroyed without a leave hook before it.
    this.gestion.saveShowScrollableToolbar(false);
  }

  /** The list's choice, and the "Infos" tab. */
  selectClient(client: Client, replaceUrl = false): void {
    this.setClient(client);
    void this.router.navigate(['gestionclients', ...childPath('infos', client)], { replaceUrl });
    void this.closeMenu();
  }

  protected openTab(tab: TabId): void {
    const client = this.client();
    if (!client) return;
    if (tab === 'infos') return this.selectClient(client);
    if (tab === 'echanges') this.session.unset('visite');
    void this.router.navigate(['gestionclients', ...childPath(tab, client)]);
    // The map is the one tab that leaves the menu as it is; selectClient has its own close for
    // 'infos'.
    if (tab !== 'map') void this.closeMenu();
  }

  protected async newClient(): Promise<void> {
    await this.closeMenu();
    // The session holds no customer while the form is open. A saved customer is put there by
    // selectClient; after a cancel the list's selection is put back, if there is one.
    this.session.unset('client');
    const result = await openClientForm(this.modals, this.clientForm, {});
    if (result) {
      this.selectClient(result);
      void this.list().reload();
    } else {
      const selected = this.list().clientSelected();
      if (selected) this.session.set('client', selected);
      void this.openMenu();
    }
  }

  protected async openMenu(): Promise<void> {
    this.setToolbar(false);
    // A disabled menu does not open, so enabling comes first.
    await this.menus.enable(true, MENU);
    await this.menus.open(MENU).catch(() => false);
  }

  protected async closeMenu(): Promise<void> {
    await this.menus.close(MENU).catch(() => false);
    // Set once the closing has settled, whereas openMenu hides the toolbar before the menu moves.
    this.setToolbar(true);
  }

  protected menuOpened(): void {
    this.setToolbar(false);
    this.list().find(false);
  }

  protected menuClosed(): void {
    this.setToolbar(true);
  }

  protected searchbarChange(event: Event): void {
    // The event can carry null or no value at all; both become an empty search term.
    this.list().setSearchTerm(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  protected searchbarInput(): void {
    this.list().beginSearch();
  }

  protected ordreChange(value: OrdreClient): void {
    this.list().ordre = value;
  }

  protected filtresChange(value: Filtres): void {
    this.list().setFiltres(value);
  }

  protected onResize(): void {
    this.width.set(windowWidth());
  }

  private async enter(): Promise<void> {
    if (!this.carte) return;
    await this.menus.enable(true, MENU);
    this.session.unset('commande');
    // An ordinary window does not meet the 3000px condition, so the pane folds until the timer
    // restores the 601px one. The reload below starts before that timer fires.
    this.splitWhen.set(SPLIT_RESET);
    setTimeout(() => {
      this.splitWhen.set(SPLIT_WHEN);
      this.list().find(false);
    });
    await this.list().reload();
    // Left while the list was read (the screen's leave comes only once its entry has slid in,
    // so the router's destination tells it first): the file opens nothing over the screen shown then.
    if (!this.active || !inFile(this.pendingUrl ?? this.router.url)) return;
    const context = this.session.get<Client>('client');
    // With no customer in the session the first of the list is opened; an empty list opens
    // nothing.
    if (!context) {
      const first = this.list().clients()[0];
      // In place of the empty file: going back leaves the customer file.
      if (first) this.selectClient(first, true);
      return;
    }
    // The customer comes from the session, so it is only marked in page and list, without a
    // navigation.
    this.client.set(context);
    this.list().clientSelected.set(context);
  }

  /** Re-run by the sheet after it deleted its customer. */
  rerunEntry(): Promise<void> {
    // With the customer gone from the session, this opens the first one of the reloaded list.
    return this.enter();
  }

  private setClient(client: Client): void {
    this.client.set(client);
    this.session.set('client', client);
    // Puts the page itself in the session, which lets other screens call its public methods such
    // as rerunEntry.
    this.session.set('gestionClients', this);
    this.list().clientSelected.set(client);
  }

  /**
   * The service's flag is read only at construction, so the signal is what tells this page's view
   * of later changes.
   */
  private setToolbar(value: boolean): void {
    this.gestion.saveShowScrollableToolbar(value);
    this.toolbar.set(value);
  }
}

/**
 * Accepts the file's own address, its child routes and a query. A bare prefix test would also
 * accept a route such as /gestionclientsabc.
 */
function inFile(url: string): boolean {
  return url === '/gestionclients' || url.startsWith('/gestionclients/') || url.startsWith('/gestionclients?');
}

function windowWidth(): number {
  // Without a window width the page counts as wide: 1200 is above the 601 limit.
  return globalThis.innerWidth ?? 1200;
}
