/*
 * Draws an order form from a list of field definitions and ties its values to an order. For each
 * definition the template picks an Ionic control by typechamp, with a plain text input for an
 * unknown type. The field's nom serves as track key, label and control name alike, so names must
 * be unique and match the controls of the FormGroup passed in. The row's colour is worked out anew
 * at each change detection through colourOf. bindAnswers first fills the form from the stored
 * answers, then copies later changes back into the same answers object.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ShowErrorsComponent } from '../../components/show-errors/show-errors.component';
import type { ChampDefinition } from '../../models/catalogue';
import type { Commande } from '../../models/orders';
import { RowColour, rowColour } from './fin-commande-rules';

/** The card's custom order form: one row per field, in the card's order. */
@Component({
  selector: 'app-formulaire-commande',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [ReactiveFormsModule, TranslatePipe, ShowErrorsComponent, IonList, IonItem, IonSelect, IonSelectOption, IonTextarea, IonCheckbox, IonInput],
  template: `
    @if (champs.length > 0) {
      <ion-list lines="full" [formGroup]="form" data-test="formulaire">
        @for (champ of champs; track champ.nom) {
          @let control = form.controls[champ.nom];
          @let colour = colourOf(champ);
          <div class="row" [class.row-danger]="colour === 'danger'" [class.row-warning]="colour === 'warning'" [attr.data-test]="'champ-' + champ.nom" [attr.data-state]="colour ?? 'ok'">
            @switch (champ.typechamp) {
              @case ('choice') {
                <ion-item>
                  <ion-select [formControlName]="champ.nom" [label]="champ.nom" labelPlacement="stacked" interface="alert" [cancelText]="'Annuler' | translate" [okText]="'Valider' | translate">
                    @for (option of champ.donnees ?? []; track option.id) {
                      <ion-select-option [value]="option.id">{{ option.valeur }}</ion-select-option>
                    }
                  </ion-select>
                </ion-item>
              }
              @case ('textarea') {
                <ion-item>
                  <ion-textarea [formControlName]="champ.nom" [label]="champ.nom" labelPlacement="stacked" [autoGrow]="true" rows="2"></ion-textarea>
                </ion-item>
                <show-errors [control]="control" />
              }
              @case ('checkbox') {
                <ion-item>
                  <ion-checkbox [formControlName]="champ.nom" labelPlacement="end" justify="start">{{ champ.nom }}</ion-checkbox>
                </ion-item>
                <show-errors [control]="control" />
              }
              @default {
                <ion-item>
                  <ion-input [formControlName]="champ.nom" [label]="champ.nom" labelPlacement="stacked"></ion-input>
                </ion-item>
              }
            }
          </div>
        }
      </ion-list>
    }
  `,
  styles: `
    .row { border-left: 4px solid transparent; }
    .row-danger { border-left-color: var(--ion-color-danger); }
    .row-danger ion-item { --background: rgba(var(--ion-color-danger-rgb), 0.1); }
    .row-warning { border-left-color: var(--ion-color-warning); }
    .row-warning ion-item { --background: rgba(var(--ion-color-warning-rgb), 0.12); }
  `,
})
export class FormulaireCommandeComponent {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) champs: readonly ChampDefinition[] = [];

  protected colourOf(champ: ChampDefinition): RowColour {
    const control = this.form.controls[champ.nom];
    // A field without a control gives undefined, which the template shows as state 'ok' with no
    // colour class. A missing obligatoire counts as not required.
    return control ? rowColour(control, champ.obligatoire === true) : undefined;
  }
}

/** The form shows the order's answers, and every change goes into them (an order without answers gets an empty set). */
export function bindAnswers<T extends { champs: ChampDefinition[]; form: FormGroup }>(formulaire: T, commande: Commande): T {
  // typeof null is 'object', so the first test is needed to catch null. The new object is stored
  // on the order itself, so what is written to answers below reaches the order.
  if (!commande.formulaireReponse || typeof commande.formulaireReponse !== 'object') commande.formulaireReponse = {};
  const answers = commande.formulaireReponse;
  // Undefined answers leave the control at its initial value, while false, null or an empty text
  // are set. This runs before the subscription, so filling the form does not write back to the
  // order.
  for (const champ of formulaire.champs) if (answers[champ.nom] !== undefined) formulaire.form.controls[champ.nom]?.setValue(answers[champ.nom]);
  // Merging keeps answers the form has no field for: { a: 1, old: 'x' } with a change to { a: 2 }
  // becomes { a: 2, old: 'x' }.
  formulaire.form.valueChanges.subscribe((values: Record<string, unknown>) => Object.assign(answers, values));
  return formulaire;
}

export const i18nKeys = ['Annuler', 'Valider'];
