/*
 * Shows the customers in a modal and hands the chosen one back when it is dismissed. The child
 * list component holds the rows, and this class relays search, filter and order events to it. The
 * list is reached through a required view query, so nothing may touch it before the view exists.
 */
import { AfterViewInit, Component, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSearchbar, IonSpinner, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BoutonsFiltresComponent } from '../../components/boutons-filtres/boutons-filtres.component';
import { ListeClientsComponent } from '../../components/liste-clients/liste-clients.component';
import type { Carte } from '../../models/catalogue';
import type { Client, Filtres, OrdreClient } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';

export const SELECT_SEARCH_DEBOUNCE_MS = 500;

/** Picks a customer of any card, whose copy becomes the customer form's record. */
@Component({
  selector: 'app-clients-select',
  templateUrl: './clients-select.page.html',
  styleUrl: '../clients/clients.page.scss',
  imports: [TranslatePipe, ListeClientsComponent, BoutonsFiltresComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonSearchbar, IonSpinner, IonContent, IonFooter],
})
export class ClientsSelectPage implements AfterViewInit, OnDestroy {
  private readonly session = inject(ServiceSession);
  private readonly modals = inject(ModalController);

  /**
   * Read once when the picker is created; a card put into the session later is not picked up here.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  protected readonly debounce = SELECT_SEARCH_DEBOUNCE_MS;
  protected readonly term = signal('');
  protected readonly list = viewChild.required(ListeClientsComponent);
  /**
   * Length of the displayed list over that of the raw list, such as `12/340`. A computed signal is
   * lazy, so the list is not queried while the fields are initialised.
   */
  protected readonly counter = computed(() => `${this.list().clients().length}/${this.list().clientsRaw().length}`);

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * The required query throws if it is read before the view is built, which is why loading starts
   * here and not in the constructor.
   */
  ngAfterViewInit(): void {
    // Every card's customers, loaded each time the picker opens.
    void this.list().reload(true);
  }

  ngOnDestroy(): void {
    this.list().clear();
  }

  /**
   * Called without a customer, it dismisses with undefined data, which lets the opener tell a
   * cancel from a choice.
   */
  protected close(client?: Client): void {
    void this.modals.dismiss(client);
  }

  protected typing(): void {
    this.list().beginSearch();
  }

  protected searched(event: Event): void {
    // A missing detail or a null value becomes an empty term.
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
}
