/*
 * Shows one note in a modal and hands the result back through the modal's dismissal. The note
 * input fills the text and date signals, typing changes only the text signal, and the two buttons
 * end the dialog with either the note object or a fixed answer.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTextarea, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Suivi } from '../../models/customers';
import { noteDate } from '../client-notes/notes-rules';

/** Answer of the editor closed by "Annuler". */
export const NOTE_ANNULER = 'annuler';

/** Edits a working copy of one note's text; "Valider" writes it into the note. */
@Component({
  selector: 'app-note',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonTextarea, IonFooter, IonButtons, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'Note' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="date" data-test="note-edit-date">{{ date() }}</p>
      <ion-textarea
        data-test="note-edit"
        fill="outline"
        placeholder="Saisissez une note"
        aria-label="Note"
        [spellcheck]="true"
        autocorrect="on"
        [autoGrow]="true"
        [rows]="4"
        [value]="texte()"
        (ionInput)="typed($event)"
      ></ion-textarea>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-test="note-annuler" (click)="annuler()">{{ 'Annuler' | translate }}</ion-button>
          <ion-button data-test="note-valider" fill="solid" color="primary" (click)="valider()">{{ 'Valider' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .date {
      color: var(--ion-color-medium-shade, #666);
      margin-top: 0;
    }
  `,
})
export class NotePage {
  private readonly modals = inject(ModalController);

  @Input() set note(value: Suivi) {
    // Keeps the given object itself, so confirming changes that object and not a copy; a note that
    // is not a string is edited as an empty text.
    this.edited = value;
    this.texte.set(typeof value?.note === 'string' ? value.note : '');
    this.date.set(noteDate(value?.date));
  }

  protected readonly texte = signal('');
  protected readonly date = signal('');
  /**
   * An empty note by default, so confirming works even if no note was passed in.
   */
  private edited: Suivi = {};

  protected typed(event: Event): void {
    // A cleared field may report null or no value; both become an empty text.
    this.texte.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected annuler(): void {
    // The string lets the opener tell a cancel from a note object; the note itself was not
    // touched.
    void this.modals.dismiss(NOTE_ANNULER);
  }

  protected valider(): void {
    // The one place where the typed text reaches the note, done before dismissing so the opener
    // receives the updated object.
    this.edited.note = this.texte();
    void this.modals.dismiss(this.edited);
  }
}
