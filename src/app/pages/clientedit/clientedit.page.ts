/*
 * Edits one customer record through a form model built from it. The record starts as the session's
 * customer, a new one or one made from a prospected establishment; the form is built from it, and
 * typed values go back into it before a save or a register fill. The SIRET box, the suggestion box
 * and the name search each lead to an establishment, and all three end in the same fill step,
 * which updates the record and rebuilds the form. A followed network flag decides whether lookups
 * and geocoding may start.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList,
  IonListHeader, IonSelect, IonSelectOption, IonTextarea, IonTitle, IonToolbar, ModalController, NavController,
} from '@ionic/angular';
import { NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, copyOutline, helpCircleOutline, search } from 'ionicons/icons';
import type { Carte } from '../../models/catalogue';
import type { Client, ClientInfos } from '../../models/customers';
import type { Etablissement } from '../../models/sirene';
import { GEOLOCATION } from '../../platform/geolocation';
import { NETWORK_STATUS } from '../../platform/network-status';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ligneAdresse, nomSuggestion } from '../../providers/customers/etablissement-texts';
import { followOnline } from '../../providers/customers/online-follow';
import { ServiceAdresse } from '../../providers/customers/service-adresse';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceSirene } from '../../providers/customers/service-sirene';
import { ShowErrorsComponent } from '../../components/show-errors/show-errors.component';
import { FORM_ANNULER } from '../clients/client-form';
import { ChampsClientComponent } from './champs-client.component';
import { ClientFormModel } from './client-form-model';
import { enregistrerClient } from './client-save';
import { nouveauClient, paysInitiaux } from './client-form-rules';
import { ClienteditDialogs } from './clientedit-dialogs';
import { nameSearchOutcome, placeOfSearch } from './name-search';
import { NameLookup } from './name-lookup';
import { buildFormRecherche, copieClient, createClientBusiness, refusEtablissement } from './register-fill';
import { SiretLookup } from './siret-lookup';

interface FieldView {
  readonly name: string;
  readonly label: string;
  readonly suffix?: string;
  readonly type?: 'text' | 'tel' | 'email';
}

const CONTACT_FIELDS: readonly FieldView[] = [
  { name: 'contact', label: 'Contact', type: 'text' },
  { name: 'telephone', label: 'Téléphone', type: 'tel' },
  { name: 'mobile', label: 'Mobile', type: 'tel' },
  { name: 'fax', label: 'Fax', type: 'tel' },
  { name: 'email', label: 'E-mail', type: 'email' },
];

/** The number fields shown: the discounts only where the card allows them. */
function amountFields(m: ClientFormModel): FieldView[] {
  // With both flags off the list has three entries, with both on it has six. The suffix tells the
  // two line discounts apart, since they share one label.
  return [
    ...(m.showRemiseLignes ? [{ name: 'remiseLigne1', label: 'Remise Lignes', suffix: ' 1' }, { name: 'remiseLigne2', label: 'Remise Lignes', suffix: ' 2' }] : []),
    ...(m.showRemisePied ? [{ name: 'remisePied', label: 'Remise Pied' }] : []),
    { name: 'miniCommande', label: 'Minimum de commande' },
    { name: 'franco', label: 'Franco' },
    { name: 'montantPort', label: 'Port' },
  ];
}

/**
 * Matches by id rather than by reference, so separately loaded copies of one object count as
 * equal. A null on either side gives false, even against another null.
 */
const sameId = (a: { id?: unknown } | null, b: { id?: unknown } | null): boolean => !!a && !!b && a.id === b.id;
const sameMode = (a: { codemodereglement?: unknown } | null, b: { codemodereglement?: unknown } | null): boolean =>
  !!a && !!b && a.codemodereglement === b.codemodereglement;

/** Creates or edits a customer of the current card, with the company register lookups and the copy from another card. */
@Component({
  selector: 'app-clientedit',
  templateUrl: './clientedit.page.html',
  styleUrl: './clientedit.page.scss',
  imports: [
    NgTemplateOutlet, ReactiveFormsModule, TranslatePipe, NgSelectComponent, ShowErrorsComponent, ChampsClientComponent,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonListHeader, IonItem,
    IonLabel, IonInput, IonTextarea, IonSelect, IonSelectOption, IonCheckbox,
  ],
})
export class ClienteditPage implements OnInit, OnDestroy {
  /** An establishment of the register when opened from prospecting. */
  @Input() data?: Etablissement;

  private readonly session = inject(ServiceSession);
  private readonly clients = inject(ServiceClient);
  private readonly sirene = inject(ServiceSirene);
  private readonly adresse = inject(ServiceAdresse);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly network = inject(NETWORK_STATUS);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly dialogs = inject(ClienteditDialogs);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);

  protected readonly carte = this.session.get<Carte>('carte');
  /**
   * Stays null until the card's reference data has been loaded, which is why the methods that use
   * it test it first.
   */
  protected readonly model = signal<ClientFormModel | null>(null);
  protected readonly showErrorLine = signal(false);
  protected readonly alertNom = signal(false);
  protected readonly recherche = signal('');
  protected infos: ClientInfos = { pays: [], devises: [], tarifs: [] };
  protected client: Client = {};
  protected readonly sameId = sameId;
  protected readonly sameMode = sameMode;
  protected readonly nomSuggestion = nomSuggestion;
  protected readonly ligneAdresse = ligneAdresse;
  protected readonly contactFields = CONTACT_FIELDS;
  protected readonly amountFields = amountFields;
  protected readonly siret = new SiretLookup({
    // Passed as a function because the flag changes while the page is open, and its field is
    // initialised further down.
    online: () => this.online,
    fromSiren: (siren) => this.sirene.findEtablissementsFromSiren(siren),
    withSiret: (siret) => this.sirene.findWithSiret(siret),
    // The number goes to both the record and the control, so that a later copy from one to the
    // other does not bring back an older value. Before the form exists, only the record gets it.
    setTva: (tva) => {
      this.client.tva = tva;
      this.model()?.form.controls['tva'].setValue(tva);
    },
  });
  protected readonly names = new NameLookup({
    findName: (name) => this.sirene.findNameAndCP(name),
    // Lets the lookup compare the text it asked about with what the box holds when the reply
    // comes, and drop a reply that is out of date.
    current: () => this.recherche(),
    // Replies arrive after a delay and a request, outside any template event, so the view has to
    // be marked for checking.
    changed: () => this.cdr.markForCheck(),
  });
  private online = true;
  /**
   * Does nothing until the network is followed, so destroying the page before loading has finished
   * can still call it.
   */
  private stopFollowing: () => void = () => undefined;

  constructor() {
    addIcons({ arrowBack, checkmark, copyOutline, helpCircleOutline, search });
  }

  ngOnInit(): void {
    // Without a current card there is nothing to attach a customer to, so the application reloads
    // at its root and no data is requested.
    if (!this.carte) return RELOAD_AT_ROOT();
    void this.open(this.carte);
  }

  ngOnDestroy(): void {
    this.stopFollowing();
    this.names.stop();
  }

  private async open(carte: Carte): Promise<void> {
    let client = this.session.get<Client>('client') ?? nouveauClient(new Date());
    this.infos = await this.clients.getInfos(carte);
    // A record with no card yet joins the current one and takes its first tariff, or null if there
    // are none. Testing for undefined and null, not for a falsy value, means that a card id of 0
    // counts as set.
    if (client.carte_id === undefined || client.carte_id === null) {
      client.carte_id = carte.id;
      client.tarif = this.infos.tarifs[0] ?? null;
    }
    // Has to follow getInfos, since the starting countries are worked out from the loaded list.
    Object.assign(client, paysInitiaux(client, this.infos.pays));
    // A prospected establishment replaces the record prepared above altogether; the new one is
    // built from the establishment, the card and the countries alone.
    if (this.data) client = createClientBusiness(this.data, carte, this.infos.pays);
    this.client = client;
    const model = new ClientFormModel(carte, this.infos, (c, record, datas) => this.clients.paramClient(c, record, datas));
    model.build(client);
    // Published only after build, so the template never sees a model whose form is not ready.
    this.model.set(model);
    this.stopFollowing = followOnline(this.network, (online) => (this.online = online));
  }

  protected close(result: Client | typeof FORM_ANNULER = FORM_ANNULER): void {
    // The page can be shown in a modal or reached by navigation, and its place in the DOM tells
    // which. Only a modal's opener receives the result; going back drops it.
    if (this.host.nativeElement.closest('ion-modal')) void this.modals.dismiss(result);
    else this.nav.back();
  }

  protected countryChanged(): void {
    this.model()?.applyCountryDefaults(this.client);
  }

  protected memeAdresse(): void {
    this.model()?.memeAdresse();
  }

  protected bad(name: string): boolean {
    const control = this.model()?.form.controls[name];
    // An invalid field is flagged only once the user has visited or changed it, so a fresh form
    // shows no errors. An unknown name gives false.
    return !!control && control.invalid && (control.touched || control.dirty);
  }

  protected async submit(): Promise<void> {
    const model = this.model();
    if (!model || !this.carte) return;
    if (model.form.invalid) {
      // Marks each control as visited and changed, so that bad() also flags required fields the
      // user never reached, then scrolls up over 300 ms. Nothing is copied into the record.
      model.form.markAllAsTouched();
      for (const control of Object.values(model.form.controls)) control.markAsDirty();
      this.showErrorLine.set(true);
      await this.content()?.scrollToTop(300);
      return;
    }
    // The save receives the record, not the form, so the typed values must be in it first.
    model.copyInto(this.client, this.carte.id);
    const outcome = await enregistrerClient(this.client, {
      save: (client) => this.clients.save(client),
      geocode: (client) => this.clients.coordoneesClient(client),
      // Read after the save has finished, so a connection lost in the meantime prevents the
      // geocoding.
      online: () => this.online,
    });
    // A failed save leaves the page open with the typed values and the session untouched, so the
    // user can submit again.
    if (!outcome.ok) return this.dialogs.error(outcome.message);
    // Done after the save, so the session's customer carries its idPDA.
    this.session.set('client', this.client);
    this.showErrorLine.set(false);
    if (this.data) {
      // The question is answered while the page is still open; closing comes next, and the order
      // page opens last, only if it was asked for.
      const commande = await this.dialogs.created();
      this.close(this.client);
      if (commande) void this.nav.navigateForward(['/commande', '1']);
    } else {
      this.close(this.client);
    }
  }

  protected async copier(): Promise<void> {
    if (!this.carte) return;
    // The selection page's code is loaded only when a copy is asked for.
    const { ClientsSelectPage } = await import('../clients-select/clients-select.page');
    const modal = await this.modals.create({ component: ClientsSelectPage });
    for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
    await modal.present();
    const { data } = await modal.onDidDismiss<Client>();
    // Closing the selection without choosing a customer brings no object back, and the current
    // record and form stay as they are.
    if (!data || typeof data !== 'object') return;
    // The copy takes the place of the whole record. Unlike fill(), this step does not first save
    // what was typed.
    this.client = copieClient(data, this.carte, this.infos.pays);
    this.rebuild();
  }

  protected async siretInput(value: unknown): Promise<void> {
    const text = String(value ?? '');
    await this.siret.input(text);
    if (text.trim() !== '' || this.siret.alertSiret) this.alertNom.set(false);
    // The lookup's results are in place only after the await, so the view is marked again here.
    this.cdr.markForCheck();
  }

  protected chooseSiret(e: Etablissement): void {
    this.siret.hide();
    void this.fill(e);
  }

  protected rechercheInput(value: unknown): void {
    // Set before the lookup is told, so that current() already returns the text the lookup is
    // given.
    this.recherche.set(String(value ?? ''));
    this.names.input(this.recherche());
  }

  protected chooseSuggestion(e: Etablissement): void {
    this.names.clear();
    this.recherche.set('');
    void this.fill(e);
  }

  protected async searchName(): Promise<void> {
    const model = this.model();
    if (!model) return;
    const name = String(model.form.controls['nomclient'].value ?? '').trim();
    // A blank name raises its own alert and lowers the SIRET one, so that only the latest
    // complaint shows; siretInput does the reverse.
    if (!name) {
      this.alertNom.set(true);
      this.siret.alertSiret = false;
      return;
    }
    if (!this.online) return this.dialogs.offline();
    const ports = { position: () => this.geolocation.getCurrentPosition(), postcodeAt: (lat: number, lon: number) => this.adresse.postcodeAt(lat, lon) };
    // The raw value includes disabled controls. The ports give the search a way to find a postcode
    // from the device's position.
    const place = await placeOfSearch(model.form.getRawValue(), ports);
    // Without a place no search is sent, and the user gets the same message as when offline.
    if (!place) return this.dialogs.offline();
    const outcome = nameSearchOutcome(await this.sirene.findNameAndCP(name, place));
    if (outcome.kind === 'none') return this.dialogs.info("Aucun établissement n'a été trouvé");
    if (outcome.kind === 'error') return this.dialogs.info('Une erreur est survenue', 'Veuillez réessayer ou contacter le support');
    // A single match is taken without asking. With several, cancelling gives null and the form is
    // left alone.
    const chosen = outcome.kind === 'one' ? outcome.etablissement : await this.dialogs.chooseEtablissement(outcome.etablissements);
    if (chosen) await this.dialogs.loading(() => this.fill(chosen));
  }

  protected help(): Promise<void> {
    return this.dialogs.help();
  }

  /** Fills the record from an establishment; one the form cannot take leaves the form as it was. */
  private async fill(e: Etablissement): Promise<void> {
    const model = this.model();
    if (!model || !this.carte) return;
    // Checked before anything is written, so a refused establishment changes neither the record
    // nor the form.
    const refus = refusEtablissement(e);
    if (refus) return this.dialogs.error(refus);
    // Typed values go into the record first; otherwise the rebuild below, which starts from the
    // record, would lose those the establishment does not supply.
    model.copyInto(this.client);
    buildFormRecherche(this.client, e, this.carte);
    this.rebuild();
  }

  private rebuild(): void {
    const model = this.model();
    if (!model) return;
    model.build(this.client);
    // Comes after build, so that the country's defaults land in the rebuilt form and are not
    // overwritten by it.
    model.applyCountryDefaults(this.client);
    this.cdr.markForCheck();
  }
}
