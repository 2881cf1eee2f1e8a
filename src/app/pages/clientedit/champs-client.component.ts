/*
 * Draws one input per additional field of the card, bound to the parent's form by the prefixed
 * field name, with its errors underneath. A choice list writes each pick to its control at once
 * and stays open, so "Valider" merely closes it. "Annuler" needs an undo: `opened` records the
 * control's value when the list opens and `cancel` writes it back before closing.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonCheckbox, IonInput, IonItem, IonList, IonTextarea } from '@ionic/angular';
import { NgSelectComponent } from '@ng-select/ng-select';
import { TranslatePipe } from '@ngx-translate/core';
import { ShowErrorsComponent } from '../../components/show-errors/show-errors.component';
import { CHAMP_PREFIX } from './client-form-model';
import type { ChampClient } from './client-form-rules';

/**
 * The card's additional customer fields. A choice is a searchable list with
 * "Annuler" (back to the value it had when opened) and "Valider".
 */
@Component({
  selector: 'champs-client',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [ReactiveFormsModule, TranslatePipe, NgSelectComponent, ShowErrorsComponent, IonList, IonItem, IonInput, IonTextarea, IonCheckbox, IonButton],
  template: `
    @if (champs.length > 0) {
      <ion-list lines="full" [formGroup]="form">
        @for (champ of champs; track champ.nom) {
          @let name = prefix + champ.nom;
          @let control = form.controls[name];
          @switch (champ.kind) {
            @case ('choice') {
              <div class="select-field" [class.invalid]="control.invalid && (control.touched || control.dirty)">
                <label class="select-label">{{ champ.nom }}</label>
                <ng-select
                  #choice
                  [formControlName]="name"
                  [attr.data-test]="'champ-' + champ.nom"
                  [items]="champ.options"
                  bindLabel="valeur"
                  bindValue="id"
                  [clearable]="!champ.required"
                  [closeOnSelect]="false"
                  [notFoundText]="'Aucun résultat' | translate"
                  (open)="opened(name)"
                >
                  <ng-template ng-footer-tmp>
                    <div class="choice-footer">
                      <ion-button fill="clear" size="small" (click)="cancel(choice, name)">{{ 'Annuler' | translate }}</ion-button>
                      <ion-button fill="clear" size="small" (click)="choice.close()">{{ 'Valider' | translate }}</ion-button>
                    </div>
                  </ng-template>
                </ng-select>
              </div>
            }
            @case ('textarea') {
              <ion-item>
                <ion-textarea [formControlName]="name" [attr.data-test]="'champ-' + champ.nom" labelPlacement="stacked" rows="3" [autoGrow]="true" [label]="champ.nom" [placeholder]="champ.placeholder"></ion-textarea>
              </ion-item>
            }
            @case ('checkbox') {
              <ion-item>
                <ion-checkbox [formControlName]="name" [attr.data-test]="'champ-' + champ.nom" labelPlacement="end" justify="start">{{ champ.nom }}</ion-checkbox>
              </ion-item>
            }
            @default {
              <ion-item>
                <ion-input [formControlName]="name" [attr.data-test]="'champ-' + champ.nom" labelPlacement="stacked" [label]="champ.nom" [placeholder]="champ.placeholder"></ion-input>
              </ion-item>
            }
          }
          <show-errors [control]="control" />
        }
      </ion-list>
    }
  `,
})
export class ChampsClientComponent {
  /**
   * Must already hold a control named prefix plus `nom` for each entry of `champs`, since the
   * template and both methods look it up without a check. `ClientFormModel.build` creates the two
   * together, so pass both from the same build.
   */
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) champs: readonly ChampClient[] = [];
  protected readonly prefix = CHAMP_PREFIX;
  /**
   * Values at opening, keyed by prefixed control name, so several choice lists do not overwrite
   * each other's.
   */
  private readonly before = new Map<string, unknown>();

  protected opened(name: string): void {
    // Replaces the value of an earlier opening, so a cancel goes back to the latest opening and
    // not to the first value of the form.
    this.before.set(name, this.form.controls[name].value);
  }

  protected cancel(select: NgSelectComponent, name: string): void {
    // With 1 stored at opening and 2 picked since, the control holds 2 and gets 1 back. A recorded
    // null comes back as the empty text, which is also how `champsClient` starts a choice without
    // a stored value.
    this.form.controls[name].setValue(this.before.get(name) ?? '');
    select.close();
  }
}
