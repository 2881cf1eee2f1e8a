/*
 * Shows what the session's customer still has to receive. The constructor does all the work once:
 * reliquatLines turns the customer's extra field into an array, missing image codes are filled in,
 * and shownReliquats keeps the lines with a quantity left. The template then draws that fixed list
 * and reports failed photos back to the photo service.
 */
import { Component, inject } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonBadge, IonContent, IonItem, IonLabel, IonList, IonThumbnail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Client, Reliquat } from '../../models/customers';
import { ServiceSession } from '../../providers/account/service-session';
import { PhotoService } from '../../providers/catalogue/photo-service';

/** The back-order lines of a customer, keyed as the server sends them (a list or a record). */
export function reliquatLines(client: Client): Reliquat[] {
  const raw = client.champsComplementaires?.['reliquats'];
  // The null test is needed because typeof null is also 'object'. A text value such as 'none'
  // gives an empty list.
  if (raw === null || typeof raw !== 'object') return [];
  // Works for both shapes, since an array's keys are its indexes. Integer-like keys come in
  // ascending order, then the others in insertion order: '10', '2', 'x' gives 2, 10, x.
  return Object.keys(raw)
    .map((key) => (raw as Record<string, unknown>)[key])
    .filter((line): line is Reliquat => typeof line === 'object' && line !== null);
}

/** Lines still to deliver: quantity above 0. */
export function shownReliquats(lines: readonly Reliquat[]): Reliquat[] {
  // A quantity sent as text, such as '2', is left out, while a fraction such as 0.125 is kept.
  return lines.filter((line) => typeof line.quantite === 'number' && line.quantite > 0);
}

/** The back orders of the session's customer: what was ordered and is still to be delivered. */
@Component({
  selector: 'app-reliquats',
  imports: [DecimalPipe, TranslatePipe, IonContent, IonList, IonItem, IonThumbnail, IonLabel, IonBadge],
  template: `
    <ion-content>
      <ion-list>
        @for (line of lines; track $index) {
          <ion-item data-test="reliquat">
            <ion-thumbnail slot="start">
              <img [src]="photos.url(line.codeimage ?? '')" (error)="photoFailed(line.codeimage)" alt="" loading="lazy" />
            </ion-thumbnail>
            <ion-label>
              <div class="code">{{ line.codearticle }} - {{ 'PCB' | translate }} : {{ line.pcb }}</div>
              <div class="name">{{ line.nomarticle }}</div>
            </ion-label>
            <ion-badge slot="end" color="danger" data-test="reliquat-quantite">{{ line.quantite | number: '1.0-3' }}</ion-badge>
          </ion-item>
        } @empty {
          <p class="empty">{{ 'Aucun reliquat' | translate }}</p>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .code {
      font-weight: 600;
    }
    .name {
      color: var(--ion-color-medium-shade, #666);
      white-space: normal;
    }
    ion-badge {
      font-size: 1rem;
    }
    .empty {
      color: var(--ion-color-medium-shade, #666);
      text-align: center;
    }
  `,
})
export class ReliquatsPage {
  private readonly session = inject(ServiceSession);
  private readonly photoService = inject(PhotoService);

  protected readonly photos = this.photoService.getPhotos();
  protected readonly lines: Reliquat[];

  constructor() {
    // Without a customer the empty object leads to an empty list, and the template shows its empty
    // text.
    const all = reliquatLines(this.session.get<Client>('client') ?? {});
    // The code is written on the line itself, where the template and photoFailed both read it.
    for (const line of all) if (!line.image) line.codeimage = this.photoService.getImage(line);
    this.lines = shownReliquats(all);
  }

  protected photoFailed(key: string | undefined): void {
    // A line without an image code has no key under which to record the failure.
    if (key) this.photoService.setError(key);
  }
}
