/*
 * Runs the customer map in two modes, chosen by the route: every customer with filters, search and
 * batch geocoding, or one customer's position, where map events go to the editor. The constructor
 * starts loading, and the entry hooks and the map's ready event wait on that one promise before
 * they draw. The open customer, the map view and the device's position are the shared state. A
 * marker click sets the customer, which then appears in a side panel, a bottom sheet or an info
 * window, depending on width and settings.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController, IonBadge, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonModal, IonSearchbar, IonSpinner, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, close, ellipsisHorizontal, funnel, globeOutline, home, locate, navigate, person } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { confirmWithDialog } from '../../components/confirm-dialog/confirm-dialog.component';
import { MapCanvasComponent } from '../../components/map-canvas/map-canvas.component';
import type { Carte } from '../../models/catalogue';
import type { Client } from '../../models/customers';
import { GEOLOCATION } from '../../platform/geolocation';
import type { LatLng, MapEvent, MapView, MapViewOptions } from '../../platform/map-view.port';
import { NETWORK_STATUS } from '../../platform/network-status';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { Settings } from '../../providers/account/settings';
import { GeocodingClient } from '../../providers/customers/geocoding-client';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceGestionclient } from '../../providers/customers/service-gestionclient';
import { orderBlockers } from '../infos/infos-rules';
import { openNavigation } from '../infos/navigation';
import { openInfoWindow } from './info-window';
import { LOCATE_MESSAGE } from './locate-message';
import { MapClientPanelComponent } from './map-client-panel.component';
import { MapFeedback } from './map-feedback';
import { locateDevice, showDevice } from './map-locator';
import { CLOSE_ZOOM, DEFAULT_CENTER, DEFAULT_ZOOM, TypePosition, firstDrawing, positionPageCenter, typePositionOf } from './map-rules';
import { PositionEditor } from './position-editor';
import { BatchFollow } from './batch-follow';
import { CustomerMarkers } from './customer-markers';
import { OnlineFollow } from './online-follow';

/** The wide layout shows the customer's panel beside the map from this width. */
const PANEL_WIDTH = 992;

/** Customers on the map (route `map`), or one customer's position page (`gestionclients/map/:id/:typeposition`). */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'onResize()' },
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonSearchbar, IonSpinner, IonContent, IonFooter, IonBadge, IonModal, MapCanvasComponent, MapClientPanelComponent, TranslatePipe],
})
export class MapPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly session = inject(ServiceSession);
  private readonly gestion = inject(ServiceGestionclient);
  private readonly service = inject(ServiceClient);
  private readonly settings = inject(Settings);
  private readonly network = inject(NETWORK_STATUS);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly geocoder = inject(GeocodingClient);
  private readonly build = inject(BUILD_SETTINGS);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  protected readonly feedback = inject(MapFeedback);

  /** The kind of the position page; null on the map of every customer. */
  protected readonly kind: TypePosition | null = this.route.snapshot.paramMap.has('typeposition') ? typePositionOf(this.route.snapshot.paramMap.get('typeposition')) : null;
  protected readonly options: MapViewOptions;
  /**
   * Turned on only after loading, and only with a connection; nothing here turns it off again.
   */
  protected readonly mapShown = signal(false);
  /** The customer whose panel is open. */
  protected readonly client = signal<Client | null>(null);
  /**
   * Kept up to date by onResize(). Where the platform gives no window width, 1200 is assumed,
   * which is above 992 and so counts as wide.
   */
  protected readonly wide = signal(windowWidth() >= PANEL_WIDTH);
  protected readonly sheetOpen = signal(false);
  protected readonly infoOpen = signal(false);
  /**
   * Read once when the page is built, and only a real true counts; a later change of the setting
   * needs a new page.
   */
  protected readonly classic = this.settings.allSettings['classicInfoWindow'] === true;
  /**
   * Follows its signals, so choosing or clearing a customer, or crossing 992 pixels, shows or
   * hides the panel with no further call.
   */
  protected readonly sidePanel = computed(() => this.client() !== null && !this.classic && this.wide());
  protected readonly batch = new BatchFollow(this.service);
  protected readonly sheetStops = [0, 0.25, 0.4, 0.5, 1];

  private readonly carte = this.session.get<Carte>('carte');
  /**
   * Set only on a position page, so it also serves as the test for that mode in onMapEvent() and
   * locateClient().
   */
  private readonly editor: PositionEditor | null;
  private view: MapView | null = null;
  private stopEvents: (() => void) | null = null;
  protected readonly markers: CustomerMarkers;
  /**
   * Position of the device's marker; null means that the next GPS request has to locate the
   * device.
   */
  private device: LatLng | null = null;
  /**
   * Set by the first drawing, so that a later map ready event redraws the markers without moving
   * the view again.
   */
  private drawn = false;
  private readonly network$ = new OnlineFollow();
  /**
   * Settles when create() has ended, including when it stopped early for want of a "carte" in the
   * session.
   */
  private readonly ready: Promise<void>;

  constructor() {
    addIcons({ cart, close, ellipsisHorizontal, funnel, globeOutline, home, locate, navigate, person });
    const client = this.session.get<Client>('client');
    const center = this.kind && client ? positionPageCenter(client, this.kind) : DEFAULT_CENTER;
    // The position page opens at zoom 14 without clustering; the map of all customers opens at
    // zoom 5 with it.
    this.options = { center, zoom: this.kind ? CLOSE_ZOOM : DEFAULT_ZOOM, tileUrl: this.build.mapTileUrl, attribution: this.build.mapTileAttribution, cluster: this.kind === null };
    this.markers = new CustomerMarkers(this.service, this.kind ?? 'liv', this.kind !== null);
    const session = this.session;
    // The customer and the view are reached through functions because both can change later: no
    // view exists yet at this point.
    this.editor = this.kind ? new PositionEditor({ kind: this.kind, client: () => session.get<Client>('client'), save: (c) => this.service.save(c), icon: (c) => this.service.colorCategorie(c), setMarkers: (m) => this.view?.setMarkers(m) }) : null;
    // Comes last because create() fills the markers object made above.
    this.ready = this.create();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewDidEnter(): void {
    void this.afterEnter();
  }

  /**
   * The customer stays selected while its window or sheet is closed, which lets enter() open it
   * again on return.
   */
  ionViewWillLeave(): void {
    this.view?.closeInfo();
    this.infoOpen.set(false);
    this.sheetOpen.set(false);
    this.batch.stop();
  }

  /**
   * Ionic can keep a page alive after it is left, so the map events and the connection are
   * released here and not on leaving.
   */
  ngOnDestroy(): void {
    this.network$.stop();
    this.batch.stop();
    this.stopEvents?.();
  }

  /** The map view is drawn: markers, gestures and, once, the first view. */
  protected onMapReady(view: MapView): void {
    this.view = view;
    this.stopEvents = view.on((event) => this.onMapEvent(event));
    // The customers and filters may still be loading when the map is drawn, so the markers wait
    // for them.
    void this.ready.then(() => {
      this.markers.show(this.view);
      if (this.kind !== null || this.drawn) return;
      this.drawn = true;
      // With three markers and the GPS setting off, the view is fitted to them; with no marker, or
      // the setting on, the device is located.
      if (firstDrawing(this.settings.allSettings['activerGpsAtStart'] === true, this.markers.positions().length) === 'fit') this.global();
      else void this.gps();
    });
  }

  protected goHome(): void {
    void this.nav.navigateBack('/home');
  }

  protected onResize(): void {
    this.wide.set(windowWidth() >= PANEL_WIDTH);
    this.view?.resize();
  }

  protected closePanel(): void {
    this.client.set(null);
    this.sheetOpen.set(false);
    // Put off to a later task so that the panel can leave the layout before the map measures its
    // space.
    setTimeout(() => this.view?.resize());
  }

  /**
   * The customer travels through the session, so it is stored before the route changes.
   */
  protected ouvrirClient(client: Client): void {
    this.closePanel();
    this.gestion.saveMenuSide('infos');
    this.gestion.saveShowScrollableToolbar(true);
    this.session.set('client', client);
    // A customer without a server id still needs a path segment, so it gets "n" and a random whole
    // number below 1e9.
    setTimeout(() => void this.router.navigate(['gestionclients', 'infos', client.id ?? `n${Math.floor(Math.random() * 1e9)}`]));
  }

  /** As from the sheet and the picker, an order needs the customer's countries and price list. */
  protected async commander(client: Client): Promise<void> {
    const blockers = orderBlockers(client);
    if (blockers.length > 0) {
      // The alert translates its header but takes the message as it is, so the blocker keys are
      // translated here and joined by spaces.
      await this.feedback.alert('Erreur', blockers.map((key) => `${this.feedback.t(key)} `).join(''));
      return;
    }
    this.session.set('client', client);
    this.session.set('page', 1);
    void this.router.navigate(['commande', 1]);
  }

  protected naviguer(client: Client): void {
    openNavigation(client, this.build.mapSearchUrl);
  }

  protected async filtre(): Promise<void> {
    // The screen works on a copy, so leaving it without a choice gives null and changes nothing.
    const chosen = await this.feedback.chooseFiltres(this.markers.filtres);
    if (!chosen) return;
    this.markers.filtres = chosen;
    await this.service.setFiltres(chosen, this.carte);
    this.markers.show(this.view);
  }

  /** "Global": the view fitted to the shown markers; without any, the whole country. */
  protected global(): void {
    const points = this.markers.positions();
    if (points.length === 0) this.view?.setView(DEFAULT_CENTER, DEFAULT_ZOOM);
    else this.view?.fitPoints(points, CLOSE_ZOOM);
  }

  /** "GPS": the device's marker is made once; asked again, the view only comes back to it. */
  protected async gps(): Promise<void> {
    // A failed search returns null, so the next request tries again; after a success the position
    // is kept and the marker only bounces.
    if (this.view) this.device = await showDevice(this.view, this.device, this.locator());
  }

  protected async plus(): Promise<void> {
    const choice = await this.feedback.options();
    // Not awaited: the batch carries on after the menu has closed.
    if (choice === 'start') void this.startGeocoding();
    if (choice === 'stop') this.service.viderTableauClientsGps();
  }

  /** The place typed is looked for with the geocoding service; the view goes there. */
  protected async searchPlace(event: Event): Promise<void> {
    // An emptied search bar can hold null or undefined; both become empty text, and the search
    // stops there.
    const text = String((event.target as HTMLIonSearchbarElement | null)?.value ?? '').trim();
    if (!text || !this.view) return;
    const reply = await this.geocoder.geocode(text);
    if (reply.ok) this.view.setView({ lat: reply.lat, lng: reply.lng }, CLOSE_ZOOM);
    else await this.feedback.error('Aucun lieu trouvé');
  }

  /** The position page's locate button: after a confirmation, the position takes the device's. */
  protected async locateClient(): Promise<void> {
    if (!this.editor || !this.view) return;
    const t = (k: string): string => this.feedback.t(k);
    // Cancelling ends here, before the markers or the stored position are touched.
    if (!(await confirmWithDialog(this.modals, { header: t('Géolocalisation'), message: LOCATE_MESSAGE(t), cancelText: t('Annuler'), confirmText: t('Ok') }))) return;
    this.view.setMarkers([]);
    const position = await locateDevice(this.locator());
    if (!position) return;
    await this.editor.place(position);
    this.view.setView(position, CLOSE_ZOOM);
  }

  private async create(): Promise<void> {
    // Read before anything else, because afterEnter() tests the connection as soon as loading is
    // done.
    await this.network$.read(() => this.network.connected());
    if (!this.carte) {
      RELOAD_AT_ROOT();
      return;
    }
    this.markers.filtres = await this.service.getFiltres(this.carte);
    if (this.kind) {
      // A position page works only on the session's customer and does not load the full list.
      const client = this.session.get<Client>('client');
      this.markers.clients = client ? [client] : [];
      return;
    }
    // A failed load becomes an empty list inside the overlay, so the promise still settles and the
    // map can open without customers.
    this.markers.clients = await this.feedback.withOverlay(() => this.service.getAll(this.carte).catch(() => [] as Client[]));
  }

  /**
   * Runs at each entry, while loading happens once for the life of the page.
   */
  private async enter(): Promise<void> {
    this.batch.follow();
    const open = this.client();
    if (open && this.classic) this.openInfo(open);
    else if (open && !this.wide()) this.sheetOpen.set(true);
    await this.ready;
    // Redraws on return, when records may have changed on another page. On the very first entry
    // there is no view yet, and onMapReady() does the drawing.
    if (this.kind === null) this.markers.show(this.view);
  }

  private async afterEnter(): Promise<void> {
    // Drops any order left in the session each time the map is entered, without waiting for the
    // loading.
    this.session.unset('commande');
    await this.ready;
    if (this.network$.online) this.mapShown.set(true);
    else await this.feedback.alert("Ce module n'est disponible qu'avec une connexion internet");
  }

  private onMapEvent(event: MapEvent): void {
    // On a position page the editor takes every event, so no panel opens and the device's marker
    // cannot be removed by a click.
    if (this.editor) {
      this.editor.onEvent(event);
      return;
    }
    if (event.type === 'markerclick') this.openClient(this.markers.client(event.id));
    if (event.type === 'click') {
      this.view?.closeInfo();
      this.infoOpen.set(false);
      this.sheetOpen.set(false);
      // Takes the focus away from a field such as the search bar, which also puts away an
      // on-screen keyboard.
      (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    }
    if (event.type === 'devicemarkerclick') {
      this.view?.setDeviceMarker(null);
      // Forgotten together with its marker; otherwise the next GPS request would try to bounce a
      // marker that is gone.
      this.device = null;
    }
  }

  /**
   * The side panel follows the customer signal by itself, so the wide layout only needs the map
   * resized, once the panel has taken its room. The sheet and the info window have to be opened
   * explicitly.
   */
  private openClient(client: Client | undefined): void {
    if (!client) return;
    this.client.set(client);
    if (this.classic) this.openInfo(client);
    else if (this.wide()) setTimeout(() => this.view?.resize());
    else this.sheetOpen.set(true);
  }

  private openInfo(client: Client): void {
    const id = this.markers.markerIdOf(client);
    // An info window hangs on a marker, so without a marker id or a view nothing opens.
    if (!id || !this.view) return;
    openInfoWindow(this.view, id, client, (k) => this.feedback.t(k), {
      client: () => this.ouvrirClient(client),
      commander: () => void this.commander(client),
      naviguer: () => this.naviguer(client),
    });
    this.infoOpen.set(true);
  }

  private async startGeocoding(): Promise<void> {
    // Unless the batch reports success, there is no message and the list stays as it was.
    if (!this.carte || !(await this.batch.start(this.carte))) return;
    await this.feedback.info('Récupération des coordonnées GPS terminée !', 2000);
    // The reread list replaces the old one before the redraw, so that newly found positions can
    // get their markers.
    this.markers.clients = await this.batch.reread(this.carte, this.markers.clients);
    this.markers.show(this.view);
  }

  private locator(): Parameters<typeof locateDevice>[0] {
    // The failure texts double as translation keys, which is why they go through error(), where
    // they are translated.
    return { geolocation: this.geolocation, overlay: (work) => this.feedback.withOverlay(work), toast: (m) => this.feedback.error(m) };
  }
}

function windowWidth(): number {
  return globalThis.innerWidth ?? 1200;
}
