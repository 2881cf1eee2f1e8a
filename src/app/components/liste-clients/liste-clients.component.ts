import { ChangeDetectionStrategy, Component, Injector, Input, afterNextRender, inject, output, signal, viewChild } from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card, location, person } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Client, Filtres, OrdreClient } from '../../models/customers';
import { NETWORK_STATUS } from '../../platform/network-status';
import { ServiceSession } from '../../providers/account/service-session';
import { appliquerTri, choisirTri, EtatTri, TRI_INITIAL } from '../../providers/customers/client-sort';
import { CLIENT_WRITE_FAILED } from '../../providers/customers/client-records';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceToast } from '../../providers/shell/service-toast';
import {
  LIST_BUFFER_PX,
  colourInBatches,
  deliveryComplete,
  lacksDeliveryPosition,
  rowHeight,
  streetLine,
  titleLine,
  townLine,
} from './liste-clients-rules';

export const i18nKeys = ['Pas de connexion internet'];

const windowWidth = (): number => (typeof window === 'undefined' ? 1024 : window.innerWidth);

/**
 * The customers of the current card (or of every card), coloured, searched,
 * filtered and sorted, in a virtual list that renders only the rows near the
 * visible part. Reports the customer chosen.
 */
@Component({
  selector: 'liste-clients',
  templateUrl: './liste-clients.component.html',
  styleUrl: './liste-clients.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonIcon],
  host: { '(window:resize)': 'onResize()' },
})
export class ListeClientsComponent {
  private readonly service = inject(ServiceClient);
  private readonly session = inject(ServiceSession);
  private readonly toast = inject(ServiceToast);
  private readonly network = inject(NETWORK_STATUS);
  private readonly injector = inject(Injector);

  /** True unless the host says false: on a wide screen a search that leaves one customer chooses it. */
  @Input() autoSelect = true;
  @Input() set searchTerm(value: string | null | undefined) {
    this.setSearchTerm(value ?? '');
  }
  @Input() set filtres(value: Filtres | null | undefined) {
    if (value) this.setFiltres(value);
  }
  @Input() set ordre(value: OrdreClient | null | undefined) {
    if (value) void this.setOrdre(value);
  }

  readonly selectEvent = output<Client>();

  /** Every customer loaded, coloured. */
  readonly clientsRaw = signal<Client[]>([]);
  /** The customers shown, in display order. */
  readonly clients = signal<Client[]>([]);
  readonly searching = signal(true);
  readonly clientSelected = signal<Client | null>(null);

  protected readonly height = signal(rowHeight(windowWidth()));
  protected readonly bufferPx = LIST_BUFFER_PX;
  protected readonly titleLine = titleLine;
  protected readonly townLine = townLine;
  protected readonly streetLine = streetLine;
  protected readonly lacksDeliveryPosition = lacksDeliveryPosition;

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private carte: Carte | undefined = this.session.get<Carte>('carte');
  private loads = 0;
  private term = '';
  private filtresValue: Filtres | null = null;
  private tri: EtatTri = TRI_INITIAL;
  private readonly ready: Promise<void>;

  constructor() {
    addIcons({ person, card, location });
    this.ready = this.init();
  }

  /** Reads the card's customers again (every card's with `all`); a load overtaken by a newer one is dropped. */
  async reload(all = false): Promise<void> {
    if (!all && !this.carte) return;
    const load = ++this.loads;
    this.searching.set(true);
    let clients: Client[];
    try {
      clients = await this.service.getAll(all ? null : this.carte);
    } catch (e: unknown) {
      console.error('Customers not read', e);
      clients = [];
    }
    if (load !== this.loads) return;
    if (!(await colourInBatches(clients, (c) => this.service.color(c), () => load !== this.loads))) return;
    await this.ready;
    if (load !== this.loads) return;
    this.clientsRaw.set(clients);
    this.find(false);
  }

  /** Lists the customers matching the term and the filters, sorted; `debut` scrolls back to the top. */
  find(debut = true): void {
    if (!this.filtresValue) return;
    const found = this.service.find(this.term, this.filtresValue, this.clientsRaw());
    this.clients.set(appliquerTri(found, this.tri));
    this.searching.set(false);
    this.afterRender(debut);
  }

  /** Empties the lists; a load in progress is dropped. */
  clearView(): void {
    this.loads += 1;
    this.clientsRaw.set([]);
    this.clients.set([]);
    this.service.resetSubjectfind();
  }

  clear(): void {
    this.clearView();
  }

  /** A new search term; on a wide screen, one customer left is chosen when `autoSelect` is on. */
  setSearchTerm(term: string): void {
    this.term = term;
    this.find();
    if (windowWidth() > 600 && this.clients().length === 1 && this.autoSelect) this.choose(this.clients()[0] as Client);
  }

  /** A new filter record (hosts call it directly: the same record edited again is no new input). */
  setFiltres(value: Filtres): void {
    this.filtresValue = value;
    void this.service.setFiltres(value, this.carte);
    this.find();
  }

  /** A sort key chosen (hosts call it directly: the same key again reverses). */
  async setOrdre(ordre: OrdreClient): Promise<void> {
    await this.ready;
    if (ordre !== 'parProximite') {
      this.tri = choisirTri(this.tri, ordre);
      this.find();
      return;
    }
    this.searching.set(true);
    const shown = this.clients();
    const ranked = await this.service.filtreGps(shown);
    // Without a position the message says why and the list stays as it was.
    if (ranked.length > 0 || shown.length === 0) {
      this.tri = choisirTri(this.tri, ordre);
      this.clients.set(ranked.map((r) => r.client));
      this.afterRender(true);
    }
    this.searching.set(false);
  }

  /** The user is typing: the busy indicator shows until the search is run. */
  beginSearch(): void {
    this.searching.set(true);
  }

  protected onResize(): void {
    this.height.set(rowHeight(windowWidth()));
    this.viewport()?.checkViewportSize();
  }

  protected choose(client: Client): void {
    this.clientSelected.set(client);
    this.selectEvent.emit(client);
  }

  /** The red location icon: geocodes the delivery address again (the tap also chooses the row). */
  protected async locate(client: Client): Promise<void> {
    if (!(await this.network.connected())) {
      void this.toast.show('Pas de connexion internet', { position: 'top', duration: 3000 });
      return;
    }
    delete client.gpsAdresseLivraisonLatitude;
    delete client.gpsAdresseLivraisonLongitude;
    delete client['markerLivraison'];
    if (!deliveryComplete(client)) return;
    try {
      if (await this.service.coordoneesClient(client)) this.session.set('client', client);
    } catch (e: unknown) {
      console.error('Position not saved', e);
      void this.toast.show(CLIENT_WRITE_FAILED, { position: 'top', duration: 5000, color: 'danger' });
    }
  }

  protected trackClient(index: number, client: Client): unknown {
    return client;
  }

  private async init(): Promise<void> {
    try {
      this.filtresValue = await this.service.getFiltres(this.carte);
    } catch (e: unknown) {
      console.error('Filters not read', e);
      this.filtresValue = this.service.resetFiltres();
    }
    // The remembered key, as if chosen; proximity is never run at opening.
    this.tri = { ...choisirTri(TRI_INITIAL, await this.service.ready), proximite: false };
  }

  private afterRender(top: boolean): void {
    afterNextRender(
      () => {
        const viewport = this.viewport();
        if (top) viewport?.scrollToIndex(0);
        viewport?.checkViewportSize();
      },
      { injector: this.injector },
    );
  }
}
