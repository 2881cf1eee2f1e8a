/*
 * Lets the user manage the notes held in the session's customer. The customer's own `suivis` array
 * is what gets changed and saved, and the signal is what the view shows; each change ends by
 * publishing a fresh copy, so an index in the view points to the same note in the customer. Adding
 * and changing go through the note editor and then a save of the whole customer, whereas removal
 * asks first and uses a separate service call.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonTextarea,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, create, person, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { Client, Suivi } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';
import { ServiceClient } from '../../providers/customers/service-client';
import { ServiceToast } from '../../providers/shell/service-toast';
import { toLocalIsoText } from '../../utils/date-text';
import { NotePage } from '../note/note.page';
import { newestFirst, noteDate, shortNoteDate } from './notes-rules';
import { errorMessage } from '../../utils/error-message';

/**
 * Fetched in one go by the constructor; a key given to `text` but absent here would show
 * untranslated.
 */
const TEXTES = ['Suppression', 'Valider', 'Annuler', 'Voulez-vous supprimer la note du'];
export const i18nKeys = ['Suppression', 'Valider', 'Annuler', 'Voulez-vous supprimer la note du'];

/** The notes of the session's customer: listed newest first, added, changed and removed. */
@Component({
  selector: 'app-client-notes',
  templateUrl: './client-notes.page.html',
  styleUrl: './client-notes.page.scss',
  imports: [TranslatePipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonTextarea, IonButton, IonIcon, IonFab, IonFabButton],
})
export class ClientNotesPage {
  private readonly session = inject(ServiceSession);
  private readonly service = inject(ServiceClient);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ServiceToast);

  /**
   * Read once, at construction. Without a customer in the session an empty object stands in, and
   * the list is simply empty.
   */
  private readonly client: Client = this.session.get<Client>('client') ?? {};
  protected readonly suivis = signal<Suivi[]>([]);
  protected readonly noteDate = noteDate;
  private texts: Record<string, string> = {};

  constructor() {
    addIcons({ add, create, person, trash });
    // The sorted list is written back to the customer, not just shown, because `modifier` and
    // `supprimer` use positions in it.
    this.client.suivis = newestFirst(Array.isArray(this.client.suivis) ? this.client.suivis : []);
    this.suivis.set(this.client.suivis);
    void firstValueFrom(this.translate.get(TEXTES)).then((t: Record<string, string>) => (this.texts = t));
  }

  /**
   * The null id marks a note not yet stored. When the editor closes without a note, nothing is
   * saved.
   */
  protected async ajouter(): Promise<void> {
    const note = await this.edit({ id: null, date: toLocalIsoText(new Date()), note: '' });
    if (note) await this.saveWith([...(this.client.suivis ?? []), note]);
  }

  protected async modifier(index: number): Promise<void> {
    const current = this.client.suivis?.[index];
    if (!current) return;
    const note = await this.edit(current);
    // `map` builds a new array, so the old one stays intact for `saveWith` to put back if the save
    // is refused.
    if (note) await this.saveWith((this.client.suivis ?? []).map((s, i) => (i === index ? note : s)));
  }

  protected async supprimer(index: number): Promise<void> {
    const note = this.client.suivis?.[index];
    if (!note) return;
    const alert = await this.alerts.create({
      header: this.text('Suppression'),
      message: `${this.text('Voulez-vous supprimer la note du')} ${shortNoteDate(note.date)} ?`,
      backdropDismiss: false,
      buttons: [
        { text: this.text('Annuler'), role: 'cancel' },
        { text: this.text('Valider'), handler: () => void this.remove(index) },
      ],
    });
    await alert.present();
  }

  private async remove(index: number): Promise<void> {
    try {
      await this.service.deleteNote(this.client, index);
    } catch (e: unknown) {
      this.failed(e);
    }
    // Runs after success and failure alike, showing what the customer now holds. The spread
    // matters: a signal set to the same array reference would not notify the view.
    this.suivis.set([...(this.client.suivis ?? [])]);
  }

  /** Saves the customer with these notes; a refused save keeps the notes as they were, with a message. */
  private async saveWith(suivis: Suivi[]): Promise<void> {
    const before = this.client.suivis;
    // Set before the call, since `save` takes the whole customer and not the notes.
    this.client.suivis = suivis;
    try {
      await this.service.save(this.client);
    } catch (e: unknown) {
      this.client.suivis = before;
      this.failed(e);
    }
    this.suivis.set([...(this.client.suivis ?? [])]);
  }

  private async edit(note: Suivi): Promise<Suivi | null> {
    const modal = await this.modals.create({ component: NotePage, componentProps: { note }, backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    // Any dismissal whose data is not an object counts as giving up.
    return data && typeof data === 'object' ? (data as Suivi) : null;
  }

  private failed(e: unknown): void {
    console.error('Notes not saved', e);
    void this.toast.show(errorMessage(e) ?? String(e), { position: 'top', duration: 6000, color: 'danger' });
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
