/*
 * Lets the user look up companies by activity, in a typed place or around the device, and turn a
 * result into a prospect or open it in a map. The opening check runs first and its promise gates
 * everything: the activity list is loaded on view entry only once that check has found a
 * connection, otherwise an alert leads back to the home page. Searches are delegated to a
 * ProspectSearch built here from the services, which holds the results, hints and error as plain
 * fields, so the page marks itself for checking after they change. Both kinds of search run under
 * a loading overlay that outlasts the work a little when the register was really asked.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FormsModule } from '@angular/forms';
import {
  AlertController, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonCardTitle,
  IonChip, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonTitle, IonToolbar, LoadingController, ModalController,
  ViewDidEnter, ViewWillEnter,
} from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { NgSelectComponent, NgOptionTemplateDirective, NgOptgroupTemplateDirective, NgFooterTemplateDirective, NgMultiLabelTemplateDirective } from '@ng-select/ng-select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { businessOutline, closeCircle, location, navigate, personAdd } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Etablissement, NafClasse } from '../../models/sirene';
import { GEOLOCATION } from '../../platform/geolocation';
import { NETWORK_STATUS } from '../../platform/network-status';
import { ServiceSession } from '../../providers/account/service-session';
import { getDistanceArrondieKm } from '../../providers/customers/client-distance';
import { titreProspect } from '../../providers/customers/etablissement-texts';
import { GeocodingClient } from '../../providers/customers/geocoding-client';
import { followOnline } from '../../providers/customers/online-follow';
import { distanceText, filterNaf, nafClassesOf } from '../../providers/customers/prospect-results';
import { ServiceAdresse } from '../../providers/customers/service-adresse';
import { ServiceSirene, isFailure } from '../../providers/customers/service-sirene';
import { openExternal } from '../../platform/external-links';
import { refusEtablissement } from '../clientedit/register-fill';
import { destinationUrl } from './business-rules';
import { ProspectSearch } from './prospect-search';

export const REGISTER_SITE = 'https://www.sirene.fr/';
/**
 * Milliseconds the overlay stays up after a search that was carried out.
 */
const RESULTS_SETTLE_MS = 800;

/** Companies of chosen activities in a place or around the device, turned into prospects. */
@Component({
  selector: 'app-business',
  templateUrl: './business.page.html',
  styleUrl: './business.page.scss',
  imports: [
    FormsModule, TranslatePipe, NgSelectComponent, NgOptionTemplateDirective, NgOptgroupTemplateDirective, NgFooterTemplateDirective, NgMultiLabelTemplateDirective,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonLabel, IonButton, IonIcon, IonChip,
    IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent,
  ],
})
export class BusinessPage implements OnInit, OnDestroy, ViewWillEnter, ViewDidEnter {
  private readonly session = inject(ServiceSession);
  private readonly sirene = inject(ServiceSirene);
  private readonly adresse = inject(ServiceAdresse);
  private readonly geocoder = inject(GeocodingClient);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly network = inject(NETWORK_STATUS);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /**
   * Read once when the page is built; a card chosen later in the session is not seen by this
   * instance.
   */
  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Strict comparison: without a card, without rights or with the right unset, the result is
   * false.
   */
  protected readonly canCreate = this.carte?.droits?.clientCreate === true;
  protected readonly classes = signal<NafClasse[]>([]);
  protected chosen: NafClasse[] = [];
  protected place = '';
  protected readonly ready = signal(false);
  protected readonly titre = titreProspect;
  protected readonly distanceText = distanceText;
  protected readonly site = REGISTER_SITE;
  /**
   * Reuses the list filter on a single item, so one class matches exactly when the filter would
   * keep it.
   */
  protected readonly searchFn = (term: string, item: NafClasse): boolean => filterNaf([item], term).length > 0;
  protected readonly prospects = new ProspectSearch({
    find: (criteria) => this.sirene.find(criteria),
    position: () => this.geolocation.getCurrentPosition(),
    postcodeAt: (lat, lon) => this.adresse.postcodeAt(lat, lon),
    // Reduces the geocoder's reply to a position or null, and renames lon-style fields to the
    // lat/lng pair the search expects.
    geocode: async (address) => {
      const reply = await this.geocoder.geocode(address);
      return reply.ok ? { lat: reply.lat, lng: reply.lng } : null;
    },
    distance: getDistanceArrondieKm,
    // Distances can arrive after the search promise has settled, so the search itself has to ask
    // for the redraw.
    changed: () => this.cdr.markForCheck(),
  });
  private online = true;
  /**
   * Does nothing until open() has subscribed, so ngOnDestroy can call it without a check.
   */
  private stopFollowing: () => void = () => undefined;
  private opening: Promise<void> = Promise.resolve();
  private loadingNaf = false;
  /**
   * Must stay declared before `entered`: the promise executor runs at once and stores its resolver
   * here, and a later initializer would overwrite it, leaving the offline alert waiting forever.
   */
  private shown: () => void = () => undefined;
  /** Settles once the screen has finished coming in, so an alert is not shown during the transition. */
  private readonly entered = new Promise<void>((resolve) => (this.shown = resolve));

  constructor() {
    addIcons({ businessOutline, closeCircle, location, navigate, personAdd });
  }

  ngOnInit(): void {
    // Kept as a promise so that loadNaf can wait for the connection check.
    this.opening = this.open();
  }

  ngOnDestroy(): void {
    this.stopFollowing();
  }

  ionViewWillEnter(): void {
    void this.loadNaf();
  }

  ionViewDidEnter(): void {
    this.shown();
  }

  private async open(): Promise<void> {
    this.online = await this.network.connected();
    // Keeps `online` current from here on; the redirect below depends only on the first reading,
    // so a connection lost later does not close the page.
    this.stopFollowing = followOnline(this.network, (online) => (this.online = online));
    if (!this.online) {
      await this.entered;
      const alert = await this.alerts.create({
        header: this.t("Ce module n'est disponible qu'avec une connexion internet"),
        subHeader: this.t("Vous allez être redirigé vers l'accueil"),
        backdropDismiss: false,
        buttons: [this.t('OK')],
      });
      await alert.present();
      await alert.onDidDismiss();
      // Replaces the history entry, so going back from home does not return to this page.
      void this.router.navigateByUrl('/home', { replaceUrl: true });
      return;
    }
    this.ready.set(true);
  }

  private async loadNaf(): Promise<void> {
    // The view hook may fire while the connection check is still pending; after it, `ready` is
    // false if the device was offline and nothing is loaded.
    await this.opening;
    if (!this.ready() || this.loadingNaf) return;
    this.loadingNaf = true;
    // The flag is cleared on failure too, so the next entry into the view can load again.
    const records = await this.underLoading(() => this.sirene.findAllNaf()).finally(() => (this.loadingNaf = false));
    if (isFailure(records)) {
      // Failures come back as values, not exceptions. The error card is shown only while online,
      // and the classes already listed stay as they were.
      if (this.online) this.prospects.error = 'autre';
    } else {
      this.classes.set(nafClassesOf(records));
    }
    this.cdr.markForCheck();
  }

  protected classesChanged(): void {
    // Takes back the missing-activity hint as soon as the choice changes, without waiting for the
    // next search.
    this.prospects.alert1 = false;
  }

  protected remove(classe: NafClasse): void {
    // Compares by reference, so `classe` must be the object held in `chosen`; a new array is
    // assigned so bindings notice the change.
    this.chosen = this.chosen.filter((c) => c !== classe);
  }

  protected async rechercher(): Promise<void> {
    await this.searching(() => this.prospects.rechercher(this.place, this.chosen));
  }

  protected async autourDeMoi(): Promise<void> {
    await this.searching(() => this.prospects.autourDeMoi(this.chosen));
  }

  protected async syRendre(e: Etablissement): Promise<void> {
    // locate() is expected to leave the coordinates on `e` itself; the undefined checks also
    // narrow the types for the call below. With 47.2 and -1.5 on Android the address becomes
    // geo:0,0?q=47.2,-1.5.
    if (!(await this.prospects.locate(e)) || e.latitude === undefined || e.longitude === undefined) return;
    openExternal(destinationUrl(Capacitor.getPlatform(), e.latitude, e.longitude));
  }

  protected async creerClient(e: Etablissement): Promise<void> {
    // A refusal is a translation key, shown as the message, and ends the action before the session
    // is touched.
    const refus = refusEtablissement(e);
    if (refus) {
      const alert = await this.alerts.create({ header: this.t('Erreur'), message: this.t(refus), buttons: [this.t('OK')] });
      await alert.present();
      return;
    }
    // Done before the form opens, so it does not find a previously selected customer in the
    // session.
    this.session.unset('client');
    // Imported on demand, so the form's code is loaded only when a prospect is created.
    const { ClienteditPage } = await import('../clientedit/clientedit.page');
    const modal = await this.modals.create({ component: ClienteditPage, componentProps: { data: e } });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
  }

  private async searching(work: () => Promise<boolean>): Promise<void> {
    const overlay = await this.loadings.create({});
    // Stays false when the work throws or was stopped by missing input, and the overlay then goes
    // without the 800 ms delay.
    let asked = false;
    await overlay.present();
    try {
      asked = await work();
    } finally {
      this.cdr.markForCheck();
      // The cards draw under the overlay before it goes.
      setTimeout(() => void overlay.dismiss(), asked ? RESULTS_SETTLE_MS : 0);
    }
  }

  /**
   * Unlike searching(), waits for the overlay to be gone before handing back the result or the
   * error.
   */
  private async underLoading<T>(work: () => Promise<T>): Promise<T> {
    const overlay = await this.loadings.create({});
    await overlay.present();
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
