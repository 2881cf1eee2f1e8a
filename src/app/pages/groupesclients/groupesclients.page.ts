/*
 * Lists a card's customer groups and adds or removes one after an alert is confirmed. On entry the
 * texts are loaded first, then all cards for the selector, and then the session's card is shown.
 * Choosing another card changes only this page's carte signal, not the session, and later changes
 * apply to that card. Both create and remove pass through write, which runs the service call, sets
 * the message and reads the groups again through show.
 */
import { Component, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Carte } from '../../models/catalogue';
import type { ClientGroupe } from '../../models/customers';
import { RELOAD_AT_ROOT } from '../../providers/account/service-logout';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceCarte } from '../../providers/catalogue/service-carte';
import { ServiceClient } from '../../providers/customers/service-client';
import { errorMessage } from '../../utils/error-message';

/**
 * Each value is both the translation key and the fallback text. Entry asks for exactly these, so a
 * text missing here would be shown untranslated.
 */
export const TEXTES = {
  nouveau: 'Nouveau groupe',
  entrez: 'Entrez un nom pour le nouveau groupe',
  nom: 'nom',
  annuler: 'Annuler',
  valider: 'Valider',
  suppression: 'Suppression',
  supprimer: 'Voulez-vous supprimer le groupe',
  envoyer: 'Veuillez faire Envoyer/Recevoir pour valider vos modifications.',
  existe: 'Un groupe de clients portant ce nom existe déjà!',
} as const;

/**
 * Holds the same nine strings as TEXTES, in the same order; a change to one list has to be made in
 * the other.
 */
export const i18nKeys = [
  'Nouveau groupe',
  'Entrez un nom pour le nouveau groupe',
  'nom',
  'Annuler',
  'Valider',
  'Suppression',
  'Voulez-vous supprimer le groupe',
  'Veuillez faire Envoyer/Recevoir pour valider vos modifications.',
  'Un groupe de clients portant ce nom existe déjà!',
];

/** True when a group of the card has exactly this name (case and accents count). */
export function nomPris(groupes: readonly ClientGroupe[], nom: string): boolean {
  // Nothing is trimmed either: 'Nord' and 'Nord ' count as two names.
  return groupes.some((g) => g.nomGroupe === nom);
}

/** The customer groups of a card: created and removed here, sent at the next "Envoyer / Recevoir". */
@Component({
  selector: 'app-groupesclients',
  templateUrl: './groupesclients.page.html',
  styleUrl: './groupesclients.page.scss',
  imports: [
    TranslatePipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonText,
  ],
})
export class GroupesclientsPage implements ViewWillEnter {
  private readonly session = inject(ServiceSession);
  private readonly cartes = inject(ServiceCarte);
  private readonly service = inject(ServiceClient);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  protected readonly allCartes = signal<Carte[]>([]);
  protected readonly carte = signal<Carte | undefined>(this.session.get<Carte>('carte'));
  protected readonly groupes = signal<ClientGroupe[]>([]);
  protected readonly message = signal('');
  /**
   * Empty until the first entry has loaded the translations; text() returns the keys until then.
   */
  private texts: Record<string, string> = {};

  constructor() {
    addIcons({ add, trash });
    // The page is still built and may still be entered, so the methods below have to cope with an
    // undefined card.
    if (!this.carte()) RELOAD_AT_ROOT();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  private async enter(): Promise<void> {
    this.message.set('');
    this.texts = (await firstValueFrom(this.translate.get(Object.values(TEXTES)))) as Record<string, string>;
    try {
      this.allCartes.set(await this.cartes.getAll<Carte>());
    } catch (e: unknown) {
      // A failed read is only logged: the selector keeps the cards it had, and the session's card
      // is still shown below.
      console.error('Cards not read', e);
    }
    // The current card is the session's own record, so its lists see a new group at once.
    this.show(this.session.get<Carte>('carte'));
  }

  protected carteChosen(event: Event): void {
    const id = (event as CustomEvent<{ value: unknown }>).detail.value;
    // An id that matches no card sets carte to undefined, after which create and remove do
    // nothing.
    this.show(this.allCartes().find((c) => c.id === id));
  }

  /**
   * The confirm handler returns undefined, not the promise, so the alert closes without waiting
   * for the write. The outcome, a name already in use included, appears in the page's message.
   */
  protected async nouveau(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(TEXTES.nouveau),
      message: this.text(TEXTES.entrez),
      inputs: [{ name: 'nom', type: 'text', placeholder: this.text(TEXTES.nom), attributes: { 'data-test': 'groupe-nom' } }],
      buttons: [
        { text: this.text(TEXTES.annuler), role: 'cancel' },
        { text: this.text(TEXTES.valider), handler: (values: { nom?: string }) => void this.create(values?.nom ?? '') },
      ],
    });
    await alert.present();
  }

  protected async supprimer(groupe: ClientGroupe): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text(TEXTES.suppression),
      // Ionic shows alert messages as plain text: a name holding markup shows as typed.
      message: `${this.text(TEXTES.supprimer)} ${groupe.nomGroupe ?? ''} ?`,
      buttons: [
        { text: this.text(TEXTES.annuler), role: 'cancel' },
        { text: this.text(TEXTES.valider), handler: () => void this.remove(groupe) },
      ],
    });
    await alert.present();
  }

  private async create(nom: string): Promise<void> {
    const carte = this.carte();
    if (!carte) return;
    // Compares with the groups now on screen, which belong to the same card; a taken name stops
    // here and nothing is written.
    if (nomPris(this.groupes(), nom)) {
      this.message.set(this.text(TEXTES.existe));
      return;
    }
    await this.write(() => this.service.saveGroupe(carte, { nomGroupe: nom }));
  }

  private async remove(groupe: ClientGroupe): Promise<void> {
    const carte = this.carte();
    if (carte) await this.write(() => this.service.deleteGroupe(carte, groupe));
  }

  /**
   * Takes a function instead of a promise, so an error thrown while the call is being started is
   * caught here as well.
   */
  private async write(op: () => Promise<unknown>): Promise<void> {
    try {
      await op();
      this.message.set(this.text(TEXTES.envoyer));
    } catch (e: unknown) {
      const message = errorMessage(e);
      // The error's message is tried as a translation key and shown as it stands when it is not
      // among the loaded texts. An error without a message is shown through String.
      this.message.set(message !== null ? this.text(message) : String(e));
    }
    // Runs after success and failure alike, so the list shows the groups the service now gives for
    // the card.
    this.show(this.carte());
  }

  /**
   * The only place that sets groupes, and after construction the only one that sets carte, so the
   * list and its card change together.
   */
  private show(carte: Carte | undefined): void {
    this.carte.set(carte);
    this.groupes.set(this.service.getClientsGroupes(carte));
  }

  private text(key: string): string {
    // Only a missing text falls back to the key; an empty translation is shown empty.
    return this.texts[key] ?? key;
  }
}
