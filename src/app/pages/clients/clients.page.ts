/*
 * Lets the user search, filter, order and create customers, and sends the chosen one on. `choose`
 * asks the rules for the outcome, stores the customer in the session and then navigates; a
 * customer returned by the form takes the same path. The session is the shared state: its flags
 * decide the destination, and `client` must be written before the next screen opens. The rows live
 * in the child list component, reached through a required view query.
 */
import { Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { BoutonsFiltresComponent } from '../../components/boutons-filtres/boutons-filtres.component';
import { ListeClientsComponent } from '../../components/liste-clients/liste-clients.component';
import type { Carte } from '../../models/catalogue';
import type { Client, Filtres, OrdreClient } from '../../models/customers';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { CLIENT_FORM, FORM_ANNULER } from './client-form';
import { ERREUR_PAYS, canCreate, choixClient } from './clients-rules';

/** The search box passes its value on once typing has paused this long. */
export const CLIENTS_SEARCH_DEBOUNCE_MS = 1000;

/**
 * The customer picker: chooses the customer of an order, a staggered order
 * or a price survey, or another customer for the order in progress.
 */
@Component({
  selector: 'app-clients',
  templateUrl: './clients.page.html',
  styleUrl: './clients.page.scss',
  imports: [
    TranslatePipe,
    ListeClientsComponent,
    BoutonsFiltresComponent,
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
export class ClientsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  /**
   * Null unless a loader is provided for the token; `nouveau` then opens the form's route instead
   * of a modal.
   */
  private readonly clientForm = inject(CLIENT_FORM);

  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Worked out once from the card above, so the field order matters: `session`, then `carte`, then
   * this.
   */
  protected readonly canCreate = canCreate(this.carte);
  protected readonly debounce = CLIENTS_SEARCH_DEBOUNCE_MS;
  protected readonly term = signal('');
  protected readonly list = viewChild.required(ListeClientsComponent);
  protected readonly counter = computed(() => `${this.list().clients().length}/${this.list().clientsRaw().length}`);

  constructor() {
    addIcons({ add });
    // The field initialisers have already run by now; with no card, `canCreate` is simply false.
    if (!this.carte) RELOAD_AT_ROOT();
  }

  /**
   * Ionic keeps a page alive while others are stacked on it, so coming back does not recreate the
   * component. Reloading on each entry refreshes the list then too.
   */
  ionViewWillEnter(): void {
    void this.list().reload();
  }

  /**
   * Leaving may be temporary, so only `clearView` is called here; the full `clear` waits until the
   * page is destroyed.
   */
  ionViewWillLeave(): void {
    this.list().clearView();
  }

  ngOnDestroy(): void {
    this.list().clear();
  }

  protected typing(): void {
    this.list().beginSearch();
  }

  protected searched(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.term.set(value);
    this.list().setSearchTerm(value);
  }

  protected filtresChanged(filtres: Filtres): void {
    this.list().setFiltres(filtres);
  }

  protected ordreChanged(ordre: OrdreClient): void {
    void this.list().setOrdre(ordre);
  }

  protected async nouveau(): Promise<void> {
    // The session's customer is removed before the form opens, so it stays removed even when the
    // user cancels.
    this.session.unset('client');
    if (!this.clientForm) {
      void this.nav.navigateForward('/clientedit');
      return;
    }
    const modal = await this.modals.create({ component: await this.clientForm() });
    // Without these properties Ionic shows a modal as a smaller centred box on wide screens.
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    // Only an object counts as a customer: undefined from a plain dismissal, 'annuler' or any
    // other string leaves the picker as it is.
    if (data && data !== FORM_ANNULER && typeof data === 'object') {
      // Awaited so that the session write or the country alert comes before the reload. The reload
      // also runs when the new customer was refused for its countries.
      await this.choose(data as Client);
      void this.list().reload();
    }
  }

  protected async choose(client: Client): Promise<void> {
    // The flags are read at the moment of the choice, not when the page opened.
    const choix = choixClient(client, {
      relevedeprix: this.session.get('relevedeprix'),
      changeClient: this.session.get('changeClient'),
      commandecadencee: this.session.get('commandecadencee'),
    });
    // This branch returns before the session write, so a refused customer never replaces the
    // stored one.
    if (choix.kind === 'erreurPays') {
      const alert = await this.alerts.create({
        header: ERREUR_PAYS.header,
        subHeader: ERREUR_PAYS.subHeader,
        message: ERREUR_PAYS.message,
        buttons: [ERREUR_PAYS.button],
      });
      await alert.present();
      return;
    }
    this.session.set('client', client);
    if (choix.kind === 'back') {
      // The flag is used up by this choice; left set, it could send a later choice back instead of
      // on to an order.
      this.session.unset('changeClient');
      this.nav.back();
      return;
    }
    // The rules declare the path readonly, and the cast only meets the mutable array type expected
    // here. `['/commande', '1']` opens `/commande/1`.
    void this.nav.navigateForward(choix.path as string[]);
  }
}
